import type { Ctx } from '../context';
import type { Db } from '../db/index';
import { Refused, writeTransaction } from '../db/transaction';
import { AppError, ERR } from '../http/envelope';
import { forgetHits, hit } from '../repositories/rateHits';

export const tooMany = (message = '操作过于频繁,请稍后再试') => new AppError(ERR.tooMany, message, 429);

export const DAY_MS = 24 * 3600_000;

/**
 * Counts one request for `key` in the current window and refuses it past `max`. The counts are
 * kept in the database, so every process of the service shares them; one statement, so a burst
 * of requests cannot pass together. Given a transaction as `on`, the count is part of it: work
 * refused later in it counts nothing.
 */
export async function spend(
  ctx: Ctx,
  key: string,
  max: number,
  windowMs = 60_000,
  message?: string,
  on: Db = ctx.db,
): Promise<void> {
  const now = ctx.clock.now();
  const windowStart = now - (now % windowMs);
  if ((await hit(on, key, windowStart)) > max) throw tooMany(message);
}

/**
 * A signed-in account's budget of writes, a minute's and a day's: far above what a person
 * tapping the screens sends, so that only a script meets it.
 */
export async function spendWrite(ctx: Ctx, accountId: number): Promise<void> {
  const both = async (on: Db) => {
    await spend(ctx, `writes:${accountId}`, ctx.config.writeRatePerMinute, 60_000, undefined, on);
    await spend(
      ctx,
      `writesDay:${accountId}`,
      ctx.config.writesDailyPerAccount,
      DAY_MS,
      '今日操作次数已达上限,请明天再试',
      on,
    );
  };
  // On SQLite each commit is a write and a flush of the log: both counts in one. A refusal keeps
  // what was counted, as two statements of their own would (`Refused`).
  if (ctx.dialect !== 'sqlite') return both(ctx.db);
  await writeTransaction(ctx, [], async (trx) => {
    try {
      await both(trx);
    } catch (err) {
      if (err instanceof AppError) return new Refused(err);
      throw err;
    }
    return undefined;
  });
}

/** Forgets the windows of the day before; returns how many went. */
export async function sweepHits(ctx: Ctx): Promise<number> {
  return forgetHits(ctx.db, ctx.clock.now() - DAY_MS);
}
