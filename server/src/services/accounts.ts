import { CompiledQuery } from 'kysely';
import type { Ctx } from '../context';
import { AppError, ERR, badInput, forbidden, sessionGone } from '../http/envelope';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords';
import { newToken, plausibleToken, tokenDigest } from '../auth/tokens';
import { roleOf, type Role } from '../domain/roles';
import { formatTime } from '../domain/times';
import { writeTransaction } from '../db/transaction';
import type { Db, Tx } from '../db/index';
import { endSessionOf, endSessionsOf, openSession, setPassword } from '../repositories/accounts';
import { likeAny } from './sqlText';
import { MOBILE, codeKeys, issueCode, useCode } from './smsCodes';
import { claimTry, cleared, type Place } from './loginFailures';

export interface Me {
  id: number;
  userName: string;
  name: string;
  mobile: string;
  userType: number;
  userIdentity: number;
  entId: number;
  role: Role;
  entName: string;
  parentEntId: number | null;
}

/**
 * The service's one session check: what makes a token a signed-in user. The signed-in routes run
 * it whole (`sessionOf`); the lists, which remember the user a token named at its last full
 * check, confirm that in the statement that reads their page (`sessionHolds`). Both are made of
 * the parts below: the session found by its token's digest and still open, with its account, not disabled.
 */
const SESSION_FROM =
  `"sessions" as s join "users" as u on u."id" = s."userId"` +
  ` join "enterprises" as e on e."id" = u."entId"`;
const sessionOpen = (digest: string, now: string) =>
  `s."tokenHash" = ${digest} and s."expiresAt" > ${now} and u."disabled" = 0`;

/** What the full check reads: the user, then the session's end, then the enterprise. */
const SESSION_COLUMNS = [
  'u."id"',
  'u."userName"',
  'u."name"',
  'u."mobile"',
  'u."userType"',
  'u."userIdentity"',
  'u."entId"',
  's."expiresAt"',
  'e."entName"',
  'e."parentEntId"',
].join(', ');

// Every request asks this; its text is made once per dialect and only the values change.
const SESSION_SQL = {
  sqlite: `select ${SESSION_COLUMNS} from ${SESSION_FROM} where ${sessionOpen('?', '?')}`,
  postgres: `select ${SESSION_COLUMNS} from ${SESSION_FROM} where ${sessionOpen('$1', '$2')}`,
};

/** A session as its full check found it. */
export interface Session {
  me: Me;
  /** the stored digest of its token */
  digest: string;
  expiresAt: number;
}

/** A session known from an earlier full check, still to be confirmed by a statement run `now`. */
export interface UnconfirmedSession {
  digest: string;
  me: Me;
  now: number;
}

/** The stored digest of a token; undefined for anything that cannot be one (answered -1006). */
export const sessionDigest = (token: unknown): string | undefined =>
  plausibleToken(token) ? tokenDigest(token) : undefined;

/** The signed-in user behind a token, or -1006. */
export async function sessionOf(ctx: Ctx, token: unknown): Promise<Session> {
  const digest = sessionDigest(token);
  if (digest === undefined) throw sessionGone();
  const [r] = await ctx.rows(CompiledQuery.raw(SESSION_SQL[ctx.dialect], [digest, ctx.clock.now()]));
  if (!r) throw sessionGone();
  const [id, userName, name, mobile, userType, userIdentity, entId, expiresAt, entName, parentEntId] = r as [
    number,
    string,
    string,
    string,
    number,
    number,
    number,
    number,
    string,
    number | null,
  ];
  const role = roleOf(userType, userIdentity);
  if (!role) throw sessionGone();
  const me: Me = { id, userName, name, mobile, userType, userIdentity, entId, role, entName, parentEntId };
  return { me, digest, expiresAt: Number(expiresAt) };
}

export const currentUser = async (ctx: Ctx, token: unknown): Promise<Me> => (await sessionOf(ctx, token)).me;

/**
 * The same check as a scalar subquery for a user remembered from an earlier one: 1 while the
 * session is still open and its account still is that user (the same user, enterprise and role,
 * and the contractor the enterprise works under, which a company's monitor reads), null
 * otherwise. `param` places a value. It runs with every remembered list request: one template.
 */
export function sessionHolds(s: UnconfirmedSession, param: (v: unknown) => string): string {
  const { me } = s;
  return (
    `(select 1 from ${SESSION_FROM} where ${sessionOpen(param(s.digest), param(s.now))}` +
    ` and u."id" = ${param(me.id)} and u."entId" = ${param(me.entId)}` +
    ` and u."userType" = ${param(me.userType)} and u."userIdentity" = ${param(me.userIdentity)}` +
    ` and coalesce(e."parentEntId", 0) = ${param(me.parentEntId ?? 0)})`
  );
}

const WRONG = () => new AppError(ERR.credentials, '账号或密码错误');

export interface LoginInput {
  userName: string;
  password: string;
  appVersion?: string;
  mobileType?: string;
}

export async function login(ctx: Ctx, input: LoginInput, from?: Place) {
  // while the back-off runs, no password is checked for the name (at that address)
  const count = await claimTry(ctx, input.userName, from);
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('userName', '=', input.userName)
    .executeTakeFirst();
  const passwordOk = await verifyPassword(input.password, user?.passwordHash ?? (await dummyPasswordHash()));
  if (!user || !passwordOk || !roleOf(user.userType, user.userIdentity)) throw WRONG();
  await cleared(ctx, input.userName, count, from);
  // told only to whoever knows the password
  if (user.disabled) throw new AppError(ERR.credentials, '账号已停用,请联系管理员');
  const ent = await ctx.db
    .selectFrom('enterprises')
    .selectAll()
    .where('id', '=', user.entId)
    .executeTakeFirstOrThrow();
  const token = newToken();
  const now = ctx.clock.now();
  await openSession(ctx, {
    tokenHash: tokenDigest(token),
    userId: user.id,
    now,
    expiresAt: now + ctx.config.sessionTtlMs,
    // the device facts are kept as the last login reported them
    appVersion: (input.appVersion ?? '').slice(0, 40),
    mobileType: (input.mobileType ?? '').slice(0, 200),
    lastLoginTime: formatTime(now, ctx.config.timeZone),
  });
  return {
    token,
    userId: user.id,
    userType: user.userType,
    userIdentity: user.userIdentity,
    // the person, as the monitors show who is in charge; the account name travels as loginName
    userName: user.name,
    loginName: user.userName,
    mobile: user.mobile,
    varneloEnt: {
      entId: ent.id,
      entCode: ent.entCode,
      entType: ent.entType,
      entName: ent.entName,
      linkMan: ent.linkMan,
      linkMobile: ent.linkMobile,
      businessLicense: ent.businessLicense,
      province: ent.province,
      city: ent.city,
      county: ent.county,
      town: ent.town,
      address: ent.address,
    },
  };
}

/**
 * Ends the session the token names (signing out); a token that names none is answered the same,
 * so the answer tells nothing about tokens.
 */
export async function endSession(ctx: Ctx, token: unknown): Promise<void> {
  if (!plausibleToken(token)) return;
  await endSessionOf(ctx.db, tokenDigest(token));
}

/** Ends every session of an account (operators, and after a password reset). */
export async function expireSessions(ctx: Ctx, userName: string): Promise<number> {
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('userName', '=', userName)
    .executeTakeFirst();
  if (!user) throw badInput('账号不存在');
  return endSessionsOf(ctx.db, user.id);
}

/**
 * Whether any of `values` is an account's login name or mobile already: both are unique across
 * all accounts together, as a manager signs in with his mobile.
 */
export async function accountTaken(db: Db | Tx, ...values: string[]): Promise<boolean> {
  const found = await db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('userName', 'in', values), eb('mobile', 'in', values)]))
    .executeTakeFirst();
  return found !== undefined;
}

/** The write keys that make two new accounts of one name or mobile wait for each other. */
export const accountKeys = (...values: string[]) => values.map((v) => 'account:' + v);

// ---- password reset by SMS code

export async function sendResetCode(ctx: Ctx, mobile: string, address: string): Promise<void> {
  if (!MOBILE.test(mobile)) throw badInput('手机号码格式有误');
  // a number without an account is answered the same way, so the form tells nobody who is registered
  const owner = await ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  await issueCode(ctx, {
    mobile,
    purpose: 'reset',
    address,
    deliver: owner !== undefined,
    text: (code) => `【Varnelo】您的密码重置验证码为${code}，5分钟内有效，请勿告诉他人。`,
  });
}

export interface ResetInput {
  userName: string;
  mobile: string;
  secCode: string;
  password: string;
}

const BAD_CODE = () => badInput('验证码错误或已失效');

export async function resetPassword(ctx: Ctx, input: ResetInput): Promise<void> {
  if (input.password.length < 6 || input.password.length > 8) throw badInput('密码请输入6-8位的数字');
  const passwordHash = await hashPassword(input.password);
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'mobile'])
    .where('userName', '=', input.userName)
    .executeTakeFirst();
  const done = await writeTransaction(ctx, codeKeys(input.mobile), async (trx) => {
    const check = await useCode(
      trx,
      ctx,
      { mobile: input.mobile, purpose: 'reset', given: input.secCode },
      user !== undefined && user.mobile === input.mobile,
    );
    if (check !== 'ok' || !user) return check;
    await setPassword(trx, user.id, passwordHash);
    return check;
  });
  // one answer for every failure: a right code for another account must not show it was right
  if (done !== 'ok') throw BAD_CODE();
}

export async function engineersOf(ctx: Ctx, me: Me, keyWord: string) {
  if (me.role !== 'outletManager') throw forbidden();
  let q = ctx.db
    .selectFrom('users')
    .select(['id as userId', 'userName', 'name', 'mobile'])
    .where('entId', '=', me.entId)
    .where('userType', '=', 1)
    .where('userIdentity', '=', 0);
  if (keyWord) q = q.where(likeAny(['userName', 'name', 'mobile'], keyWord));
  return q.orderBy('userName').limit(200).execute();
}
