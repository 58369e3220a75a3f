import { sql } from 'kysely';
import type { Dialect, Tx } from './index';

/**
 * Serialises transactions on the same keys, across processes too: each waits until the one
 * holding a key has committed, and then reads what that one wrote. Call it first in the
 * transaction. PostgreSQL locks each key (always take keys in the same order, so that two
 * transactions never wait on each other). SQLite has one writer: a first statement that writes
 * takes the database's write lock for the whole transaction, so nothing it reads afterwards can
 * change under it (a transaction that read first would fail when it came to write).
 */
export async function lockKeys(trx: Tx, dialect: Dialect, keys: string[]): Promise<void> {
  if (dialect === 'postgres') {
    for (const k of keys) await sql`select pg_advisory_xact_lock(17, hashtext(${k}))`.execute(trx);
    return;
  }
  await trx.updateTable('write_lock').set({ at: Date.now() }).where('id', '=', 1).execute();
}
