import { AsyncLocalStorage } from 'node:async_hooks';
import { Kysely, sql } from 'kysely';
import type { Db, Dialect, Tx } from './index';

/** Where a write runs: the service's context, or a database handle. */
export interface Writer {
  db: Db;
  dialect: Dialect;
}

/**
 * What the caller of some work adds to the first write transaction that work opens: `begin`
 * runs as its first statement, `end` last, with what the transaction answers, before it commits.
 * A request's key is claimed and answered this way, in the work's own transaction.
 */
export interface TransactionHook {
  begin(trx: Tx): Promise<void>;
  end(trx: Tx, result: unknown): Promise<void>;
}

const hooks = new AsyncLocalStorage<{ hook?: TransactionHook }>();

/** Runs `work` with `hook` given to the first write transaction it opens. */
export function withTransactionHook<T>(hook: TransactionHook, work: () => Promise<T>): Promise<T> {
  return hooks.run({ hook }, work);
}

/**
 * What a transaction answers when what it did stays written but the request is refused (a code
 * tried and wrong is spent): `writeTransaction` commits, then throws `error`.
 */
export class Refused {
  constructor(readonly error: Error) {}
}

/** A failure PostgreSQL asks to try again: a deadlock, or a serialization failure. */
const RETRIED = new Set(['40P01', '40001']);
const TRIES = 4;

const transient = (err: unknown) =>
  typeof err === 'object' && err !== null && RETRIED.has(String((err as { code?: unknown }).code));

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
 *   statements themselves (`FOR UPDATE`). A transaction PostgreSQL ends as a deadlock or a
 *   serialization failure is run again, a few times, after a short random pause.
 *
 * A bare database handle takes no keys (its dialect is not known): the seeders, which run alone.
 */
export function writeTransaction<T>(
  on: Writer,
  keys: readonly string[],
  fn: (trx: Tx) => Promise<T | Refused>,
): Promise<T>;
export function writeTransaction<T>(on: Db, keys: readonly [], fn: (trx: Tx) => Promise<T>): Promise<T>;
export async function writeTransaction<T>(
  on: Writer | Db,
  keys: readonly string[],
  fn: (trx: Tx) => Promise<T | Refused>,
): Promise<T> {
  const { db, dialect } = on instanceof Kysely ? { db: on, dialect: undefined } : on;
  const slot = hooks.getStore();
  const hook = slot?.hook;
  // only the first transaction of the work: its claim and its answer are one
  if (slot) slot.hook = undefined;
  for (let tried = 1; ; tried++) {
    try {
      const result = await db.transaction().execute(async (trx) => {
        await hook?.begin(trx);
        if (dialect) await lockKeys(trx, dialect, keys);
        const r = await fn(trx);
        await hook?.end(trx, r);
        return r;
      });
      if (result instanceof Refused) throw result.error;
      return result;
    } catch (err) {
      if (dialect !== 'postgres' || tried >= TRIES || !transient(err)) throw err;
      // apart, so the two that met do not meet again at once
      await new Promise((r) => setTimeout(r, 5 * tried + Math.random() * 20 * tried));
    }
  }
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
