import { Kysely, sql } from 'kysely';
import type { Db, Dialect, Tx } from './index';

/** Where a write runs: the service's context, or a database handle. */
export interface Writer {
  db: Db;
  dialect: Dialect;
}

/**
 * The one way the service writes more than one statement together. The transaction holds the
 * writer's place from its first statement, so what it reads cannot change before it writes, and
 * a second process (the service beside a command) waits its turn rather than failing:
 *
 * - SQLite has one writer: every transaction begins IMMEDIATE (`db/index.ts`), taking the
 *   database's write lock before it reads (a deferred one that read first fails with "database
 *   is locked" when another connection commits before its first write).
 * - PostgreSQL: an advisory lock for each of `keys`, sorted so that two transactions never wait
 *   on each other, held to the end of the transaction; rows it changes are locked by the
 *   statements themselves (`FOR UPDATE`).
 *
 * A bare database handle takes no keys (its dialect is not known): the seeders, which run alone.
 */
export function writeTransaction<T>(
  on: Writer,
  keys: readonly string[],
  fn: (trx: Tx) => Promise<T>,
): Promise<T>;
export function writeTransaction<T>(on: Db, keys: readonly [], fn: (trx: Tx) => Promise<T>): Promise<T>;
export function writeTransaction<T>(
  on: Writer | Db,
  keys: readonly string[],
  fn: (trx: Tx) => Promise<T>,
): Promise<T> {
  const { db, dialect } = on instanceof Kysely ? { db: on, dialect: undefined } : on;
  return db.transaction().execute(async (trx) => {
    if (dialect) await lockKeys(trx, dialect, keys);
    return fn(trx);
  });
}

/**
 * Takes the keys' locks inside a write transaction, for what it learns it must hold only once
 * it has read (the barcodes of a completion). Keys taken later than the transaction's own are
 * of another kind, sorted among themselves, so two transactions still never wait on each other.
 */
export async function lockKeys(trx: Tx, dialect: Dialect, keys: readonly string[]): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const k of [...new Set(keys)].sort())
    await sql`select pg_advisory_xact_lock(17, hashtext(${k}))`.execute(trx);
}
