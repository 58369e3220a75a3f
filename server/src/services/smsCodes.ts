import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../context';
import type { Tx } from '../db/index';
import { writeTransaction } from '../db/transaction';
import { AppError, ERR, badInput } from '../http/envelope';
import { addCode, countTry, spendCode } from '../repositories/smsCodes';

/** What a code is for; a code opens only what it was sent for. */
export type Purpose = 'reset' | 'request' | 'apply';

export const MOBILE = /^1\d{10}$/;
const DAY_MS = 24 * 3600_000;
const HOUR_MS = 3600_000;

const codeDigest = (mobile: string, purpose: Purpose, code: string) =>
  createHash('sha256')
    .update(purpose === 'reset' ? `${mobile}:${code}` : `${purpose}:${mobile}:${code}`)
    .digest('hex');

const LIMIT = (message: string) => new AppError(ERR.tooMany, message, 429);

/**
 * The keys of the code work of one number (and of one address): a transaction that checks or
 * spends a number's codes takes them (see writeTransaction), so such work runs one at a time.
 */
export const codeKeys = (mobile: string, address?: string) => [
  'sms:mobile:' + mobile,
  ...(address === undefined ? [] : ['sms:address:' + address]),
];

export interface Issue {
  mobile: string;
  purpose: Purpose;
  /** the client's address, for the per-address cap */
  address: string;
  /** the message, given the code */
  text: (code: string) => string;
  /** false: count it against the caps but send nothing (a number without an account) */
  deliver?: boolean;
}

/** Digits of a code: a password reset's 6 (the reset screen takes any length), the rest 4. */
const DIGITS: Record<Purpose, number> = { reset: 6, request: 4, apply: 4 };

/**
 * A new code for a number. Caps: one per number per resend interval; a day's codes for
 * the number asked from this address; an hour's for the number from all addresses (so that
 * others asking for it keep its owner waiting an hour at most, never a day); a day's from this
 * address for all numbers; a day's for the whole service (a warning in the log when it is
 * reached). The checks and the insert are one transaction under the number's lock, so a burst
 * gets no more codes than the caps. The code goes to the SMS sender only.
 */
export async function issueCode(ctx: Ctx, issue: Issue): Promise<void> {
  const { mobile, purpose, address } = issue;
  if (!MOBILE.test(mobile)) throw badInput('手机号码格式有误');
  const { config } = ctx;
  const digits = DIGITS[purpose];
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  const deliver = issue.deliver ?? true;
  await writeTransaction(ctx, codeKeys(mobile, address), async (trx) => {
    const now = ctx.clock.now();
    const recent = await trx
      .selectFrom('sms_codes')
      .select(['createdAt', 'address'])
      .where('mobile', '=', mobile)
      .where('createdAt', '>', now - DAY_MS)
      .orderBy('createdAt', 'desc')
      .execute();
    if (recent.length > 0 && Number(recent[0].createdAt) > now - config.smsResendMs)
      throw LIMIT('验证码已发送,请60秒后再试');
    if (recent.filter((r) => r.address === address).length >= config.smsDailyPerMobile)
      throw LIMIT('今日验证码发送次数已达上限');
    if (recent.filter((r) => Number(r.createdAt) > now - HOUR_MS).length >= config.smsHourlyPerMobile)
      throw LIMIT('该号码验证码发送过于频繁,请1小时后再试');
    const fromAddress = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('address', '=', address)
      .where('createdAt', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    if (Number(fromAddress.n) >= config.smsDailyPerAddress) throw LIMIT('今日验证码发送次数已达上限');
    const all = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('createdAt', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    if (Number(all.n) >= config.smsDailyTotal) throw LIMIT('短信发送量已达今日上限,请明天再试');
    // the one that spends the day's budget: from here every code is refused until codes age out
    if (Number(all.n) + 1 === config.smsDailyTotal)
      ctx.log?.warn({ budget: config.smsDailyTotal }, 'daily SMS budget reached');
    await addCode(trx, {
      mobile,
      purpose,
      codeHash: codeDigest(mobile, purpose, code),
      address,
      createdAt: now,
      expiresAt: now + config.smsCodeTtlMs,
      attempts: 0,
      usedAt: deliver ? null : now,
    });
  });
  if (deliver) await ctx.sms.send(mobile, issue.text(code));
}

export type CodeCheck = 'ok' | 'wrong' | 'used' | 'expired' | 'mismatch';

export const CODE_REFUSALS: Record<'wrong' | 'used' | 'expired', string> = {
  wrong: '验证码错误',
  used: '验证码已使用,请勿重复提交',
  expired: '验证码已失效,请重新获取',
};

/**
 * Checks the number's latest code for `purpose` inside the caller's transaction (which holds
 * `codeKeys(mobile)`) and, when it fits, marks it used there: what the caller then writes and the
 * code's use commit together, so a second request with the same code finds it used and creates
 * nothing. A wrong code counts a try, which the caller must commit even when it refuses (return,
 * do not throw). Past a day's wrong tries for the number and purpose, across its codes, every
 * code is refused as expired, so sending for new codes buys no more guesses. With `fits` false a right code is not spent either, counts a try and answers
 * 'mismatch'.
 */
export async function useCode(
  trx: Tx,
  ctx: Ctx,
  code: { mobile: string; purpose: Purpose; given: string },
  fits = true,
  spend = true,
): Promise<CodeCheck> {
  const { mobile, purpose } = code;
  const now = ctx.clock.now();
  const row = await trx
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return 'expired';
  if (row.usedAt !== null) return 'used';
  if (row.expiresAt <= now || row.attempts >= ctx.config.smsMaxAttempts) return 'expired';
  const day = await trx
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('attempts'), eb.lit(0)).as('tries'))
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('createdAt', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  if (Number(day.tries) >= ctx.config.smsDailyTriesPerMobile) return 'expired';
  const digest = Buffer.from(codeDigest(mobile, purpose, String(code.given)));
  const right = digest.length === row.codeHash.length && timingSafeEqual(digest, Buffer.from(row.codeHash));
  if (!right || !fits) {
    await countTry(trx, row.id, row.attempts + 1);
    return right ? 'mismatch' : 'wrong';
  }
  if (!spend) return 'ok';
  return (await spendCode(trx, row.id, now)) ? 'ok' : 'used';
}

/** The refusal of a check that did not pass. */
export function codeRefusal(check: Exclude<CodeCheck, 'ok' | 'mismatch'>): AppError {
  return badInput(CODE_REFUSALS[check]);
}

/**
 * Whether `given` is the number's live code for `purpose`, without spending it: it proves the
 * caller holds the phone, and stays for the request it was sent for. A wrong code counts a try,
 * as at its use, so the check is no way round the cap on tries.
 */
export function checkCode(ctx: Ctx, code: { mobile: string; purpose: Purpose; given: string }) {
  return writeTransaction(ctx, codeKeys(code.mobile), (trx) => useCode(trx, ctx, code, true, false));
}
