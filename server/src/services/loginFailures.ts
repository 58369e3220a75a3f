// Guessing one account's password from many addresses: each name has a count of wrong
// passwords, kept in the database so that every process of the service sees the same. The
// first few are free; from then on each earns a back-off, doubling up to a ceiling, during which
// no password is checked for the name at all. A right password after the back-off signs in and
// clears the count. Names without an account are counted the same way, so the answers tell
// nobody which names exist.
//
// An address the account signed in from before is counted apart (the name and the address):
// guesses from elsewhere do not keep the owner out, and guesses from there meet the same
// back-off of their own. Many failures in a row for one count are logged as a warning.
import type { Ctx } from '../context';
import { writeTransaction } from '../db/transaction';
import {
  clearFailures,
  forgetFailures,
  forgetPlaces,
  keepPlace,
  knownPlace,
  saveFailures,
} from '../repositories/loginFailures';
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

/** Where a sign-in comes from, and where a warning goes. */
export interface Place {
  address: string;
  log?: { warn(obj: object, msg: string): void };
}

/** failures in a row for one count between warnings in the log */
export const WARN_EVERY = 10;
/** an address signed in from is known for this long after its last sign-in */
const KNOWN_MS = 90 * 24 * 3600_000;

/** The count a try is made against: the name's, or the name's at an address it signed in from. */
async function countOf(ctx: Ctx, userName: string, from?: Place): Promise<string> {
  if (!from) return userName;
  const since = ctx.clock.now() - KNOWN_MS;
  return (await knownPlace(ctx.db, userName, from.address, since))
    ? `${userName}\n${from.address}`
    : userName;
}

/**
 * Takes one try for the name, or refuses it while the name's back-off runs. The try is counted
 * as a failure before the password is checked, so a burst of guesses at once gets no more
 * checks than one after the other; `cleared` undoes it when the password was right. Answers
 * the count the try was taken from.
 */
export async function claimTry(ctx: Ctx, userName: string, from?: Place): Promise<string> {
  const count = await countOf(ctx, userName, from);
  const [wait, failures] = await writeTransaction(ctx, ['login:' + count], async (trx) => {
    const now = ctx.clock.now();
    const row = await trx
      .selectFrom('login_failures')
      .selectAll()
      .where('userName', '=', count)
      .executeTakeFirst();
    if (row && Number(row.lockedUntil) > now) return [Number(row.lockedUntil) - now, 0] as const;
    const failures = row && Number(row.lastFailedAt) > now - FORGET_MS ? row.failures + 1 : 1;
    const backoff = backoffMs(failures);
    await saveFailures(trx, count, {
      failures,
      lastFailedAt: now,
      lockedUntil: backoff ? now + backoff : 0,
    });
    return [0, failures] as const;
  });
  // the try in hand is counted: the warning names the wrong ones before it
  if (failures > 1 && (failures - 1) % WARN_EVERY === 0)
    from?.log?.warn(
      { userName, failures: failures - 1, known: count !== userName },
      'many wrong passwords for one name',
    );
  if (wait > 0) throw tooMany(`密码错误次数过多,请${waitText(wait)}后再试`);
  return count;
}

/** A right password from `from`: the count starts again, and the address is one the name knows. */
export async function cleared(ctx: Ctx, userName: string, count: string, from?: Place): Promise<void> {
  await clearFailures(ctx.db, count);
  if (from) await keepPlace(ctx.db, userName, from.address, ctx.clock.now());
}

/** Forgets the names whose last failure is a day old and whose back-off is over. */
export async function sweepFailures(ctx: Ctx): Promise<number> {
  const now = ctx.clock.now();
  await forgetPlaces(ctx.db, now - KNOWN_MS);
  return forgetFailures(ctx.db, now - FORGET_MS, now);
}
