// Guessing one account's password from many addresses: each name has a count of wrong
// passwords, kept in the database so that every process of the service sees the same. The
// first few are free; from then on each earns a back-off, doubling up to a ceiling, during which
// no password is checked for the name at all. A right password after the back-off signs in and
// clears the count. Names without an account are counted the same way, so the answers tell
// nobody which names exist.
import type { Ctx } from '../context';
import { writeTransaction } from '../db/transaction';
import { clearFailures, forgetFailures, saveFailures } from '../repositories/loginFailures';
import { tooMany } from './limits';

/** wrong passwords before the first back-off */
export const FREE_FAILURES = 5;
const FIRST_BACKOFF_MS = 30_000;
const MAX_BACKOFF_MS = 15 * 60_000;
/** a count with no failure for this long starts again */
const FORGET_MS = 24 * 3600_000;

/** The back-off a name earns with its `failures`-th wrong password in a row. */
export function backoffMs(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_BACKOFF_MS * 2 ** (failures - FREE_FAILURES), MAX_BACKOFF_MS);
}

/** "30秒", "2分钟": the wait, rounded up. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return s < 60 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`;
}

/**
 * Takes one try for the name, or refuses it while the name's back-off runs. The try is counted
 * as a failure before the password is checked, so a burst of guesses at once gets no more
 * checks than one after the other; `cleared` undoes it when the password was right.
 */
export async function claimTry(ctx: Ctx, userName: string): Promise<void> {
  const wait = await writeTransaction(ctx, ['login:' + userName], async (trx) => {
    const now = ctx.clock.now();
    const row = await trx
      .selectFrom('login_failures')
      .selectAll()
      .where('userName', '=', userName)
      .executeTakeFirst();
    if (row && Number(row.lockedUntil) > now) return Number(row.lockedUntil) - now;
    const failures = row && Number(row.lastFailedAt) > now - FORGET_MS ? row.failures + 1 : 1;
    const backoff = backoffMs(failures);
    await saveFailures(trx, userName, {
      failures,
      lastFailedAt: now,
      lockedUntil: backoff ? now + backoff : 0,
    });
    return 0;
  });
  if (wait > 0) throw tooMany(`密码错误次数过多,请${waitText(wait)}后再试`);
}

/** A right password: the name's count starts again. */
export async function cleared(ctx: Ctx, userName: string): Promise<void> {
  await clearFailures(ctx.db, userName);
}

/** Forgets the names whose last failure is a day old and whose back-off is over. */
export async function sweepFailures(ctx: Ctx): Promise<number> {
  const now = ctx.clock.now();
  return forgetFailures(ctx.db, now - FORGET_MS, now);
}
