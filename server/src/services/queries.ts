import { CompiledQuery, type SelectQueryBuilder } from 'kysely';
import type { Ctx } from '../context';
import type { Database } from '../db/schema';
import { JsonText, badInput, forbidden, notFound } from '../envelope';
import { BOARD_CODES, MONITOR_CODES, allowedCodes, maySee } from '../domain/visibility';
import { normalizeTimeText } from '../domain/times';
import { SessionUnconfirmed, sessionHolds, type Me, type UnconfirmedSession } from './accounts';
import { likeContains } from './sqlText';
import { ordersWithOutlet, toRecord, type OrderRow } from './orderRecords';

type OrderQuery = SelectQueryBuilder<Database & { w: Database['work_orders'] }, 'w' | any, any>;
export type View = 'board' | 'monitor';

/** Narrows orders to the ones the user holds (board) or watches (monitor). */
export function scoped<Q extends OrderQuery>(q: Q, me: Me, view: View): Q {
  if (view === 'board') {
    switch (me.role) {
      case 'engineer':
        return q.where('w.engineerUserId', '=', me.id).where('w.orderLevel', '=', 2) as Q;
      case 'outletManager':
        return q.where('w.entId', '=', me.entId).where('w.orderLevel', '=', 1) as Q;
      case 'province':
        return q.where('w.orgEntId', '=', me.entId).where('w.orderLevel', '=', 1) as Q;
      case 'company':
        return q.where('w.companyEntId', '=', me.entId).where('w.orderLevel', '=', 1) as Q;
    }
  }
  switch (me.role) {
    case 'outletManager':
      return q.where('w.entId', '=', me.entId).where('w.orderLevel', '=', 2) as Q;
    case 'province':
      return q.where('w.orgEntId', '=', me.entId) as Q;
    case 'company':
      return q.where('w.companyEntId', '=', me.entId) as Q;
    default:
      throw forbidden('当前账号没有工单监控');
  }
}

export function codesOf(raw: unknown): number[] {
  if (!Array.isArray(raw) || raw.length > 20) throw badInput('请求参数有误: 状态');
  const codes = raw.map((c) => (typeof c === 'string' && /^\d+$/.test(c) ? Number(c) : c));
  if (!codes.every((c) => typeof c === 'number' && Number.isInteger(c) && c >= 0 && c <= 99)) {
    throw badInput('请求参数有误: 状态');
  }
  return codes as number[];
}

function codesFor(me: Me, view: View, requested: number[]): number[] {
  if (view === 'monitor' && me.role === 'engineer') throw forbidden('当前账号没有工单监控');
  return allowedCodes(requested, view === 'board' ? BOARD_CODES[me.role] : MONITOR_CODES[me.role]);
}

/** Counts keyed by the code in decimal text; every requested code is present. */
export async function countByState(ctx: Ctx, me: Me, view: View, requested: number[]) {
  const codes = codesFor(me, view, requested);
  const result: Record<string, number> = {};
  for (const c of requested) result[String(c)] = 0;
  if (codes.length === 0) return result;
  const rows = await scoped(
    ctx.db
      .selectFrom('work_orders as w')
      .select(['w.orderState', (eb) => eb.fn.countAll<number>().as('n')])
      .where('w.orderState', 'in', codes),
    me,
    view,
  )
    .groupBy('w.orderState')
    .execute();
  for (const r of rows) result[String(r.orderState)] = Number(r.n);
  return result;
}

export interface PageInput {
  pageNo?: unknown;
  pageSize?: unknown;
}

export function paging(input: PageInput): { pageNo: number; pageSize: number } {
  const pageNo = Number(input.pageNo ?? 1);
  const pageSize = Number(input.pageSize ?? 20);
  if (!Number.isInteger(pageNo) || pageNo < 1 || pageNo > 100_000) throw badInput('请求参数有误: pageNo');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw badInput('请求参数有误: pageSize');
  return { pageNo, pageSize };
}

export interface ListFilter {
  keyword?: string;
  reservationStartTime?: string;
  reservationEndTime?: string;
  countyIds?: string[];
}

const KEYWORD_COLUMNS = ['customerName', 'contactPerson', 'contactPhone', 'masterNo'];

// kept by triggers with every change of the order or its outlet (db/recordJson.ts)
const STORED_RECORD = 'w."recordJson"';
const NEWEST_FIRST = ' order by w."updateTime" desc, w."id" desc';

/**
 * The list as fixed SQL: every text is made of the fragments below, only the number of
 * placeholders follows the input, and every value travels as a parameter. It is the query the
 * board and monitor ask on every visit, so it skips building a query tree each time.
 */
class ListSql {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];
  constructor(private readonly dialect: Ctx['dialect']) {}

  param(v: unknown): string {
    this.params.push(v);
    return this.dialect === 'postgres' ? `$${this.params.length}` : '?';
  }
  add(text: string): this {
    this.parts.push(text);
    return this;
  }
  /** `column = ?` for one value, `column in (?, …)` for several */
  oneOf(column: string, values: readonly unknown[]): this {
    if (values.length === 1) return this.add(` and ${column} = ${this.param(values[0])}`);
    return this.add(` and ${column} in (${values.map((v) => this.param(v)).join(', ')})`);
  }
  /**
   * The page of rows matching the conditions added so far. When the index walks the rows in
   * the list's order (one state on a board) the records are made as the rows are read; otherwise
   * the page's ids are chosen first, so that only its twenty records are made, not one for every
   * row the sort passes over.
   */
  page(pageSize: number, offset: number, inIndexOrder: boolean): string {
    const where = this.parts.join('');
    // SQLite plans a statement again on every run when its LIMIT is a parameter, so there the
    // page size (a whole number from 1 to 100, checked by `paging`) is written into the text
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
      throw badInput('请求参数有误: pageSize');
    const limit =
      this.dialect === 'sqlite'
        ? ` limit ${pageSize} offset ${this.param(offset)}`
        : ` limit ${this.param(pageSize)} offset ${this.param(offset)}`;
    // The stored records of the page, joined by the database into one value. The aggregate takes
    // the rows in the order the index walk hands them over: an ORDER BY of its own would copy every
    // record into a sorter, the dearest step of the query. The service tests pin this order.
    if (inIndexOrder) {
      const rows = `select ${STORED_RECORD} as j from "work_orders" as w where ${where}${NEWEST_FIRST}${limit}`;
      return this.aggregate(rows, '');
    }
    // the page's ids first; the join's order is the planner's to choose, so the aggregate sorts
    const rows =
      `select ${STORED_RECORD} as j, w."updateTime" as u, w."id" as i from (select w."id" from "work_orders" as w where ${where}${NEWEST_FIRST}${limit}) as p` +
      ` join "work_orders" as w on w."id" = p."id"`;
    return this.aggregate(rows, ' order by u desc, i desc');
  }
  private aggregate(rows: string, order: string): string {
    // one value, read as bytes (`rawRow`): no text decoded into JavaScript and encoded again
    return this.dialect === 'sqlite'
      ? `select cast(group_concat(j, ','${order}) as blob) from (${rows})`
      : `select string_agg(j, ','${order}) from (${rows}) as r`;
  }
}

/** The holder's part of the list (mirrors `scoped`). */
function scopeSql(q: ListSql, me: Me, view: View): ListSql {
  if (view === 'board') {
    switch (me.role) {
      case 'engineer':
        return q.add(`w."engineerUserId" = ${q.param(me.id)} and w."orderLevel" = 2`);
      case 'outletManager':
        return q.add(`w."entId" = ${q.param(me.entId)} and w."orderLevel" = 1`);
      case 'province':
        return q.add(`w."orgEntId" = ${q.param(me.entId)} and w."orderLevel" = 1`);
      case 'company':
        return q.add(`w."companyEntId" = ${q.param(me.entId)} and w."orderLevel" = 1`);
    }
  }
  switch (me.role) {
    case 'outletManager':
      return q.add(`w."entId" = ${q.param(me.entId)} and w."orderLevel" = 2`);
    case 'province':
      return q.add(`w."orgEntId" = ${q.param(me.entId)}`);
    case 'company':
      return q.add(`w."companyEntId" = ${q.param(me.entId)}`);
    default:
      throw forbidden('当前账号没有工单监控');
  }
}

export async function listOrders(
  ctx: Ctx,
  me: Me,
  view: View,
  requested: number[],
  page: { pageNo: number; pageSize: number },
  filter: ListFilter = {},
  /** a remembered session, confirmed by the same statement that reads the page */
  unconfirmed?: UnconfirmedSession,
) {
  const codes = codesFor(me, view, requested);
  const empty = { records: [], total: 0, size: page.pageSize, current: page.pageNo };
  if (codes.length === 0) {
    if (unconfirmed) throw new SessionUnconfirmed();
    return empty;
  }
  const q = scopeSql(new ListSql(ctx.dialect), me, view).oneOf('w."orderState"', codes);
  const keyword = filter.keyword ?? '';
  if (keyword !== '') {
    const pattern = likeContains(keyword.toLowerCase());
    q.add(' and (');
    q.add(KEYWORD_COLUMNS.map((c) => `lower(w."${c}") like ${q.param(pattern)} escape '\\'`).join(' or '));
    q.add(')');
  }
  if (filter.reservationStartTime) {
    const start = normalizeTimeText(filter.reservationStartTime);
    if (!start) throw badInput('请求参数有误: reservationStartTime');
    q.add(` and w."reservationStartTime" >= ${q.param(start)}`);
  }
  if (filter.reservationEndTime) {
    const end = normalizeTimeText(filter.reservationEndTime);
    if (!end) throw badInput('请求参数有误: reservationEndTime');
    q.add(` and w."reservationStartTime" <= ${q.param(end)}`);
  }
  if (filter.countyIds && filter.countyIds.length > 0) q.oneOf('w."countyId"', filter.countyIds);
  // each board's index is (holder, level, state, updateTime, id), or (engineer, state, …)
  const inIndexOrder = view === 'board' && codes.length === 1;
  let text = q.page(page.pageSize, (page.pageNo - 1) * page.pageSize, inIndexOrder);
  // the check's values come after the page's, as the placeholders appear in the text
  if (unconfirmed) text = `select (${text}), ${sessionHolds(unconfirmed, (v) => q.param(v))}`;
  const row = await ctx.rawRow(CompiledQuery.raw(text, q.params));
  if (unconfirmed && row?.[1] == null) throw new SessionUnconfirmed();
  const records = (row?.[0] as Buffer | null | undefined) ?? '';
  return new JsonText(['{"records":[', records, `],"size":${page.pageSize},"current":${page.pageNo}}`]);
}

export async function installAreas(ctx: Ctx, me: Me) {
  const codes = codesFor(me, 'monitor', [...MONITOR_CODES[me.role]]);
  const rows = await scoped(
    ctx.db
      .selectFrom('work_orders as w')
      .select(['w.countyId', 'w.countyName'])
      .distinct()
      .where('w.orderState', 'in', codes)
      .where('w.countyId', 'is not', null),
    me,
    'monitor',
  )
    .orderBy('w.countyId')
    .limit(500)
    .execute();
  return rows.map((r) => ({ countyId: r.countyId, countyName: r.countyName }));
}

// ---- detail

export async function loadVisible(
  ctx: Ctx,
  me: Me,
  id: number,
): Promise<OrderRow & { entName: string | null }> {
  const row = await ordersWithOutlet(ctx.db).where('w.id', '=', id).executeTakeFirst();
  if (!row || !maySee({ role: me.role, userId: me.id, entId: me.entId }, row))
    throw notFound('工单不存在或无权查看');
  return row;
}

export async function orderDetail(ctx: Ctx, me: Me, id: number) {
  const row = await loadVisible(ctx, me, id);
  const record: Record<string, unknown> = toRecord(row);
  // on a cancelled order the detail names who cancelled it under entName ("取消人")
  if ((row.orderState === 6 || row.orderState === 11) && row.cancelEntName)
    record.entName = row.cancelEntName;
  if (row.orderType === 3) {
    record.tbVarneloFixOrderApplyVO = await fixApplyRecord(ctx, row);
  } else {
    record.tbVarneloInstallOrderVO = await installOrderRecord(ctx, row.id);
  }
  return record;
}

async function installOrderRecord(ctx: Ctx, workOrderId: number) {
  const io = await ctx.db
    .selectFrom('install_orders')
    .selectAll()
    .where('workOrderId', '=', workOrderId)
    .executeTakeFirst();
  if (!io) return null;
  const lines = await ctx.db
    .selectFrom('install_order_lines')
    .selectAll()
    .where('installOrderId', '=', io.id)
    .orderBy('lineNo')
    .execute();
  return {
    id: io.id,
    workOrderId,
    applyCount: io.applyCount,
    installCount: io.installCount,
    returnCount: io.returnCount,
    extraAmount: io.extraAmount,
    remarks: io.remarks,
    rejectReason: io.rejectReason,
    tbVarneloInstallOrderLineVOS: lines.map(({ installOrderId: _, ...l }) => l),
  };
}

async function fixApplyRecord(ctx: Ctx, row: OrderRow) {
  const fa = await ctx.db
    .selectFrom('fix_applies')
    .selectAll()
    .where('workOrderId', '=', row.parentId ?? row.id)
    .executeTakeFirst();
  if (!fa) return null;
  const lines = await ctx.db
    .selectFrom('fix_apply_lines')
    .selectAll()
    .where('fixApplyId', '=', fa.id)
    .orderBy('lineNo')
    .execute();
  const fo = await ctx.db
    .selectFrom('fix_orders')
    .selectAll()
    .where('workOrderId', '=', row.id)
    .executeTakeFirst();
  let fixOrderVO = null;
  if (fo) {
    const foLines = await ctx.db
      .selectFrom('fix_order_lines')
      .selectAll()
      .where('fixOrderId', '=', fo.id)
      .orderBy('lineNo')
      .execute();
    fixOrderVO = {
      id: fo.id,
      fixOrderNo: fo.fixOrderNo,
      applyCount: fo.applyCount,
      fixCount: fo.fixCount,
      returnCount: fo.returnCount,
      remarks: fo.remarks,
      rejectReason: fo.rejectReason,
      fixOrderLineVOS: foLines.map(({ fixOrderId: _, ...l }) => l),
    };
  }
  return {
    id: fa.id,
    doorLockTypeName: fa.doorLockTypeName,
    doorLockFaultName: fa.doorLockFaultName,
    doorLockFaultDescribe: fa.doorLockFaultDescribe,
    firstPic: fa.firstPic,
    secondPic: fa.secondPic,
    thirdPic: fa.thirdPic,
    video: fa.video,
    tbVarneloFixOrderApplyLineVOS: lines.map(({ fixApplyId: _, ...l }) => l),
    fixOrderVO,
  };
}
