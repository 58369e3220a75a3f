/*
 * Carries out the actions that change work orders, from accepting, booking and dispatching to
 * completion, review and the creation of new orders. Apart from creation, an action loads its
 * order inside a transaction, asks mayAct for permission and changes the state through moveOrder,
 * so an error thrown on the way undoes everything written before it. An order at level 1 can be
 * split into child orders at level 2, one for each share given to an engineer. The parent's three
 * counts are rewritten when a share is dispatched, returned or resized. The rules for states,
 * counts and completion lines come from the domain modules, and the code here applies them to the
 * tables.
 */
import type { Ctx } from '../context';
import type { Tx } from '../db/index';
import { AppError, ERR, badInput, conflict, forbidden, notFound } from '../envelope';
import { ACTIONS, MSG, S, isInstall, refusal, type Action, type Actor } from '../domain/states';
import { onChain } from '../domain/visibility';
import {
  dispatchShare,
  isWholeNumber,
  outletState,
  recount,
  resizeShare,
  returnShare,
  type Counts,
} from '../domain/dispatch';
import { checkAmendment, checkFixLines, checkInstallLines, type StoredLine } from '../domain/completion';
import { formatTime, visitWindow } from '../domain/times';
import { ENT_OUTLET } from '../domain/roles';
import type { Me } from './accounts';
import type { OrderRow } from './orderRecords';

/**
 * Compared with the stored text of the chosen booking reason. The row in the reasons table must
 * keep exactly this wording, or book no longer sees that a new quantity was asked for.
 */
const CHANGE_COUNT = '修改报装数量';

/**
 * Callers take this once per action, so all rows written by one action carry the same time text.
 */
function now(ctx: Ctx) {
  return formatTime(ctx.clock.now());
}

/**
 * Must be given the transaction's handle, because a row lock lasts only until its transaction
 * ends. An unknown id gives undefined, which the callers turn into an error.
 */
async function lockOrder(ctx: Ctx, trx: Tx, id: number): Promise<OrderRow | undefined> {
  let q = trx.selectFrom('work_orders').selectAll().where('id', '=', id);
  // SQLite runs one writer at a time; PostgreSQL needs the row lock
  if (ctx.dialect === 'postgres') q = q.forUpdate();
  return q.executeTakeFirst();
}

/** Role, then holder, then state: the first that fails is the answer. */
function mayAct(action: Action, me: Me | 'operator', order: OrderRow): void {
  const actor: Actor = me === 'operator' ? 'operator' : me.role;
  if (!ACTIONS[action][actor]) throw forbidden(MSG.role);
  // An operator has no user or enterprise id to compare with the order, so only the role and state
  // checks apply to one.
  if (me !== 'operator' && !onChain({ role: me.role, userId: me.id, entId: me.entId }, order)) {
    throw forbidden('您不是该工单的处理人');
  }
  // A message from refusal means the state forbids the action. It is sent as a conflict, which
  // clients can tell apart from a missing permission.
  const refused = refusal(action, actor, order);
  if (refused) throw conflict(refused);
}

/** Updates the order only if it still is in the state the check saw. */
async function moveOrder(trx: Tx, order: OrderRow, patch: Partial<OrderRow>, at: string) {
  const res = await trx
    .updateTable('work_orders')
    .set({ ...patch, updateTime: at })
    .where('id', '=', order.id)
    .where('orderState', '=', order.orderState)
    .executeTakeFirst();
  // Zero rows means that another request moved the order on after it was read; the throw then
  // rolls back the whole transaction. Kysely reports the number of rows as a bigint, hence the
  // conversion.
  if (Number(res.numUpdatedRows) !== 1) throw conflict(MSG.state);
}

/**
 * Runs fn on the order as it was read, with one time stamp for all its writes. Writes in fn must
 * go through the trx it is given, since those made through ctx.db would not be rolled back with
 * the rest.
 */
function withOrder<T>(
  ctx: Ctx,
  id: number,
  fn: (trx: Tx, order: OrderRow, at: string) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    const order = await lockOrder(ctx, trx, id);
    if (!order) throw notFound();
    return fn(trx, order, now(ctx));
  });
}

const counts = (o: OrderRow): Counts => ({
  applyInstallCount: o.applyInstallCount,
  unfinishDispatchCount: o.unfinishDispatchCount,
  finishDispatchCount: o.finishDispatchCount,
});

/**
 * Turns a reason id from the client into its stored text, which is what the order keeps. A
 * non-null orderType also requires the reason to be listed for that type; returnOrder passes null
 * and so accepts a return reason for any type.
 */
async function reasonText(
  ctx: Ctx | Tx,
  kind: string,
  key: unknown,
  orderType: number | null,
): Promise<string> {
  // An id may arrive as digits in a string: ' 12 ' becomes 12. Other values go on unchanged for
  // isWholeNumber to judge.
  const k = typeof key === 'string' && /^-?\d+$/.test(key.trim()) ? Number(key) : key;
  if (!isWholeNumber(k)) throw badInput('请选择原因');
  const db = 'db' in ctx ? ctx.db : ctx;
  const row = await db
    .selectFrom('reasons')
    .select(['reasonText', 'orderTypes'])
    .where('kind', '=', kind)
    .where('reasonKey', '=', k)
    .executeTakeFirst();
  // The list is searched for the number with a comma on both sides, so type 1 is found in ',1,2,'
  // but not in ',12,'.
  if (!row || (orderType !== null && !row.orderTypes.includes(`,${orderType},`)))
    throw badInput('原因不存在');
  return row.reasonText;
}

/**
 * Joins the fixed reason and the user's own words, so 'A' with ' b ' gives 'A：b'. The limit of 200
 * counts the trimmed detail alone, not the joined text.
 */
const withDetail = (reason: string, detail: unknown) => {
  const d = typeof detail === 'string' ? detail.trim() : '';
  if (d.length > 200) throw badInput('详细说明不能超过200字');
  return d ? `${reason}：${d}` : reason;
};

/**
 * Loads the parent with the same locking as the child, so that its counts can be read and
 * rewritten without another request changing them in between. A child without a parent means
 * damaged data, not a user's mistake, hence the internal error.
 */
async function parentOf(ctx: Ctx, trx: Tx, child: OrderRow): Promise<OrderRow> {
  const parent = child.parentId === null ? undefined : await lockOrder(ctx, trx, child.parentId);
  if (!parent) throw new AppError(ERR.internal, '工单数据异常', 500);
  return parent;
}

/**
 * Derives the parent's state from the counts it writes, so the two stay in agreement. The update
 * matches on the id alone and relies on parentOf having loaded the parent in the same transaction.
 * Values in `extra` are spread last and would override the derived ones.
 */
async function setCounts(trx: Tx, parent: OrderRow, c: Counts, at: string, extra: Partial<OrderRow> = {}) {
  await trx
    .updateTable('work_orders')
    .set({ ...c, orderState: outletState(c), updateTime: at, ...extra })
    .where('id', '=', parent.id)
    .execute();
}

// ---- receive, return, cancel, book

export function receive(ctx: Ctx, me: Me, id: number) {
  return withOrder(ctx, id, async (trx, order, at) => {
    mayAct('receive', me, order);
    // One action serves both levels: an order waiting for the outlet becomes the outlet's, and one
    // in another state that mayAct let through becomes the engineer's.
    const next = order.orderState === S.outletToAccept ? S.outletAccepted : S.engineerAccepted;
    await moveOrder(trx, order, { orderState: next }, at);
    return null;
  });
}

export function returnOrder(
  ctx: Ctx,
  me: Me,
  id: number,
  body: { returnReasonId?: unknown; returnDetailReasonName?: unknown },
) {
  return withOrder(ctx, id, async (trx, order, at) => {
    mayAct('return', me, order);
    const reason = withDetail(
      await reasonText(trx, 'return', body.returnReasonId, null),
      body.returnDetailReasonName,
    );
    // An order still waiting for the outlet goes back whole, and clearing entId unties it from
    // that outlet. Other states pass on to the code below, which needs a parent order.
    if (order.orderState === S.outletToAccept) {
      // back to the contractor, who may dispatch it again
      await moveOrder(
        trx,
        order,
        {
          orderState: S.awaitingOutlet,
          entId: null,
          returnOrderReason: reason,
          returnOrderTime: at,
          returnOrderSafeEntName: me.entName,
          returnOrderEntName: me.entName,
          orderActionLevel: 1,
        },
        at,
      );
      return null;
    }
    const parent = await parentOf(ctx, trx, order);
    // These details are written to both the child and its parent, so the return shows on either
    // order. The first name is the person's here, while a return by the outlet above puts the
    // enterprise's name in both fields.
    const returned = {
      returnOrderReason: reason,
      returnOrderTime: at,
      returnOrderSafeEntName: me.name,
      returnOrderEntName: me.entName,
      orderActionLevel: 2,
    };
    // The guarded update of the child comes first, so a return that lost a race fails before the
    // parent is touched.
    await moveOrder(trx, order, { orderState: S.withdrawn, ...returned }, at);
    // The child's whole quantity goes back to the parent, whose counts and state are worked out
    // again from it.
    await setCounts(trx, parent, returnShare(counts(parent), order.applyInstallCount), at, returned);
    return null;
  });
}

export function cancelOrder(
  ctx: Ctx,
  me: Me,
  id: number,
  body: { cancelReasonId?: unknown; cancelDetailReasonName?: unknown },
) {
  return withOrder(ctx, id, async (trx, order, at) => {
    mayAct('cancel', me, order);
    const reason = withDetail(
      await reasonText(trx, 'cancel', body.cancelReasonId, order.orderType),
      body.cancelDetailReasonName,
    );
    // The level decides both the final state and whose name is kept: the enterprise's for level 1,
    // the person's otherwise. Unlike returnOrder, this leaves the parent's counts as they are.
    const next = order.orderLevel === 1 ? S.outletCancelled : S.engineerCancelled;
    const cancelEntName = order.orderLevel === 1 ? me.entName : me.name;
    await moveOrder(
      trx,
      order,
      { orderState: next, cancelReason: reason, cancelTime: at, cancelEntName },
      at,
    );
    return null;
  });
}

/**
 * changerApplyCount is read only when the chosen reason is CHANGE_COUNT; with other reasons it is
 * ignored.
 */
export interface BookingInput {
  startTime?: unknown;
  endTime?: unknown;
  reservationRemarkId?: unknown;
  reservationDetailRemark?: unknown;
  changerApplyCount?: unknown;
}

export function book(ctx: Ctx, me: Me, id: number, body: BookingInput) {
  return withOrder(ctx, id, async (trx, order, at) => {
    mayAct('reservation', me, order);
    // visitWindow answers with a string when it refuses the times, and that string is the message
    // for the user.
    const window = visitWindow(body.startTime, body.endTime, ctx.clock.now());
    if (typeof window === 'string') throw badInput(window);
    const remark = await reasonText(trx, 'reservation', body.reservationRemarkId, order.orderType);
    const patch: Partial<OrderRow> = {
      reservationStartTime: window.start,
      reservationEndTime: window.end,
      reservationRemark: withDetail(remark, body.reservationDetailRemark),
    };
    if (remark === CHANGE_COUNT) {
      const raw = body.changerApplyCount;
      // A string of up to six digits becomes a number, so ' 12 ' gives 12. Other values go on
      // unchanged, and the `as number` casts below convert nothing: recount and resizeShare
      // receive the raw value.
      const next = typeof raw === 'string' && /^\d{1,6}$/.test(raw.trim()) ? Number(raw) : raw;
      if (order.orderLevel === 1) {
        const c = recount(counts(order), next as number);
        if (!c.ok) throw badInput(c.message);
        Object.assign(patch, c.value);
        // An order that still awaits an outlet stays in that state whatever its new counts. For
        // the others the state follows from the counts.
        if (order.orderState !== S.awaitingOutlet) patch.orderState = outletState(c.value);
      } else {
        // Resizing an engineer's share shifts the parent's counts as well. Both rows are written
        // in one transaction, so they change together or not at all.
        const parent = await parentOf(ctx, trx, order);
        const c = resizeShare(counts(parent), order.applyInstallCount, next as number);
        if (!c.ok) throw badInput(c.message);
        await setCounts(trx, parent, c.value, at);
        // Both counts take the new quantity, just as dispatchToEngineer sets them when it creates
        // the share.
        Object.assign(patch, { applyInstallCount: next, unfinishDispatchCount: next });
      }
    }
    // A booking that leaves the state alone still goes through moveOrder, so it fails if the order
    // has moved on since it was read.
    await moveOrder(trx, order, patch, at);
    return null;
  });
}

// ---- dispatch

interface OutletItem {
  workOrderId?: unknown;
  dispatchCount?: unknown;
  entId?: unknown;
  entCode?: unknown;
}
interface EngineerItem {
  workOrderId?: unknown;
  dispatchCount?: unknown;
  engineerManId?: unknown;
  engineerManCode?: unknown;
}

/**
 * Reads a number that may arrive as up to 12 digits in a string: ' 7 ' gives 7. Null stands for a
 * missing or unusable value, and callers use it to fall back on a code or to refuse the request.
 */
const whole = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v) : v;
  return isWholeNumber(n) ? n : null;
};

/**
 * Checks the batch before a transaction is opened: 1 to 100 objects, each with a usable
 * workOrderId. The cast to T[] promises nothing about the other fields, which the callers check
 * item by item.
 */
function items<T>(body: unknown): T[] {
  if (!Array.isArray(body) || body.length === 0) throw badInput('请选择派工工单');
  if (body.length > 100) throw badInput('一次最多派工100单');
  if (body.some((b) => b === null || typeof b !== 'object')) throw badInput();
  const ids = body.map((b) => whole((b as { workOrderId?: unknown }).workOrderId));
  if (ids.some((i) => i === null)) throw badInput('请求参数有误: workOrderId');
  // The ids are compared after conversion, so 5 and '5' are the same order. One batch therefore
  // cannot hand out two shares of one order; that takes two calls.
  if (new Set(ids).size !== ids.length) throw badInput('工单重复');
  return body as T[];
}

/**
 * Finds only outlets directly under the caller's own enterprise, so the id of another contractor's
 * outlet gets the same answer as one that does not exist. A usable id takes precedence over the
 * code, and with neither the request is refused.
 */
async function outletFor(trx: Tx, me: Me, item: OutletItem) {
  const id = whole(item.entId);
  let q = trx
    .selectFrom('enterprises')
    .selectAll()
    .where('entType', '=', ENT_OUTLET)
    .where('parentEntId', '=', me.entId);
  if (id !== null) q = q.where('id', '=', id);
  else if (typeof item.entCode === 'string' && item.entCode) q = q.where('entCode', '=', item.entCode);
  else throw badInput('请选择网点派工');
  const ent = await q.executeTakeFirst();
  if (!ent) throw badInput('网点不存在');
  return ent;
}

/**
 * The count is optional here because these orders change hands whole. When it is sent, it must
 * equal the order's quantity, which catches a client working from an outdated list.
 */
function sameCount(item: { dispatchCount?: unknown }, order: OrderRow) {
  if (item.dispatchCount === undefined || item.dispatchCount === '') return;
  if (whole(item.dispatchCount) !== order.applyInstallCount)
    throw conflict('派工数量与工单数量不符,请刷新后重试');
}

/** First dispatch (`change` false) or reassignment of contractor orders to an outlet, all or none. */
export function dispatchToOutlet(ctx: Ctx, me: Me, body: unknown, change: boolean) {
  const list = items<OutletItem>(body);
  return ctx.db.transaction().execute(async (trx) => {
    const at = now(ctx);
    for (const item of list) {
      // The `!` holds because items has already refused each id that whole turns into null.
      const order = await lockOrder(ctx, trx, whole(item.workOrderId)!);
      if (!order) throw notFound();
      mayAct(change ? 'orgChangeDispatch' : 'orgDispatch', me, order);
      sameCount(item, order);
      const ent = await outletFor(trx, me, item);
      // Without this check, the order would go back to waiting for acceptance with the same outlet
      // still holding it.
      if (change && ent.id === order.entId) throw badInput('不能改派给原网点');
      // The counts start afresh with the new outlet: an order for 10 has 10 to dispatch and 0
      // finished.
      await moveOrder(
        trx,
        order,
        {
          orderState: S.outletToAccept,
          entId: ent.id,
          unfinishDispatchCount: order.applyInstallCount,
          finishDispatchCount: 0,
        },
        at,
      );
    }
    return null;
  });
}

/**
 * Finds only accounts of the caller's own enterprise with userIdentity 0. The manager account made
 * by decideApplication has 1 there, so it cannot be picked as an engineer.
 */
async function engineerFor(trx: Tx, me: Me, item: EngineerItem) {
  const id = whole(item.engineerManId);
  let q = trx
    .selectFrom('users')
    .select(['id', 'name', 'userName'])
    .where('entId', '=', me.entId)
    .where('userType', '=', 1)
    .where('userIdentity', '=', 0);
  if (id !== null) q = q.where('id', '=', id);
  else if (typeof item.engineerManCode === 'string' && item.engineerManCode)
    q = q.where('userName', '=', item.engineerManCode);
  else throw badInput('请选择工程师');
  const user = await q.executeTakeFirst();
  if (!user) throw badInput('工程师不存在');
  return user;
}

/** Hands quantities of outlet orders to engineers: each share becomes the engineer's own order. */
export function dispatchToEngineer(ctx: Ctx, me: Me, body: unknown) {
  const list = items<EngineerItem>(body);
  return ctx.db.transaction().execute(async (trx) => {
    const at = now(ctx);
    const created: number[] = [];
    for (const item of list) {
      const order = await lockOrder(ctx, trx, whole(item.workOrderId)!);
      if (!order) throw notFound();
      mayAct('entDispatch', me, order);
      const qty = whole(item.dispatchCount);
      // A missing or unusable quantity is passed on as 0. The `qty!` further down relies on
      // dispatchShare refusing that.
      const c = dispatchShare(counts(order), qty ?? 0);
      if (!c.ok) throw badInput(c.message);
      const engineer = await engineerFor(trx, me, item);
      // The parent changes first, under the state guard, so a dispatch that lost a race stops
      // before a child exists.
      await moveOrder(trx, order, { ...c.value, orderState: outletState(c.value) }, at);
      // Counts the children whatever their state, returned and cancelled ones included, so that
      // their suffixes are not used again. With two present, order X gets the child X-03. The lock
      // on the parent keeps two dispatches on PostgreSQL from arriving at the same number.
      const shares = await trx
        .selectFrom('work_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('parentId', '=', order.id)
        .executeTakeFirstOrThrow();
      // The child starts as a copy of the parent as it was read, without the id. Whatever is not
      // set below, such as the customer, the address and the booked visit, is inherited. The
      // return fields are cleared because an earlier return may have stamped them on the parent. A
      // new column that belongs to a single order must be reset here too.
      const { id: _id, ...rest } = order;
      const child = await trx
        .insertInto('work_orders')
        .values({
          ...rest,
          orderState: S.engineerToAccept,
          orderLevel: 2,
          parentId: order.id,
          masterNo: `${order.masterNo}-${String(Number(shares.n) + 1).padStart(2, '0')}`,
          applyInstallCount: qty!,
          unfinishDispatchCount: qty!,
          finishDispatchCount: 0,
          engineerUserId: engineer.id,
          engineerManName: engineer.name,
          returnOrderReason: null,
          returnOrderTime: null,
          returnOrderSafeEntName: null,
          returnOrderEntName: null,
          orderActionLevel: null,
          createTime: at,
          updateTime: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      created.push(child.id);
    }
    return created;
  });
}

/** Moves engineers' orders to another engineer of the same outlet, who accepts them anew. */
export function reassignEngineer(ctx: Ctx, me: Me, body: unknown) {
  const list = items<EngineerItem>(body);
  return ctx.db.transaction().execute(async (trx) => {
    const at = now(ctx);
    for (const item of list) {
      const order = await lockOrder(ctx, trx, whole(item.workOrderId)!);
      if (!order) throw notFound();
      mayAct('entChangeDispatch', me, order);
      sameCount(item, order);
      const engineer = await engineerFor(trx, me, item);
      if (engineer.id === order.engineerUserId) throw badInput('不能改派给原工程师');
      // The child keeps its number and quantity and only changes hands, so the parent's counts
      // need no update.
      await moveOrder(
        trx,
        order,
        { orderState: S.engineerToAccept, engineerUserId: engineer.id, engineerManName: engineer.name },
        at,
      );
    }
    return null;
  });
}

// ---- completion, amendment, review

async function productFacts(trx: Tx, imei: string) {
  // An unknown bar code is no error: the callers then spread an empty object, and the line keeps
  // the values that were submitted.
  return trx
    .selectFrom('products')
    .select(['goodsCode', 'goodsName', 'modelName'])
    .where('barCode', '=', imei)
    .executeTakeFirst();
}

/**
 * Needs time text that starts with the date as YYYY-MM-DD: '2024-03-05 10:00:00' gives '20240305'.
 */
const dayStamp = (at: string) => at.slice(0, 10).replace(/-/g, '');

/**
 * These are the field names of the request body, so renaming one, intasllOrderLineDTOS included,
 * breaks the clients that send it.
 */
export interface InstallBody {
  workOrderId?: unknown;
  remarks?: unknown;
  extraAmount?: unknown;
  intasllOrderLineDTOS?: unknown;
}

/**
 * The amount stays text, so '12.50' keeps its form. A missing one counts as '0', while '-1' and
 * '1.234' are refused.
 */
function extraAmountOf(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0';
  const t = String(v).trim();
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) throw badInput('额外收费金额有误');
  return t;
}

/**
 * A value that is not a string counts as no remarks and is not refused. The text is stored
 * untrimmed, so outer spaces count towards the 500.
 */
function remarksOf(v: unknown): string {
  const t = typeof v === 'string' ? v : '';
  if (t.length > 500) throw badInput('备注不能超过500字');
  return t;
}

/**
 * Whatever can be judged from the body alone is checked before the transaction opens, so malformed
 * input never takes a lock.
 */
export function submitInstall(ctx: Ctx, me: Me, body: InstallBody) {
  const id = whole(body.workOrderId);
  if (id === null) throw badInput('请求参数有误: workOrderId');
  const checked = checkInstallLines(body.intasllOrderLineDTOS);
  if (!checked.ok) throw badInput(checked.message);
  const extraAmount = extraAmountOf(body.extraAmount);
  const remarks = remarksOf(body.remarks);
  return withOrder(ctx, id, async (trx, order, at) => {
    mayAct('submitInstall', me, order);
    // The state moves before the completion is stored: of two simultaneous submissions, only the
    // one that succeeds here goes on to insert rows. Order 42 on 2024-03-05 gets the number
    // AZ20240305000042; an id longer than six digits is not cut.
    await moveOrder(
      trx,
      order,
      {
        orderState: S.submitted,
        receiptOrderTime: at,
        installNo: `AZ${dayStamp(at)}${String(order.id).padStart(6, '0')}`,
      },
      at,
    );
    // returnCount is what was applied for but not installed: 10 applied with 8 lines gives 2, and
    // 12 lines would give 0, not -2.
    const io = await trx
      .insertInto('install_orders')
      .values({
        workOrderId: order.id,
        applyCount: order.applyInstallCount,
        installCount: checked.lines.length,
        returnCount: Math.max(0, order.applyInstallCount - checked.lines.length),
        extraAmount,
        remarks,
        rejectReason: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [i, l] of checked.lines.entries()) {
      // Catalogue values are spread after the submitted ones, so they win when the bar code is
      // known. lineNo starts at 1, and review names lines by that number.
      const known = await productFacts(trx, l.imei);
      await trx
        .insertInto('install_order_lines')
        .values({ ...l, ...(known ?? {}), installOrderId: io.id, lineNo: i + 1, activeState: 1 })
        .execute();
    }
    return null;
  });
}

export interface FixBody {
  workOrderId?: unknown;
  remarks?: unknown;
  fixOrderLineDTOS?: unknown;
}

export function submitFix(ctx: Ctx, me: Me, body: FixBody) {
  const id = whole(body.workOrderId);
  if (id === null) throw badInput('请求参数有误: workOrderId');
  const remarks = remarksOf(body.remarks);
  return withOrder(ctx, id, async (trx, order, at) => {
    mayAct('submitFix', me, order);
    // The repair report hangs on the top order, so an engineer's child looks it up through
    // parentId and an order without a parent through its own id.
    const apply = await trx
      .selectFrom('fix_applies')
      .select('id')
      .where('workOrderId', '=', order.parentId ?? order.id)
      .executeTakeFirst();
    if (!apply) throw conflict('该工单没有报修信息');
    const reported = await trx
      .selectFrom('fix_apply_lines')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('fixApplyId', '=', apply.id)
      .executeTakeFirstOrThrow();
    // The lines are checked inside the transaction because the figure passed along depends on
    // stored rows. With 3 reported lines and a quantity of 5, checkFixLines receives 5.
    const checked = checkFixLines(
      body.fixOrderLineDTOS,
      Math.max(Number(reported.n), order.applyInstallCount),
    );
    if (!checked.ok) throw badInput(checked.message);
    await moveOrder(trx, order, { orderState: S.submitted, receiptOrderTime: at }, at);
    // The number is built like installNo, with its own prefix, but it is kept on the fix record
    // and not on the order.
    const fo = await trx
      .insertInto('fix_orders')
      .values({
        workOrderId: order.id,
        fixApplyId: apply.id,
        fixOrderNo: `WX${dayStamp(at)}${String(order.id).padStart(6, '0')}`,
        applyCount: order.applyInstallCount,
        fixCount: checked.lines.length,
        returnCount: Math.max(0, order.applyInstallCount - checked.lines.length),
        remarks,
        rejectReason: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [i, l] of checked.lines.entries()) {
      const known = await productFacts(trx, l.imei);
      await trx
        .insertInto('fix_order_lines')
        .values({ ...l, ...(known ?? {}), fixOrderId: fo.id, lineNo: i + 1, activeState: 1 })
        .execute();
    }
    return null;
  });
}

/**
 * Corrects a completion that review sent back. `kind` picks the permission and the pair of tables,
 * and the remaining steps are the same for both.
 */
export function amend(ctx: Ctx, me: Me, id: number, body: unknown, kind: 'install' | 'fix') {
  return withOrder(ctx, id, async (trx, order, at) => {
    mayAct(kind === 'install' ? 'amendInstall' : 'amendFix', me, order);
    const head =
      kind === 'install'
        ? await trx
            .selectFrom('install_orders')
            .select('id')
            .where('workOrderId', '=', order.id)
            .executeTakeFirst()
        : await trx
            .selectFrom('fix_orders')
            .select('id')
            .where('workOrderId', '=', order.id)
            .executeTakeFirst();
    if (!head) throw conflict('该工单没有已提交的完工信息');
    // checkAmendment gets all stored lines with their activeState, which review sets to 0 on the
    // lines to redo.
    const stored: StoredLine[] =
      kind === 'install'
        ? await trx
            .selectFrom('install_order_lines')
            .select(['id', 'lineNo', 'imei', 'installDescribe', 'barPhoto', 'activeState'])
            .where('installOrderId', '=', head.id)
            .orderBy('lineNo')
            .execute()
        : await trx
            .selectFrom('fix_order_lines')
            .select(['id', 'lineNo', 'imei', 'barPhoto', 'activeState'])
            .where('fixOrderId', '=', head.id)
            .orderBy('lineNo')
            .execute();
    const checked = checkAmendment(body, stored, kind);
    if (!checked.ok) throw badInput(checked.message);
    // Only the state changes, so the order awaits another review with the numbers and receipt time
    // of its first submission.
    await moveOrder(trx, order, { orderState: S.submitted }, at);
    const table = kind === 'install' ? 'install_order_lines' : 'fix_order_lines';
    for (const c of checked.corrections) {
      // The product is looked up again because a corrected bar code may belong to another one. The
      // line's id is split off to select the row and is not written. The `as never` casts are
      // there because the table is chosen at run time.
      const known = await productFacts(trx, c.imei);
      const { id: lineId, ...fields } = c;
      await trx
        .updateTable(table)
        .set({ ...fields, ...(known ?? {}) } as never)
        .where('id', '=', lineId)
        .execute();
    }
    const owner = kind === 'install' ? 'installOrderId' : 'fixOrderId';
    // All lines of the completion are set to 1, corrected or not, so no mark from the last
    // rejection is left for the next review.
    await trx
      .updateTable(table)
      .set({ activeState: 1 } as never)
      .where(owner as never, '=', head.id as never)
      .execute();
    return null;
  });
}

/**
 * `reason` is required for a rejection. When accepting, both `reason` and `lines` are ignored.
 */
export interface ReviewInput {
  workOrderId: number;
  decision: 'accept' | 'reject';
  reason?: string;
  /** line numbers (1-based) to redo; none named means all */
  lines?: number[];
}

/** The service's check of a submitted completion, for operators and the review command. */
export function review(ctx: Ctx, input: ReviewInput) {
  return withOrder(ctx, input.workOrderId, async (trx, order, at) => {
    mayAct('review', 'operator', order);
    if (input.decision === 'accept') {
      await moveOrder(trx, order, { orderState: S.accepted }, at);
      return { orderState: S.accepted };
    }
    const reason = (input.reason ?? '').trim();
    if (!reason) throw badInput('请填写驳回原因');
    if (reason.length > 200) throw badInput('驳回原因不能超过200字');
    const install = isInstall(order.orderType);
    const head = install
      ? await trx
          .selectFrom('install_orders')
          .select('id')
          .where('workOrderId', '=', order.id)
          .executeTakeFirst()
      : await trx
          .selectFrom('fix_orders')
          .select('id')
          .where('workOrderId', '=', order.id)
          .executeTakeFirst();
    if (!head) throw conflict('该工单没有已提交的完工信息');
    const table = install ? 'install_order_lines' : 'fix_order_lines';
    const owner = install ? 'installOrderId' : 'fixOrderId';
    const lineNos = (
      await trx
        .selectFrom(table)
        .select('lineNo')
        .where(owner as never, '=', head.id as never)
        .execute()
    ).map((l) => l.lineNo);
    const redo = input.lines && input.lines.length > 0 ? [...new Set(input.lines)] : lineNos;
    // One number that the completion does not have refuses the whole rejection, before anything is
    // written.
    const unknown = redo.filter((n) => !lineNos.includes(n));
    if (unknown.length > 0) throw badInput(`型号${unknown.join(',')}不存在`);
    // The reason is kept on the order and, by the next update, on the completion record as well.
    await moveOrder(trx, order, { orderState: S.toAmend, rejectReason: reason }, at);
    await trx
      .updateTable(install ? 'install_orders' : 'fix_orders')
      .set({ rejectReason: reason })
      .where('id', '=', head.id)
      .execute();
    // Lines that were not named are set to 1 explicitly, so this rejection alone decides which
    // lines are open.
    for (const n of lineNos) {
      await trx
        .updateTable(table)
        .set({ activeState: redo.includes(n) ? 0 : 1 } as never)
        .where(owner as never, '=', head.id as never)
        .where('lineNo', '=', n)
        .execute();
    }
    return { orderState: S.toAmend, lines: redo.sort((a, b) => a - b) };
  });
}

// ---- self-built orders

export interface NewOrderBody {
  applyInstallCount?: unknown;
  customerId?: unknown;
  customerCode?: unknown;
  remarks?: unknown;
}

/**
 * There is no order yet for mayAct to check, so the role is tested here directly. The quantity
 * must lie between 1 and 9999.
 */
export async function createOrder(ctx: Ctx, me: Me, body: NewOrderBody) {
  if (me.role !== 'province' && me.role !== 'outletManager') throw forbidden(MSG.role);
  const count = whole(body.applyInstallCount);
  if (count === null || count < 1) throw badInput('报装数量最小值为1');
  if (count > 9999) throw badInput('报装数量过大');
  const remarks = remarksOf(body.remarks);
  const customerId = whole(body.customerId);
  let cq = ctx.db.selectFrom('customers').selectAll();
  if (customerId !== null) cq = cq.where('id', '=', customerId);
  else if (typeof body.customerCode === 'string' && body.customerCode)
    cq = cq.where('customerCode', '=', body.customerCode);
  else throw badInput('请选择客户');
  const customer = await cq.executeTakeFirst();
  if (!customer) throw badInput('客户不存在');
  // The order belongs to a contractor either way: the province user's own enterprise, or the
  // parent of the manager's outlet.
  const orgEntId = me.role === 'province' ? me.entId : me.parentEntId;
  if (orgEntId === null) throw forbidden('网点未归属省包,不能自建工单');
  const at = now(ctx);
  return ctx.db.transaction().execute(async (trx) => {
    // An outlet manager's order starts as accepted by that outlet, so it skips dispatch and
    // acceptance; a province user's starts without an outlet. The customer's details are copied
    // in, so later changes to the customer record do not reach the order.
    const row = await trx
      .insertInto('work_orders')
      .values({
        orderType: 2,
        orderState: me.role === 'province' ? S.awaitingOutlet : S.outletAccepted,
        orderLevel: 1,
        parentId: null,
        masterNo: `TMP-${ctx.clock.now()}-${Math.random().toString(36).slice(2)}`,
        customerId: customer.id,
        customerCode: customer.customerCode,
        customerName: customer.customerName,
        contactPerson: customer.contactName,
        contactPhone: customer.phone,
        provinceId: customer.province,
        provinceName: customer.provinceName,
        cityId: customer.city,
        cityName: customer.cityName,
        countyId: customer.district,
        countyName: customer.districtName,
        townId: customer.town,
        townName: customer.townName,
        addressDetail: customer.addressDesc,
        applyInstallCount: count,
        unfinishDispatchCount: count,
        finishDispatchCount: 0,
        remarks,
        businessPersonName: me.name,
        orgEntId,
        companyEntId: null,
        entId: me.role === 'outletManager' ? me.entId : null,
        engineerUserId: null,
        createTime: at,
        updateTime: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The final number contains the row id, which exists only after the insert, so the row first
    // gets a temporary unique one. Both statements share a transaction, so only the final number
    // becomes visible to others. Row 57 on 2024-03-05 gets ZJ20240305000057.
    const masterNo = `ZJ${dayStamp(at)}${String(row.id).padStart(6, '0')}`;
    await trx.updateTable('work_orders').set({ masterNo }).where('id', '=', row.id).execute();
    return { id: row.id, masterNo };
  });
}
