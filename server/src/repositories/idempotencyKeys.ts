import type { Db } from '../db/index';

/** A key of a write, whose answer is kept. */
export interface KeyOf {
  scope: string;
  requestKey: string;
}

/**
 * Claims the key for a request at work, unless it is held (a key whose day is over is claimed
 * anew); answers whether it was claimed. Inside the work's transaction on PostgreSQL, a second
 * request with the same key waits here until the first commits or rolls back.
 */
export async function claimKey(
  db: Db,
  c: KeyOf & { operation: string; digest: string },
  now: number,
  expiresAt: number,
): Promise<boolean> {
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({ ...c, answer: null, createdAt: now, expiresAt })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'requestKey'])
        .doUpdateSet({ operation: c.operation, digest: c.digest, answer: null, createdAt: now, expiresAt })
        .where('idempotency_keys.expiresAt', '<=', now),
    )
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** The key's row, if there is one. */
export function keyRow(db: Db, c: KeyOf) {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('scope', '=', c.scope)
    .where('requestKey', '=', c.requestKey)
    .executeTakeFirst();
}

/** How many keys of `scope` live at `now`, counted up to `upTo`. */
export async function liveKeys(db: Db, scope: string, now: number, upTo: number): Promise<number> {
  const row = await db
    .selectFrom((q) =>
      q
        .selectFrom('idempotency_keys')
        // a column of the index of live keys: the count reads no row
        .select('expiresAt')
        .where('scope', '=', scope)
        .where('expiresAt', '>', now)
        .limit(upTo)
        .as('live'),
    )
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The key with its answer, claimed and answered at once (work that opened no transaction). */
export async function keepAnswer(
  db: Db,
  c: KeyOf & { operation: string; digest: string },
  answer: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('idempotency_keys')
    .values({ ...c, answer, createdAt: now, expiresAt })
    .onConflict((oc) => oc.columns(['scope', 'requestKey']).doUpdateSet({ answer }))
    .execute();
}

/** Drops a claim left without an answer, unless another request claimed the key since. */
export async function releaseStale(db: Db, c: KeyOf, claimedAt: number): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('scope', '=', c.scope)
    .where('requestKey', '=', c.requestKey)
    .where('createdAt', '=', claimedAt)
    .where('answer', 'is', null)
    .execute();
}

export async function storeAnswer(db: Db, c: KeyOf, answer: string): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ answer })
    .where('scope', '=', c.scope)
    .where('requestKey', '=', c.requestKey)
    .execute();
}

export async function releaseKey(db: Db, c: KeyOf): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('scope', '=', c.scope)
    .where('requestKey', '=', c.requestKey)
    .execute();
}

/** Deletes the keys whose day is over at `now`; answers how many went. */
export async function dropExpiredKeys(db: Db, now: number): Promise<number> {
  const res = await db.deleteFrom('idempotency_keys').where('expiresAt', '<=', now).executeTakeFirst();
  return Number(res.numDeletedRows);
}
