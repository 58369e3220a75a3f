// The console's settlement: the months with what is left to draw and what is drawn, per company;
// the draw and the payment are the command's own (`services/settlement.ts`); a month as CSV.

import type { Ctx } from '../../context';
import { badInput, notFound } from '../../http/envelope';
import { yuanText } from '../../domain/money';
import { S } from '../../domain/states';
import { compareMonths, monthOf, parseMonth, type Month } from '../../domain/times';
import type { ConsoleSettlement, CsvFile, DrawOutcome, SettlementMonth } from '../../../../contract/records';
import { drawSettlements, monthText, settlementPaid } from '../settlement';
import type { Operator } from './operators';

/**
 * The shared query behind the month list and the payment; callers add their own conditions and
 * order through the aliases s, o and c. The outlet must exist for a settlement to appear, while a
 * missing company leaves just its name null.
 */
function settlementsOf(ctx: Ctx) {
  return ctx.db
    .selectFrom('settlement_orders as s')
    .innerJoin('enterprises as o', 'o.id', 's.entId')
    .leftJoin('enterprises as c', 'c.id', 's.companyEntId')
    .select([
      's.id',
      's.entId',
      'o.entName as outletName',
      's.companyEntId',
      'c.entName as companyName',
      's.settleYear',
      's.settleMonth',
      's.settleState',
      's.installCount',
      's.amountFen',
      's.createTime',
      's.settleTime',
    ]);
}

/**
 * Derived from the query, so a column added to it reaches `consoleSettlement` without a second
 * list to keep.
 */
type Row = Awaited<ReturnType<ReturnType<typeof settlementsOf>['execute']>>[number];

/**
 * Takes the amount in fen and the year and month out of the row and passes the rest on. The
 * company name must follow the spread, or the null from the row would overwrite ''.
 */
const consoleSettlement = ({ amountFen, settleYear: _y, settleMonth: _m, ...r }: Row): ConsoleSettlement => ({
  ...r,
  companyName: r.companyName ?? '',
  settleAmount: yuanText(Number(amountFen)),
});

/** The months there is anything in: accepted installations not drawn yet, or drawn settlements. */
export async function settlementMonths(ctx: Ctx): Promise<SettlementMonth[]> {
  const zone = ctx.config.timeZone;
  // The left join with the null test on `s.workOrderId` keeps the orders that have no row in
  // `settled_orders`, that is, those not drawn yet. Orders without an outlet or an acceptance time
  // are left out, as they fit no settlement or month.
  const [open, drawn] = await Promise.all([
    ctx.db
      .selectFrom('work_orders as w')
      .leftJoin('settled_orders as s', 's.workOrderId', 'w.id')
      .select('w.acceptedAt')
      .where('w.orderState', '=', S.accepted)
      .where('w.orderType', 'in', [1, 2])
      .where('w.entId', 'is not', null)
      .where('w.acceptedAt', 'is not', null)
      .where('s.workOrderId', 'is', null)
      .execute(),
    settlementsOf(ctx).orderBy('c.entName').orderBy('o.entCode').orderBy('s.id').execute(),
  ]);
  const months = new Map<string, { m: Month; undrawn: number; settlements: ConsoleSettlement[] }>();
  // Finds a month's entry or creates it, so a month with only undrawn orders and one with only
  // settlements both get a line.
  const at = (m: Month) => {
    const key = monthText(m);
    const entry = months.get(key) ?? { m, undrawn: 0, settlements: [] };
    months.set(key, entry);
    return entry;
  };
  // The month is taken in the configured zone: in a zone of UTC+8, an order accepted on 31 October
  // at 16:30 UTC counts for November.
  for (const o of open) at(monthOf(Number(o.acceptedAt), zone)).undrawn += 1;
  // Settlements are added in the query's order, so within a month they stay sorted by company,
  // outlet code and id.
  for (const r of drawn)
    at({ year: r.settleYear, month: r.settleMonth }).settlements.push(consoleSettlement(r));
  const now = monthOf(ctx.clock.now(), zone);
  // Newest month first. `over` is true for months strictly before the present one: in November,
  // October is over and November is not.
  return [...months.values()]
    .sort((a, b) => compareMonths(b.m, a.m))
    .map(({ m, undrawn, settlements }) => ({
      month: monthText(m),
      over: compareMonths(m, now) < 0,
      undrawn,
      settlements,
    }));
}

/** The draw of the command, its left-out orders named by their acceptance numbers and outlets. */
export async function drawMonth(ctx: Ctx, op: Operator, month: string): Promise<DrawOutcome> {
  // The draw runs first and is complete by itself; what follows only looks up names for its
  // result.
  const drawn = await drawSettlements(ctx, month, op);
  // An order may stand in `unpriced` more than once, so the ids are made unique before the lookup,
  // and an empty list skips the query.
  const ids = [...new Set(drawn.unpriced.map((u) => u.workOrderId))];
  const orders =
    ids.length === 0
      ? []
      : await ctx.db
          .selectFrom('work_orders as w')
          .leftJoin('enterprises as o', 'o.id', 'w.entId')
          .select(['w.id', 'w.masterNo', 'o.entName'])
          .where('w.id', 'in', ids)
          .execute();
  const byId = new Map(orders.map((o) => [o.id, o]));
  // Each entry of `unpriced` is kept even when its order was not found; its number and outlet are
  // then ''.
  return {
    ...drawn,
    unpriced: drawn.unpriced.map((u) => ({
      ...u,
      masterNo: byId.get(u.workOrderId)?.masterNo ?? '',
      outletName: byId.get(u.workOrderId)?.entName ?? '',
    })),
  };
}

/**
 * The row is read after the payment, so the answer carries the new state and time.
 */
export async function markPaid(ctx: Ctx, op: Operator, id: number): Promise<ConsoleSettlement> {
  await settlementPaid(ctx, id, op);
  const row = await settlementsOf(ctx).where('s.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('结算单不存在');
  return consoleSettlement(row);
}

/** A cell as spreadsheet programs read it: quoted, and never taken for a formula. */
const cell = (v: string | number | null) => {
  const text = v === null ? '' : String(v);
  // A text starting with one of these characters gets an apostrophe in front: =1+1 becomes '=1+1.
  // Numbers pass through the same test, so -5 becomes '-5.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // Quotes inside are doubled, as CSV requires: a"b is written "a""b". Commas and line breaks then
  // need no care of their own.
  return `"${safe.replace(/"/g, '""')}"`;
};

/**
 * These 16 headings stand in the order of the values listed in `exportMonth`; a column added or
 * moved in one must be changed in the other too.
 */
const HEAD = [
  '结算单号',
  '结算月份',
  '网点',
  '公司',
  '状态',
  '受理单号',
  '安装时间',
  '客户',
  '联系人',
  '联系电话',
  '地址',
  '产品编码',
  '产品名称',
  '数量',
  '单价(元)',
  '金额(元)',
];

/** A month's settlement lines, each with its settlement and order, as CSV with a byte-order mark. */
export async function exportMonth(ctx: Ctx, text: string): Promise<CsvFile> {
  const month = parseMonth(text);
  if (!month) throw badInput('月份格式有误,应为 2026-11');
  // Customer, address, product and price come from the settlement line, not from the order, so
  // later edits of the order do not alter the export; just the acceptance number is read from it.
  const rows = await ctx.db
    .selectFrom('settlement_lines as l')
    .innerJoin('settlement_orders as s', 's.id', 'l.settlementOrderId')
    .innerJoin('enterprises as o', 'o.id', 's.entId')
    .leftJoin('enterprises as c', 'c.id', 's.companyEntId')
    .innerJoin('work_orders as w', 'w.id', 'l.workOrderId')
    .select([
      's.id',
      'o.entName as outletName',
      'c.entName as companyName',
      's.settleState',
      'w.masterNo',
      'l.installTime',
      'l.customerName',
      'l.contactPerson',
      'l.contactPhone',
      'l.provinceName',
      'l.cityName',
      'l.countyName',
      'l.townName',
      'l.addressDetail',
      'l.goodsCode',
      'l.goodsName',
      'l.installCount',
      'l.priceFen',
      'l.amountFen',
    ])
    .where('s.settleYear', '=', month.year)
    .where('s.settleMonth', '=', month.month)
    .orderBy('s.id')
    .orderBy('l.id')
    .execute();
  const name = monthText(month);
  // Each value goes through `cell`, which also writes a null as an empty quoted text.
  const lines = rows.map((r) =>
    [
      r.id,
      name,
      r.outletName,
      r.companyName ?? '',
      r.settleState === 1 ? '已结算' : '未结算',
      r.masterNo,
      r.installTime,
      r.customerName,
      r.contactPerson,
      r.contactPhone,
      [r.provinceName, r.cityName, r.countyName, r.townName, r.addressDetail].join(''),
      r.goodsCode,
      r.goodsName,
      r.installCount,
      yuanText(r.priceFen),
      yuanText(Number(r.amountFen)),
    ]
      .map(cell)
      .join(','),
  );
  // The byte-order mark lets spreadsheet programs recognise UTF-8 and show the Chinese text
  // properly. A month without lines still gives a file with its heading row.
  return {
    fileName: `结算-${name}.csv`,
    csv: '\uFEFF' + [HEAD.map(cell).join(','), ...lines].join('\r\n') + '\r\n',
  };
}
