import type { Db, Tx } from '../db/index';

export interface FailureCount {
  failures: number;
  lastFailedAt: number;
  lockedUntil: number;
}

/** The name's count of wrong passwords, made or replaced. */
export async function saveFailures(trx: Tx, userName: string, count: FailureCount): Promise<void> {
  await trx
    .insertInto('login_failures')
    .values({ userName, ...count })
    .onConflict((oc) => oc.column('userName').doUpdateSet(count))
    .execute();
}

export async function clearFailures(db: Db, userName: string): Promise<void> {
  await db.deleteFrom('login_failures').where('userName', '=', userName).execute();
}

/** Forgets the names whose last failure came before `failedBefore` and whose back-off is over at `now`. */
export async function forgetFailures(db: Db, failedBefore: number, now: number): Promise<number> {
  const res = await db
    .deleteFrom('login_failures')
    .where('lastFailedAt', '<', failedBefore)
    .where('lockedUntil', '<', now)
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

/** Whether the name signed in from `address` since `since`. */
export async function knownPlace(db: Db, userName: string, address: string, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('known_places')
    .select('lastAt')
    .where('userName', '=', userName)
    .where('address', '=', address)
    .where('lastAt', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** The name signed in from `address` at `at`. */
export async function keepPlace(db: Db, userName: string, address: string, at: number): Promise<void> {
  await db
    .insertInto('known_places')
    .values({ userName, address, lastAt: at })
    .onConflict((oc) => oc.columns(['userName', 'address']).doUpdateSet({ lastAt: at }))
    .execute();
}

export async function forgetPlaces(db: Db, before: number): Promise<void> {
  await db.deleteFrom('known_places').where('lastAt', '<', before).execute();
}
