// What the console reads of the orders: the search, one order's record with its history, the
// review queue and a completion as the reviewer judges it. Reads only; the decisions are
// `review.ts`'s.

import type { Ctx } from '../../context';
import { notFound } from '../../http/envelope';
import { S, isInstall } from '../../domain/states';
import { formatTime } from '../../domain/times';
import type {
  CompletionPage,
  ConsoleOrder,
  ConsolePage,
  OrderHistory,
  ReviewFault,
  ReviewLine,
  ReviewQueue,
} from '../../../../contract/records';
import type { ConsoleInputOf } from '../../../../contract/bodies';
import { likeAny } from '../sqlText';

/**
 * Turns a comma-separated text into a list of photos, trimming each part and dropping empty ones:
 * 'a.jpg, ,b.jpg' gives ['a.jpg', 'b.jpg'], and null, undefined or '' gives [].
 */
const splitPhotos = (text: string | null | undefined) =>
  (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);

/** The orders with the names of their contractor, outlet and engineer. */
function ordersWithNames(ctx: Ctx) {
  // Both joins go to `enterprises`, so each needs its own alias: c for `orgEntId`, o for `entId`.
  // They are left joins so that an order with either id unset still appears; its name is then
  // null, and the mappers below turn it into ''.
  return ctx.db
    .selectFrom('work_orders as w')
    .leftJoin('enterprises as c', 'c.id', 'w.orgEntId')
    .leftJoin('enterprises as o', 'o.id', 'w.entId');
}

/**
 * `as const` keeps the column names as literals, from which Kysely types the selected row. The
 * aliases w, c and o are those of `ordersWithNames`, so the list works only on a query built from
 * it.
 */
const ORDER_COLUMNS = [
  'w.id',
  'w.parentId',
  'w.orderType',
  'w.orderState',
  'w.orderLevel',
  'w.masterNo',
  'w.installNo',
  'w.customerName',
  'w.contactPerson',
  'w.contactPhone',
  'w.provinceName',
  'w.cityName',
  'w.countyName',
  'w.townName',
  'w.addressDetail',
  'w.reservationStartTime',
  'w.reservationEndTime',
  'w.engineerManName',
  'w.applyInstallCount',
  'w.rejectReason',
  'w.createTime',
  'w.updateTime',
  'c.entName as contractorName',
  'o.entName as outletName',
] as const;

/** A row of the orders with their names, as `ORDER_COLUMNS` reads it. */
type OrderRowOut = Awaited<
  ReturnType<ReturnType<ReturnType<typeof ordersWithNames>['select']>['executeTakeFirstOrThrow']>
>;

/**
 * Maps a joined row to the console's record. The address parts are run together with no separator,
 * and `join` writes a null part as nothing, so a missing town leaves no gap or 'null' in the text.
 */
function consoleOrder(r: OrderRowOut): ConsoleOrder {
  return {
    id: r.id,
    parentId: r.parentId,
    orderType: r.orderType,
    orderState: r.orderState,
    orderLevel: r.orderLevel,
    masterNo: r.masterNo,
    installNo: r.installNo,
    customerName: r.customerName,
    contactPerson: r.contactPerson,
    contactPhone: r.contactPhone,
    address: [r.provinceName, r.cityName, r.countyName, r.townName, r.addressDetail].join(''),
    reservationStartTime: r.reservationStartTime,
    reservationEndTime: r.reservationEndTime,
    contractorName: r.contractorName ?? '',
    outletName: r.outletName ?? '',
    engineerName: r.engineerManName ?? '',
    applyInstallCount: r.applyInstallCount,
    rejectReason: r.rejectReason,
    createTime: r.createTime,
    updateTime: r.updateTime,
  };
}

/**
 * Gives undefined when no order has the id; `completionPage` and `orderHistory` each turn that
 * into their not-found answer.
 */
async function orderOf(ctx: Ctx, id: number): Promise<ConsoleOrder | undefined> {
  const r = await ordersWithNames(ctx).select(ORDER_COLUMNS).where('w.id', '=', id).executeTakeFirst();
  return r && consoleOrder(r);
}

// ---- the review queue

export async function reviewQueue(ctx: Ctx, q: ConsoleInputOf<'consoleQueue'>): Promise<ReviewQueue> {
  // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows.
  const pageNo = q.pageNo ?? 1;
  const pageSize = q.pageSize ?? 20;
  // The unfiltered queue, kept apart from `kept`. A Kysely builder is not changed by `where`,
  // which returns a new one, so the filters below leave `waiting` as it is and it can still be
  // counted whole.
  const waiting = ordersWithNames(ctx).where('w.orderState', '=', S.submitted);
  let kept = waiting;
  // A filter of blanks counts as no filter, and those given combine with AND.
  if (q.contractor?.trim()) kept = kept.where(likeAny(['c.entName'], q.contractor.trim()));
  if (q.outlet?.trim()) kept = kept.where(likeAny(['o.entName'], q.outlet.trim()));
  // The filter tells installation from repair, not the two installation types from each other: a
  // type that `isInstall` accepts brings both 1 and 2, and any other brings 3.
  if (q.orderType != null) kept = kept.where('w.orderType', 'in', isInstall(q.orderType) ? [1, 2] : [3]);
  // Keeps orders last updated at or before the cut-off: 24 hours is 24 * 3,600,000 = 86,400,000 ms
  // taken from the clock. The test is against null, so 0 is a real value and sets the cut-off at
  // the present moment.
  if (q.olderThanHours != null) {
    // the time texts are padded, so they compare as text
    const before = formatTime(ctx.clock.now() - q.olderThanHours * 3600_000, ctx.config.timeZone);
    // `updateTime` stands for the time of submission here, as it does in `submittedAt` below. The
    // cut-off is formatted in the configured zone because it is compared with stored text, so both
    // must be written alike.
    kept = kept.where('w.updateTime', '<=', before);
  }
  const count = (b: typeof waiting) =>
    b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The longest waiting come first, and the id settles equal times so that rows do not shift
  // between pages. Both counts leave out the limit, as they are built from the queries before
  // paging is added.
  const [all, filtered, rows] = await Promise.all([
    count(waiting),
    count(kept),
    kept
      .select(ORDER_COLUMNS)
      .orderBy('w.updateTime')
      .orderBy('w.id')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute(),
  ]);
  // `waiting` is the size of the whole queue whatever the filters, while `total` counts the
  // filtered rows and is the one to page by.
  return {
    waiting: Number(all.n),
    total: Number(filtered.n),
    records: rows.map((r) => ({
      id: r.id,
      masterNo: r.masterNo,
      installNo: r.installNo,
      orderType: r.orderType,
      customerName: r.customerName,
      contractorName: r.contractorName ?? '',
      outletName: r.outletName ?? '',
      engineerName: r.engineerManName ?? '',
      applyInstallCount: r.applyInstallCount,
      submittedAt: r.updateTime,
    })),
  };
}

// ---- a completion

type LineRow = {
  /**
   * The columns that installation lines and repair lines share, so that `reviewLine` can take a
   * row of either table; what differs between them is passed as its other arguments.
   */
  lineNo: number;
  activeState: number;
  imei: string;
  goodsCode: string | null;
  goodsName: string | null;
  modelName: string;
  barPhoto: string;
  doorPhoto: string;
  /**
   * Several photos in one comma-separated text, split by `splitPhotos`, unlike the two single
   * photos above.
   */
  otherPhoto: string;
};

/** A stored line as the reviewer sees it; a repair's names its failed lock and door. */
const reviewLine = (
  l: LineRow,
  description: string,
  fault: { faultImei: string; houseInfoName: string } | null = null,
): ReviewLine => ({
  lineNo: l.lineNo,
  activeState: l.activeState,
  imei: l.imei,
  goodsCode: l.goodsCode,
  goodsName: l.goodsName,
  modelName: l.modelName,
  description,
  barPhoto: l.barPhoto,
  doorPhoto: l.doorPhoto,
  otherPhotos: splitPhotos(l.otherPhoto),
  faultImei: fault?.faultImei ?? null,
  houseInfoName: fault?.houseInfoName ?? null,
});

/**
 * Reads the order first, since its type decides which tables hold the completion: a head row found
 * by `workOrderId`, then the lines found by the head's id. Both branches give the same page shape,
 * told apart by `kind`.
 */
export async function completionPage(ctx: Ctx, id: number): Promise<CompletionPage> {
  const order = await orderOf(ctx, id);
  if (!order) throw notFound();
  if (isInstall(order.orderType)) {
    const head = await ctx.db
      .selectFrom('install_orders')
      .selectAll()
      .where('workOrderId', '=', id)
      .executeTakeFirst();
    // The order exists but nothing has been submitted for it, so the message differs from the
    // plain not-found above.
    if (!head) throw notFound('该工单没有已提交的完工信息');
    const lines = await ctx.db
      .selectFrom('install_order_lines')
      .selectAll()
      .where('installOrderId', '=', head.id)
      .orderBy('lineNo')
      .execute();
    // An installation has no reported fault, so `fault` is null and `reviewLine` is called without
    // its third argument, which leaves the lock and house names null on each line.
    return {
      order,
      kind: 'install',
      extraAmount: head.extraAmount,
      remarks: head.remarks,
      fault: null,
      lines: lines.map((l) => reviewLine(l, l.installDescribe)),
      round: head.rejectRound,
    };
  }
  // Anything that is not an installation is read as a repair.
  const head = await ctx.db
    .selectFrom('fix_orders')
    .selectAll()
    .where('workOrderId', '=', id)
    .executeTakeFirst();
  if (!head) throw notFound('该工单没有已提交的完工信息');
  // The lines and the repair request both hang on the head row, so they can be read side by side
  // once it is known.
  const [lines, apply] = await Promise.all([
    ctx.db
      .selectFrom('fix_order_lines')
      .selectAll()
      .where('fixOrderId', '=', head.id)
      .orderBy('lineNo')
      .execute(),
    ctx.db.selectFrom('fix_applies').selectAll().where('id', '=', head.fixApplyId).executeTakeFirst(),
  ]);
  // A missing request leaves the fault null rather than failing the page. The three picture
  // columns become one list without the empty ones: a first and third picture give a list of two.
  const fault: ReviewFault | null = apply
    ? {
        lockType: apply.doorLockTypeName,
        fault: apply.doorLockFaultName,
        description: apply.doorLockFaultDescribe,
        photos: [apply.firstPic, apply.secondPic, apply.thirdPic].filter(Boolean),
        video: apply.video,
      }
    : null;
  // No extra amount is read for a repair, so the field is an empty text. The line itself is passed
  // as the third argument because it carries its own `faultImei` and `houseInfoName`.
  return {
    order,
    kind: 'fix',
    extraAmount: '',
    remarks: head.remarks,
    fault,
    lines: lines.map((l) => reviewLine(l, l.fixTypeName, l)),
    round: head.rejectRound,
  };
}

// ---- the search and an order's history

export async function searchOrders(
  ctx: Ctx,
  q: ConsoleInputOf<'consoleOrders'>,
): Promise<ConsolePage<ConsoleOrder>> {
  const pageNo = q.pageNo ?? 1;
  const pageSize = q.pageSize ?? 20;
  // Each `where` returns a new builder, so its result must be assigned back to `b` or the
  // condition is lost.
  let b = ordersWithNames(ctx);
  const keyword = q.keyword?.trim();
  // With a blank or absent keyword no condition is added. Otherwise a match in any one of the
  // order's columns or in a repair number is enough; the subquery gives order ids, so an order
  // with several matching repairs is still listed once.
  if (keyword) {
    // a repair's number is its completion's
    b = b.where((eb) =>
      eb.or([
        likeAny(
          ['w.masterNo', 'w.installNo', 'w.customerName', 'w.contactPerson', 'w.contactPhone'],
          keyword,
        ),
        eb(
          'w.id',
          'in',
          eb
            .selectFrom('fix_orders as f')
            .select('f.workOrderId')
            .where(likeAny(['f.fixOrderNo'], keyword)),
        ),
      ]),
    );
  }
  // These narrow the keyword's result further, since separate `where` calls combine with AND.
  if (q.outlet?.trim()) b = b.where(likeAny(['o.entName'], q.outlet.trim()));
  if (q.engineer?.trim()) b = b.where(likeAny(['w.engineerManName'], q.engineer.trim()));
  // Both queries start from the same filtered `b`, so the total fits the rows being paged. The
  // highest id comes first.
  const [n, rows] = await Promise.all([
    b.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    b
      .select(ORDER_COLUMNS)
      .orderBy('w.id', 'desc')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute(),
  ]);
  return { total: Number(n.n), records: rows.map(consoleOrder) };
}

/**
 * Collects the order, the orders tied to it by `parentId`, and the events of them all in one list.
 */
export async function orderHistory(ctx: Ctx, id: number): Promise<OrderHistory> {
  const order = await orderOf(ctx, id);
  if (!order) throw notFound();
  // Looks one step up or down. If order 10 has the children 11 and 12, asking for 10 relates 11
  // and 12, while asking for 11 relates 10 alone and not its sibling 12.
  const relatedRows = await ordersWithNames(ctx)
    .select(ORDER_COLUMNS)
    .where((eb) => (order.parentId === null ? eb('w.parentId', '=', id) : eb('w.id', '=', order.parentId)))
    .orderBy('w.id')
    .execute();
  const related = relatedRows.map(consoleOrder);
  // The order's own id comes first, so the list is not empty even without relations and the `in`
  // below stays valid.
  const ids = [id, ...related.map((r) => r.id)];
  // Events are sorted by their own id across all these orders, not grouped by order; `workOrderId`
  // is selected so that the reader can tell them apart.
  const events = await ctx.db
    .selectFrom('order_events')
    .select([
      'id',
      'workOrderId',
      'at',
      'actorKind',
      'actorName',
      'fromState',
      'toState',
      'kind',
      'quantity',
      'reason',
    ])
    .where('workOrderId', 'in', ids)
    .orderBy('id')
    .execute();
  return { order, related, events };
}

/** The audit log, newest first, each with the acceptance number of its order. */
export async function auditPage(ctx: Ctx, q: ConsoleInputOf<'consoleAudit'>) {
  const pageNo = q.pageNo ?? 1;
  const pageSize = q.pageSize ?? 20;
  // A left join, because account and price changes are audited without an order; their `masterNo`
  // is null. The count needs no join, as it is of the log rows themselves.
  const [n, rows] = await Promise.all([
    ctx.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    ctx.db
      .selectFrom('audit_log as a')
      .leftJoin('work_orders as w', 'w.id', 'a.workOrderId')
      .select([
        'a.id',
        'a.at',
        'a.operatorAccount',
        'a.action',
        'a.workOrderId',
        'w.masterNo',
        'a.target',
        'a.reason',
        'a.detail',
      ])
      .orderBy('a.id', 'desc')
      .limit(pageSize)
      .offset((pageNo - 1) * pageSize)
      .execute(),
  ]);
  return { total: Number(n.n), records: rows };
}

/** The last decision on an order, to tell a second reviewer who was first. */
export function lastDecision(ctx: Ctx, id: number) {
  // The highest event id among accept and reject is the latest decision; other kinds of event are
  // passed over. It gives undefined when there was none, and `decide` then rethrows its first
  // error instead of naming a reviewer.
  return ctx.db
    .selectFrom('order_events')
    .select(['actorName', 'at', 'kind'])
    .where('workOrderId', '=', id)
    .where('kind', 'in', ['accept', 'reject'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** What an outlet (or an engineer) still has to do: the orders not yet done, cancelled or handed on. */
const OPEN_STATES = [
  S.awaitingOutlet,
  S.outletToAccept,
  S.outletAccepted,
  S.outletPartlyDispatched,
  S.engineerToAccept,
  S.engineerAccepted,
  S.submitted,
  S.toAmend,
];

/**
 * Lists at most 200 orders, lowest ids first, with nothing to show that more were left out.
 */
export async function openOrdersOf(ctx: Ctx, where: { entId: number }): Promise<ConsoleOrder[]> {
  const rows = await ordersWithNames(ctx)
    .select(ORDER_COLUMNS)
    .where('w.entId', '=', where.entId)
    .where('w.orderState', 'in', OPEN_STATES)
    .orderBy('w.id')
    .limit(200)
    .execute();
  return rows.map(consoleOrder);
}
