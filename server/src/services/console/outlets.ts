// The console's outlets and their accounts: the contractors, companies and outlets, an outlet's
// page, and the changes of its accounts (a new engineer, stopped or let again, a new password,
// moved to another outlet of the contractor), each with its audit row in its transaction.

import { randomInt } from 'node:crypto';
import type { Ctx } from '../../context';
import { badInput, conflict, notFound } from '../../http/envelope';
import { hashPassword } from '../../auth/passwords';
import { ENT_OUTLET, roleOf } from '../../domain/roles';
import { S } from '../../domain/states';
import { writeTransaction } from '../../db/transaction';
import type { Db, Tx } from '../../db/index';
import { addAccount, moveAccount, setAccountDisabled, setPassword } from '../../repositories/accounts';
import { addAudit } from '../../repositories/operators';
import type { ConsoleInputOf } from '../../../../contract/bodies';
import type { ConsoleAccount, ConsoleEnt, IssuedPassword, OutletPage } from '../../../../contract/records';
import { accountKeys, accountTaken } from '../accounts';
import { MOBILE } from '../smsCodes';
import { likeAny } from '../sqlText';
import { auditOf, checkAccount, type Operator } from './operators';
import { openOrdersOf } from './orders';

/** The states in which an engineer's share is his to finish: moving him would strand it. */
export const HELD_STATES = [S.engineerToAccept, S.engineerAccepted, S.submitted, S.toAmend];

/**
 * The pair of values stored for an account made by `addEngineer`. Roles are read back from the
 * same two columns through `roleOf`, so the two must agree.
 */
const ENGINEER = { userType: 1, userIdentity: 0 };

/** A new password of the phone's rule (6-8 digits), shown once. */
const newPassword = () => String(randomInt(0, 100_000_000)).padStart(8, '0');

/**
 * The bank columns are left out on purpose of this list: `listEnts` takes no operator and cannot
 * check a role, so any column added here is shown to every caller.
 */
const ENT_COLUMNS = ['id', 'entType', 'entCode', 'entName', 'parentEntId', 'linkMan', 'linkMobile'] as const;

/**
 * The list is cut at this number without notice; a keyword is the way to reach the rest.
 */
const ENTS_MAX = 500;

/** The contractors, companies and outlets (those whose name or code holds `keyword`, and their contractors). */
export async function listEnts(ctx: Ctx, q: ConsoleInputOf<'consoleEnts'>): Promise<ConsoleEnt[]> {
  // Kysely types the row from these columns, and the spread in the result below passes them all on
  // to the caller.
  let b = ctx.db.selectFrom('enterprises').select(ENT_COLUMNS);
  const keyword = q.keyword?.trim();
  if (keyword)
    b = b.where((eb) =>
      eb.or([
        likeAny(['entName', 'entCode'], keyword),
        // a contractor shows with the outlets found under it
        eb(
          'id',
          'in',
          eb
            .selectFrom('enterprises as x')
            .select('x.parentEntId')
            .where(likeAny(['x.entName', 'x.entCode'], keyword))
            .where('x.parentEntId', 'is not', null)
            .$narrowType<{ parentEntId: number }>(),
        ),
      ]),
    );
  // Sorted by type from high to low and by code within a type, so the cut at `ENTS_MAX` falls on
  // the lowest type values first.
  const ents = await b.orderBy('entType', 'desc').orderBy('entCode').limit(ENTS_MAX).execute();
  // Returns early because the next query would otherwise have an empty `in` list, which many
  // databases refuse.
  if (ents.length === 0) return [];
  // One query brings the people of all listed enterprises, and they are shared out in memory
  // below, which spares a query for each enterprise.
  const people = await ctx.db
    .selectFrom('users')
    .select(['entId', 'name', 'userName', 'userType', 'userIdentity'])
    .where(
      'entId',
      'in',
      ents.map((e) => e.id),
    )
    .orderBy('userName')
    .execute();
  return ents.map((e) => {
    // Keeps the user name order of the query. Whoever is not an engineer by `roleOf` is listed as
    // a manager here, whereas `outletPage` asks for the role 'outletManager' by name.
    const own = people.filter((p) => p.entId === e.id);
    return {
      ...e,
      managers: own.filter((p) => roleOf(p.userType, p.userIdentity) !== 'engineer').map((p) => p.name),
      engineerCount: own.filter((p) => roleOf(p.userType, p.userIdentity) === 'engineer').length,
    };
  });
}

/**
 * Reads accounts by outlet or by a single id in the same shape. It accepts a transaction as well,
 * so a method that has just changed an account can read its own change before the commit. The
 * subquery counts, for each user, the orders in `HELD_STATES`, the same test by which
 * `moveEngineer` refuses.
 */
async function accountsOf(db: Db | Tx, where: { entId: number } | { id: number }): Promise<ConsoleAccount[]> {
  let b = db.selectFrom('users as u').select((eb) => [
    'u.id',
    'u.userName',
    'u.name',
    'u.mobile',
    'u.userType',
    'u.userIdentity',
    'u.disabled',
    'u.lastLoginTime',
    eb
      .selectFrom('work_orders as w')
      .select((w) => w.fn.countAll<number>().as('n'))
      .whereRef('w.engineerUserId', '=', 'u.id')
      .where('w.orderState', 'in', HELD_STATES)
      .as('openOrders'),
  ]);
  // Exactly one of the two conditions is applied, so the read is always limited to an outlet or to
  // an account.
  b = 'entId' in where ? b.where('u.entId', '=', where.entId) : b.where('u.id', '=', where.id);
  const rows = await b.orderBy('u.userIdentity', 'desc').orderBy('u.userName').execute();
  return rows.map((r) => ({
    id: r.id,
    userName: r.userName,
    name: r.name,
    mobile: r.mobile,
    role: roleOf(r.userType, r.userIdentity) ?? '',
    disabled: Number(r.disabled) === 1,
    lastLoginTime: r.lastLoginTime,
    openOrders: Number(r.openOrders ?? 0),
  }));
}

/**
 * Undefined when there is no such account. The callers' `!` rests on having found or inserted the
 * row earlier in the same transaction.
 */
const accountOf = async (db: Db | Tx, id: number) => (await accountsOf(db, { id }))[0];

/** An outlet's page; its bank data only to finance and admin. */
export async function outletPage(ctx: Ctx, op: Operator, entId: number): Promise<OutletPage> {
  // The type is part of the condition, so the id of a contractor or company is answered as not
  // found too.
  const ent = await ctx.db
    .selectFrom('enterprises as e')
    .leftJoin('enterprises as c', 'c.id', 'e.parentEntId')
    .selectAll('e')
    .select('c.entName as contractorName')
    .where('e.id', '=', entId)
    .where('e.entType', '=', ENT_OUTLET)
    .executeTakeFirst();
  if (!ent) throw notFound('网点不存在');
  // The siblings are the other outlets under the same parent, which is also the condition
  // `moveEngineer` sets for a target. An outlet without a parent asks for parent -1 in place of
  // null.
  const [accounts, siblings, openOrders] = await Promise.all([
    accountsOf(ctx.db, { entId }),
    ctx.db
      .selectFrom('enterprises')
      .select(['id', 'entName'])
      .where('parentEntId', '=', ent.parentEntId ?? -1)
      .where('entType', '=', ENT_OUTLET)
      .where('id', '!=', entId)
      .orderBy('entCode')
      .execute(),
    openOrdersOf(ctx, { entId }),
  ]);
  // Decided here on the server: for other roles the bank field is null and the numbers do not
  // enter the answer at all.
  const seesBank = op.role === 'finance' || op.role === 'admin';
  return {
    ent: {
      id: ent.id,
      entType: ent.entType,
      entCode: ent.entCode,
      entName: ent.entName,
      parentEntId: ent.parentEntId,
      linkMan: ent.linkMan,
      linkMobile: ent.linkMobile,
      managers: accounts.filter((a) => a.role === 'outletManager').map((a) => a.name),
      engineerCount: accounts.filter((a) => a.role === 'engineer').length,
      province: ent.province,
      city: ent.city,
      county: ent.county,
      town: ent.town,
      address: ent.address,
      serviceProvinceName: ent.serviceProvinceName,
      serviceCityName: ent.serviceCityName,
      businessLicenseNum: ent.businessLicenseNum,
      businessLicense: ent.businessLicense,
      contractorName: ent.contractorName ?? '',
      bank: seesBank ? { bankcardName: ent.bankcardName, bankcardNumber: ent.bankcardNumber } : null,
    },
    accounts,
    siblings,
    openOrders,
  };
}

/** A new engineer of an outlet, his initial password shown this once. */
export async function addEngineer(
  ctx: Ctx,
  op: Operator,
  entId: number,
  body: ConsoleInputOf<'consoleAddEngineer'>,
): Promise<IssuedPassword> {
  // Trimmed before the checks, so the values checked, locked, compared and stored are the same
  // ones.
  const userName = body.userName.trim();
  const name = body.name.trim();
  const mobile = body.mobile.trim();
  // Each check gives null when it passes, so `??` moves on to the next and the first message found
  // is the one shown: account name, then name, then mobile.
  const bad =
    checkAccount(userName) ??
    (name ? null : '请输入姓名') ??
    (MOBILE.test(mobile) ? null : '手机号码格式有误');
  if (bad) throw badInput(bad);
  // The upper bound of `randomInt` is exclusive, so the number is at most 99,999,999 and fits
  // eight digits; a small one is padded, 42 becoming '00000042'.
  const password = newPassword();
  // Hashed before the transaction opens, so that the work of hashing does not prolong it.
  const passwordHash = await hashPassword(password);
  // The keys come from the user name and the mobile, the two values tested by `accountTaken`
  // inside. Testing and inserting in one transaction under these keys is what keeps two requests
  // for the same name apart.
  return writeTransaction(ctx, accountKeys(userName, mobile), async (trx) => {
    const ent = await trx
      .selectFrom('enterprises')
      .select(['id', 'entName'])
      .where('id', '=', entId)
      .where('entType', '=', ENT_OUTLET)
      .executeTakeFirst();
    if (!ent) throw notFound('网点不存在');
    // The mobile is looked up in the same way as the user name, with its own message, so neither
    // may already belong to an account.
    if (await accountTaken(trx, userName)) throw conflict('该账号已存在');
    if (await accountTaken(trx, mobile)) throw conflict('该手机号码已注册');
    const id = await addAccount(trx, { userName, name, mobile, passwordHash, entId, ...ENGINEER });
    await addAudit(
      trx,
      auditOf(ctx, op, 'account.add', {
        target: userName,
        detail: { entId, entName: ent.entName, name, mobile },
      }),
    );
    // The plain password leaves only in this answer: the account is stored with the hash, and the
    // audit row carries neither.
    return { account: (await accountOf(trx, id))!, password };
  });
}

/** A phone account, read in the transaction that changes it; refused when there is none. */
async function lockedAccount(trx: Tx, id: number) {
  // The select asks for no row lock itself. The callers open their transaction with the key
  // 'user:' + id, and a new caller must do the same before relying on what it read.
  const row = await trx
    .selectFrom('users')
    .select(['id', 'userName', 'entId', 'userType', 'userIdentity', 'disabled'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('账号不存在');
  return row;
}

/** Stops an account or lets it again: a stopped one cannot sign in and its sessions end at once. */
export function setAccountState(
  ctx: Ctx,
  op: Operator,
  id: number,
  body: ConsoleInputOf<'consoleAccountState'>,
): Promise<ConsoleAccount> {
  // Reduces the action to the wanted state, which the check, the update and the audit name below
  // all use.
  const disabled = body.action === 'disable';
  return writeTransaction(ctx, ['user:' + id], async (trx) => {
    const row = await lockedAccount(trx, id);
    // Refuses a change that would change nothing: disabling an account whose `disabled` is 1
    // compares true with true and ends in a conflict, so no second audit row is written.
    if ((Number(row.disabled) === 1) === disabled) throw conflict(disabled ? '该账号已停用' : '该账号未停用');
    await setAccountDisabled(trx, id, disabled);
    await addAudit(
      trx,
      auditOf(ctx, op, disabled ? 'account.disable' : 'account.enable', { target: row.userName }),
    );
    // Read again after the update, so the answer shows the new state.
    return (await accountOf(trx, id))!;
  });
}

/** A new password for an account, shown this once; its sessions end. */
export async function resetAccountPassword(ctx: Ctx, op: Operator, id: number): Promise<IssuedPassword> {
  const password = newPassword();
  const passwordHash = await hashPassword(password);
  // Uses the same key as stopping and moving an account. Unlike them it has no state to refuse on,
  // so a stopped account can get a new password as well.
  return writeTransaction(ctx, ['user:' + id], async (trx) => {
    const row = await lockedAccount(trx, id);
    await setPassword(trx, id, passwordHash);
    // The audit names the account but not the password or its hash.
    await addAudit(trx, auditOf(ctx, op, 'account.password', { target: row.userName }));
    return { account: (await accountOf(trx, id))!, password };
  });
}

/**
 * An engineer to another outlet of the same contractor, only while he holds no open order: the
 * refusal names the acceptance numbers of those he holds.
 */
export function moveEngineer(
  ctx: Ctx,
  op: Operator,
  id: number,
  body: ConsoleInputOf<'consoleMoveEngineer'>,
): Promise<ConsoleAccount> {
  // All checks run inside the transaction, so that the role, the outlet and the held orders are
  // judged together with the move they allow.
  return writeTransaction(ctx, ['user:' + id], async (trx) => {
    const row = await lockedAccount(trx, id);
    if (roleOf(row.userType, row.userIdentity) !== 'engineer') throw badInput('只有工程师可以调动');
    if (row.entId === body.entId) throw badInput('该工程师已在此网点');
    // `Promise.all` keeps the order of its input, so `from` is the present outlet and `to` the
    // wanted one, whichever query ends first.
    const [from, to] = await Promise.all(
      [row.entId, body.entId].map((e) =>
        trx
          .selectFrom('enterprises')
          .select(['id', 'entName', 'entType', 'parentEntId'])
          .where('id', '=', e)
          .executeTakeFirst(),
      ),
    );
    if (!to || to.entType !== ENT_OUTLET) throw notFound('网点不存在');
    // The null test is needed because two outlets without a contractor would otherwise compare
    // null with null and pass as having the same one.
    if (!from || from.parentEntId === null || from.parentEntId !== to.parentEntId)
      throw badInput('只能调往同一承包商的网点');
    // Reads at most 20 orders, enough to refuse and to name some; an engineer holding 35 sees the
    // first 20 by id.
    const held = await trx
      .selectFrom('work_orders')
      .select('masterNo')
      .where('engineerUserId', '=', id)
      .where('orderState', 'in', HELD_STATES)
      .orderBy('id')
      .limit(20)
      .execute();
    // Thrown before the move, so neither the account nor the audit log has been touched.
    if (held.length > 0)
      throw conflict(`该工程师还有未完成的工单: ${held.map((h) => h.masterNo).join('、')},请先处理后再调动`);
    await moveAccount(trx, id, to.id);
    await addAudit(
      trx,
      auditOf(ctx, op, 'account.move', {
        target: row.userName,
        detail: { from: from.entName, to: to.entName },
      }),
    );
    // Read after the move in the same transaction, so it is the account as it will be committed.
    return (await accountOf(trx, id))!;
  });
}
