import { sql } from 'kysely';
import type { Ctx } from '../context';
import { unavailable } from '../http/envelope';

/** how long the database may take to answer before the service counts as not ready */
const ROUND_TRIP_MS = 2000;

/** Readiness: the database answers a statement in time; the answer names which database. */
export async function readiness(ctx: Ctx): Promise<{ database: string }> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(unavailable('数据库无响应')), ROUND_TRIP_MS);
  });
  try {
    await Promise.race([sql`select 1`.execute(ctx.db), late]);
  } catch (err) {
    throw err instanceof Error && 'httpStatus' in err ? err : unavailable('数据库无响应');
  } finally {
    clearTimeout(timer);
  }
  return { database: ctx.dialect };
}
