import type { Ctx } from '../context';
import { AppError, ERR } from '../http/envelope';
import { forgetHits, hit } from '../repositories/rateHits';

export const tooMany = (message = '操作过于频繁,请稍后再试') => new AppError(ERR.tooMany, message, 429);

/**
 * Counts one request for `key` in the current window and refuses it past `max`. The counts are
 * kept in the database, so every process of the service shares them; one statement, so a burst
 * of requests cannot pass together.
 */
export async function spend(ctx: Ctx, key: string, max: number, windowMs = 60_000): Promise<void> {
  const now = ctx.clock.now();
  const windowStart = now - (now % windowMs);
  if ((await hit(ctx.db, key, windowStart)) > max) throw tooMany();
}

/** Forgets the windows of the day before; returns how many went. */
export async function sweepHits(ctx: Ctx): Promise<number> {
  return forgetHits(ctx.db, ctx.clock.now() - 24 * 3600_000);
}
