import type { Db } from '../db/index';

/** A key of a write, whose answer is kept. */
export interface KeyOf {
  scope: string;
  requestKey: string;
}

/** Claims the key for a request at work, unless it is held; answers whether it was claimed. */
export async function claimKey(
  db: Db,
  c: KeyOf & { operation: string; digest: string },
  now: number,
  expiresAt: number,
): Promise<boolean> {
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({ ...c, answer: null, createdAt: now, expiresAt })
    .onConflict((oc) => oc.columns(['scope', 'requestKey']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * Takes over a key whose request died without an answer, unless another request took it since
 * (its claim time is no longer `claimedAt`); answers whether this one did.
 */
export async function takeOverKey(
  db: Db,
  c: KeyOf,
  claimedAt: number,
  now: number,
  expiresAt: number,
): Promise<boolean> {
  const taken = await db
    .updateTable('idempotency_keys')
    .set({ createdAt: now, expiresAt })
    .where('scope', '=', c.scope)
    .where('requestKey', '=', c.requestKey)
    .where('createdAt', '=', claimedAt)
    .where('answer', 'is', null)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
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
