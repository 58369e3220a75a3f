import { sql } from 'kysely';
import type { Db } from '../db/index';

/** Counts one hit of `key` in its window, in one statement; answers the window's hits so far. */
export async function hit(db: Db, key: string, windowStart: number): Promise<number> {
  const row = await db
    .insertInto('rate_hits')
    .values({ key, windowStart, hits: 1 })
    .onConflict((oc) => oc.columns(['key', 'windowStart']).doUpdateSet({ hits: sql`rate_hits.hits + 1` }))
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

/** Forgets the windows that began before `before`; answers how many went. */
export async function forgetHits(db: Db, before: number): Promise<number> {
  const res = await db.deleteFrom('rate_hits').where('windowStart', '<', before).executeTakeFirst();
  return Number(res.numDeletedRows);
}
