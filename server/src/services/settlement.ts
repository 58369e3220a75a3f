import type { Ctx } from '../context';
import { writeTransaction } from '../db/transaction';
import { badInput, conflict, forbidden, notFound } from '../http/envelope';
import { yuanText } from '../domain/money';
import { ENT_OUTLET } from '../domain/roles';
import { compareMonths, monthOf, parseMonth, type Month } from '../domain/times';
import { drawUp, markPaid } from '../repositories/settlements';
import type { Me } from './accounts';
import { addAudit } from '../repositories/operators';
import type { SettlementCount, UnsettledYear } from '../../../contract/records';
import { auditOf, type Operator } from './console/operators';

/** two runs at once would read the same orders; the second waits and then finds them settled */
const DRAW = ['settlement:draw'];

export const monthText = (m: Month) => `${m.year}-${String(m.month).padStart(2, '0')}`;

/**
 * The operator's drawing-up of a month that is over, the one of the console (`by`), the command
 * and the operator token; running it again settles only what is new. Audited with what it added.
 */
export async function drawSettlements(ctx: Ctx, text: string, by: Operator | null = null) {
  const zone = ctx.config.timeZone;
  const month = parseMonth(text);
  if (!month) throw badInput('月份格式有误,应为 2026-11');
  if (compareMonths(month, monthOf(ctx.clock.now(), zone)) >= 0) throw conflict('该月尚未结束,不能结算');
  const drawn = await writeTransaction(ctx, DRAW, async (trx) => {
    const d = await drawUp(trx, month, ctx.clock.now(), zone);
    await addAudit(
      trx,
      auditOf(ctx, by, 'settlement.draw', {
        target: monthText(month),
        detail: {
          settlements: d.settlements.map((x) => x.id),
          orders: d.settlements.reduce((n, x) => n + x.addedOrders, 0),
          unpriced: d.unpriced.length,
        },
      }),
    );
    return d;
  });
  const names = await outletNames(
    ctx,
    drawn.settlements.map((s) => s.entId),
  );
  return {
    month: monthText(month),
    settlements: drawn.settlements.map((s) => ({
      id: s.id,
      entName: names.get(s.entId) ?? '',
      addedOrders: s.addedOrders,
      installCount: s.installCount,
      settleAmount: yuanText(s.amountFen),
    })),
    unpriced: drawn.unpriced,
  };
}

/** A settlement marked paid, once; audited. */
export async function settlementPaid(ctx: Ctx, id: number, by: Operator | null = null) {
  await writeTransaction(ctx, [], async (trx) => {
    await markPaid(trx, id, ctx.clock.now(), ctx.config.timeZone);
    await addAudit(trx, auditOf(ctx, by, 'settlement.paid', { target: String(id) }));
  });
  return { id, settleState: 1 };
}

async function outletNames(ctx: Ctx, ids: number[]): Promise<Map<number, string>> {
  // PostgreSQL rejects an empty "in ()" list, and a month that settles nothing new can lead here
  // with no ids.
  if (ids.length === 0) return new Map();
  const rows = await ctx.db
    .selectFrom('enterprises')
    .select(['id', 'entName'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, r.entName]));
}

/**
 * The settlements a company reads: those drawn up for it. Their lines name customers, so never
 * those of another company under the same contractor.
 */
function companySettlements(ctx: Ctx, me: Me) {
  if (me.role !== 'company') throw forbidden();
  return ctx.db
    .selectFrom('settlement_orders as s')
    .innerJoin('enterprises as e', 'e.id', 's.entId')
    .where('e.entType', '=', ENT_OUTLET)
    .where('s.companyEntId', '=', me.entId);
}

/**
 * How many settlements are unpaid and paid; the oldest year with an unpaid one, and every such
 * year with its count, which "未结算" walks so that none of another year is out of sight.
 */
export async function settlementCounts(ctx: Ctx, me: Me): Promise<SettlementCount> {
  const rows = await companySettlements(ctx, me)
    .select(['s.settleState', 's.settleYear', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['s.settleState', 's.settleYear'])
    .execute();
  const count = (state: number) =>
    rows.filter((r) => r.settleState === state).reduce((n, r) => n + Number(r.n), 0);
  const unpaid: UnsettledYear[] = rows
    .filter((r) => r.settleState === 0)
    .map((r) => ({ settleYear: Number(r.settleYear), unSettle: Number(r.n) }))
    .sort((a, b) => a.settleYear - b.settleYear);
  return {
    unSettle: count(0),
    Settle: count(1),
    ...(unpaid.length === 0 ? {} : { unSettleYear: unpaid[0]!.settleYear, unSettleYears: unpaid }),
  };
}

export interface SettlementPage {
  settleYear: number;
  settleState: number;
  pageNo: number;
  pageSize: number;
}

/**
 * The id breaks ties within a month, which keeps the order steady between pages. Pages count from
 * 1: page 3 of size 20 skips 40 rows.
 */
export async function settlementOrders(ctx: Ctx, me: Me, p: SettlementPage) {
  const rows = await companySettlements(ctx, me)
    .select([
      's.id',
      's.createTime',
      's.settleYear',
      's.settleMonth',
      's.settleState',
      's.settleTime',
      's.installCount',
      's.amountFen',
      's.entId',
      'e.entName',
    ])
    .where('s.settleYear', '=', p.settleYear)
    .where('s.settleState', '=', p.settleState)
    .orderBy('s.settleMonth', 'desc')
    .orderBy('s.id', 'desc')
    .limit(p.pageSize)
    .offset((p.pageNo - 1) * p.pageSize)
    .execute();
  const records = rows.map(({ amountFen, ...r }) => ({ ...r, settleAmount: yuanText(Number(amountFen)) }));
  return { records, size: p.pageSize, current: p.pageNo };
}

export async function settlementLines(ctx: Ctx, me: Me, id: number, p: { pageNo: number; pageSize: number }) {
  // The lines query below filters by settlement id alone, so this lookup is what ties the lines to
  // the caller's outlets; another company's settlement is answered as one that does not exist.
  const own = await companySettlements(ctx, me).select('s.id').where('s.id', '=', id).executeTakeFirst();
  if (!own) throw notFound('结算单不存在');
  const rows = await ctx.db
    .selectFrom('settlement_lines')
    .select([
      'id',
      'workOrderId',
      'installTime',
      'customerName',
      'contactPerson',
      'contactPhone',
      'provinceName',
      'cityName',
      'countyName',
      'townName',
      'addressDetail',
      'goodsName',
      'installCount',
      'priceFen',
      'amountFen',
    ])
    .where('settlementOrderId', '=', id)
    .orderBy('installTime')
    .orderBy('id')
    .limit(p.pageSize)
    .offset((p.pageNo - 1) * p.pageSize)
    .execute();
  const records = rows.map(({ priceFen, amountFen, ...r }) => ({
    ...r,
    settlePrice: yuanText(priceFen),
    settleAmount: yuanText(Number(amountFen)),
  }));
  return { records, size: p.pageSize, current: p.pageNo };
}
