// The back office's accounts and their sessions, apart from the phone's: a console session opens
// no phone operation and a phone session no console one.
import { createHash } from 'node:crypto';
import type { Ctx } from '../../context';
import { AppError, ERR, badInput, sessionGone } from '../../http/envelope';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/passwords';
import { newToken, plausibleToken, tokenDigest } from '../../auth/tokens';
import { formatTime } from '../../domain/times';
import { writeTransaction } from '../../db/transaction';
import type { Tx } from '../../db/index';
import {
  addAudit,
  addOperator,
  endOperatorSession,
  openOperatorSession,
  setOperatorDisabled,
  setOperatorPassword,
  type AuditRow,
} from '../../repositories/operators';
import type { Who } from '../../repositories/orders';
import type { ConsoleMe, OperatorRole } from '../../../../contract/records';
import { claimTry, cleared } from '../loginFailures';

export const ROLES: readonly OperatorRole[] = ['reviewer', 'finance', 'admin'];

/** A console session lasts a working day. */
export const CONSOLE_SESSION_MS = 12 * 3600_000;

export interface Operator {
  id: number;
  account: string;
  role: OperatorRole;
}

/** The operator as an order's history names them. */
export const whoOf = (op: Operator): Who => ({ kind: 'operator', id: op.id, name: op.account });

/**
 * The CSRF token of a session: derived from its cookie, which a page of another site can neither
 * read nor make up, so nothing more is kept.
 */
export const csrfOf = (token: string) =>
  createHash('sha256')
    .update('console-csrf\0' + token)
    .digest('base64url');

const ACCOUNT = /^[A-Za-z0-9_.@-]{3,64}$/;

export function checkAccount(account: string): string | null {
  return ACCOUNT.test(account) ? null : '账号为3-64位字母、数字或 _ . @ -';
}

export function checkPassword(password: string): string | null {
  if (password.length < 8 || password.length > 128) return '密码长度为8-128位';
  return null;
}

const now = (ctx: Ctx) => formatTime(ctx.clock.now(), ctx.config.timeZone);

/** The audit row of an action by `op` (or by the command line, when none). */
export const auditOf = (
  ctx: Ctx,
  op: Operator | null,
  action: string,
  more: Partial<AuditRow> = {},
): AuditRow => ({
  at: now(ctx),
  operatorId: op?.id ?? null,
  operatorAccount: op?.account ?? '命令行',
  action,
  ...more,
});

// ---- the accounts, kept by the command line

export async function createOperator(ctx: Ctx, account: string, role: OperatorRole, password: string) {
  const bad = checkAccount(account) ?? checkPassword(password);
  if (bad) throw badInput(bad);
  const passwordHash = await hashPassword(password);
  return writeTransaction(ctx, ['operator:' + account], async (trx) => {
    const taken = await trx
      .selectFrom('operators')
      .select('id')
      .where('account', '=', account)
      .executeTakeFirst();
    if (taken) throw badInput('账号已存在');
    const id = await addOperator(trx, { account, role, passwordHash, createdAt: ctx.clock.now() });
    await addAudit(trx, auditOf(ctx, null, 'operator.add', { target: account, detail: { role } }));
    return id;
  });
}

export function listOperators(ctx: Ctx) {
  return ctx.db
    .selectFrom('operators')
    .select(['id', 'account', 'role', 'disabled', 'createdAt'])
    .orderBy('account')
    .execute();
}

/** A change of one account, with its audit row, in one transaction. */
function onAccount(
  ctx: Ctx,
  account: string,
  action: string,
  change: (trx: Tx, id: number) => Promise<void>,
) {
  return writeTransaction(ctx, ['operator:' + account], async (trx) => {
    const row = await trx
      .selectFrom('operators')
      .select('id')
      .where('account', '=', account)
      .executeTakeFirst();
    if (!row) throw badInput('账号不存在');
    await change(trx, row.id);
    await addAudit(trx, auditOf(ctx, null, action, { target: account }));
  });
}

export const disableOperator = (ctx: Ctx, account: string, disabled = true) =>
  onAccount(ctx, account, disabled ? 'operator.disable' : 'operator.enable', (trx, id) =>
    setOperatorDisabled(trx, id, disabled),
  );

export async function resetOperatorPassword(ctx: Ctx, account: string, password: string) {
  const bad = checkPassword(password);
  if (bad) throw badInput(bad);
  const passwordHash = await hashPassword(password);
  await onAccount(ctx, account, 'operator.password', (trx, id) => setOperatorPassword(trx, id, passwordHash));
}

// ---- signing in and out

const WRONG = () => new AppError(ERR.credentials, '账号或密码错误');

/** The wrong-password count of a console account, apart from the phone names'. */
const failureName = (account: string) => 'console:' + account;

export async function signIn(
  ctx: Ctx,
  input: { account: string; password: string },
): Promise<{ token: string; me: ConsoleMe }> {
  // the same back-off per account as the phone's sign-in
  const count = await claimTry(ctx, failureName(input.account));
  const row = await ctx.db
    .selectFrom('operators')
    .selectAll()
    .where('account', '=', input.account)
    .executeTakeFirst();
  const passwordOk = await verifyPassword(input.password, row?.passwordHash ?? (await dummyPasswordHash()));
  if (!row || !passwordOk) throw WRONG();
  await cleared(ctx, failureName(input.account), count);
  if (row.disabled) throw new AppError(ERR.forbidden, '账号已停用', 403);
  const op: Operator = { id: row.id, account: row.account, role: row.role as OperatorRole };
  const token = newToken();
  const at = ctx.clock.now();
  await openOperatorSession(
    ctx,
    { tokenHash: tokenDigest(token), operatorId: op.id, now: at, expiresAt: at + CONSOLE_SESSION_MS },
    auditOf(ctx, op, 'signIn'),
  );
  return { token, me: { account: op.account, role: op.role, csrfToken: csrfOf(token) } };
}

/** The operator behind a console session cookie, or -1006. */
export async function operatorOf(ctx: Ctx, token: unknown): Promise<Operator> {
  if (!plausibleToken(token)) throw sessionGone();
  const row = await ctx.db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operatorId')
    .select(['o.id', 'o.account', 'o.role', 'o.disabled', 's.expiresAt'])
    .where('s.tokenHash', '=', tokenDigest(token))
    .executeTakeFirst();
  if (!row || row.disabled || Number(row.expiresAt) <= ctx.clock.now()) throw sessionGone();
  return { id: row.id, account: row.account, role: row.role as OperatorRole };
}

export async function signOut(ctx: Ctx, op: Operator, token: string): Promise<void> {
  await endOperatorSession(ctx, tokenDigest(token), auditOf(ctx, op, 'signOut'));
}
