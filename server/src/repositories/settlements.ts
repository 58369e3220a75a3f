import type { Insertable } from 'kysely';
import type { Tx } from '../db/index';
import type { SettlementLineTable } from '../db/schema';
import { conflict, notFound } from '../http/envelope';
import { amountFen } from '../domain/money';
import { S, isInstall } from '../domain/states';
import { formatTime, monthOf, type Month } from '../domain/times';
import { inForce, monthKey, type PriceRow } from '../domain/prices';

const HOUR = 3600_000;
/** more than any zone's distance from UTC: the month's instants all lie within its UTC days ± this */
const ZONE_MARGIN = 15 * HOUR;
/** rows per statement, well under either database's limit of parameters */
const CHUNK = 200;

const chunks = <T>(all: T[]): T[][] => {
  const out: T[][] = [];
  for (let i = 0; i < all.length; i += CHUNK) out.push(all.slice(i, i + CHUNK));
  return out;
};

/** An accepted order that could not be settled: a lock without a product, or a product without a price. */
export interface Unpriced {
  workOrderId: number;
  goodsCode: string | null;
}

export interface Drawn {
  /** the settlement orders made or added to, with what this run added */
  settlements: {
    id: number;
    entId: number;
    companyEntId: number | null;
    addedOrders: number;
    installCount: number;
    amountFen: number;
  }[];
  unpriced: Unpriced[];
}

interface Kind {
  goodsCode: string | null;
  goodsName: string;
  count: number;
}

/** The accepted installations of the month that no settlement covers yet. */
async function unsettledOf(trx: Tx, month: Month, zone: string) {
  const from = Date.UTC(month.year, month.month - 1, 1) - ZONE_MARGIN;
  const to = Date.UTC(month.year, month.month, 1) + ZONE_MARGIN;
  const rows = await trx
    .selectFrom('work_orders as w')
    .leftJoin('settled_orders as s', 's.workOrderId', 'w.id')
    .select([
      'w.id',
      'w.entId',
      'w.companyEntId',
      'w.orderType',
      'w.acceptedAt',
      'w.receiptOrderTime',
      'w.updateTime',
      'w.customerName',
      'w.contactPerson',
      'w.contactPhone',
      'w.provinceName',
      'w.cityName',
      'w.countyName',
      'w.townName',
      'w.addressDetail',
    ])
    .where('w.orderState', '=', S.accepted)
    .where('w.acceptedAt', '>=', from)
    .where('w.acceptedAt', '<', to)
    .where('s.workOrderId', 'is', null)
    .orderBy('w.acceptedAt')
    .orderBy('w.id')
    .execute();
  return rows.filter((o) => {
    if (!isInstall(o.orderType) || o.entId === null || o.acceptedAt === null) return false;
    const m = monthOf(Number(o.acceptedAt), zone);
    return m.year === month.year && m.month === month.month;
  });
}

/** The locks of each order by product kind, from its submitted lines. */
async function kindsOf(trx: Tx, ids: number[]): Promise<Map<number, Kind[]>> {
  const byOrder = new Map<number, Kind[]>();
  for (const part of chunks(ids)) {
    const lines = await trx
      .selectFrom('install_order_lines as l')
      .innerJoin('install_orders as io', 'io.id', 'l.installOrderId')
      .select(['io.workOrderId', 'l.goodsCode', 'l.goodsName'])
      .where('io.workOrderId', 'in', part)
      .orderBy('l.lineNo')
      .execute();
    for (const l of lines) {
      const kinds = byOrder.get(l.workOrderId) ?? [];
      const code = l.goodsCode || null;
      const kind = kinds.find((k) => k.goodsCode === code);
      if (kind) kind.count += 1;
      else kinds.push({ goodsCode: code, goodsName: l.goodsName ?? '', count: 1 });
      byOrder.set(l.workOrderId, kinds);
    }
  }
  return byOrder;
}

/** The open settlement of the outlet, company and month, made when there is none. */
async function openSettlement(
  trx: Tx,
  entId: number,
  companyEntId: number | null,
  month: Month,
  createTime: string,
) {
  const open = await trx
    .selectFrom('settlement_orders')
    .select(['id', 'installCount', 'amountFen'])
    .where('entId', '=', entId)
    .where((eb) =>
      companyEntId === null ? eb('companyEntId', 'is', null) : eb('companyEntId', '=', companyEntId),
    )
    .where('settleYear', '=', month.year)
    .where('settleMonth', '=', month.month)
    .where('settleState', '=', 0)
    .executeTakeFirst();
  if (open) return { id: open.id, installCount: open.installCount, amountFen: Number(open.amountFen) };
  const made = await trx
    .insertInto('settlement_orders')
    .values({
      entId,
      companyEntId,
      settleYear: month.year,
      settleMonth: month.month,
      settleState: 0,
      installCount: 0,
      amountFen: 0,
      createTime,
      settleTime: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: made.id, installCount: 0, amountFen: 0 };
}

/**
 * Draws up the month: every accepted installation of it not yet settled goes into the open
 * settlement of its outlet and of the company it was placed for (none for an order placed for no
 * company), at the price for each product kind in force in the month (the outlet's own, else
 * its contractor's): a company reads only what was done for it. Each line keeps its price, so a
 * later change of a price alters nothing drawn. An order with a lock
 * that has no price is left out whole and named, so it is settled once the price is there.
 */
export async function drawUp(trx: Tx, month: Month, nowMs: number, zone: string): Promise<Drawn> {
  const orders = await unsettledOf(trx, month, zone);
  const kinds = await kindsOf(
    trx,
    orders.map((o) => o.id),
  );
  const outletIds = [...new Set(orders.map((o) => o.entId!))];
  // the price in force in the month: the outlet's own, else its contractor's
  const contractorOf = new Map<number, number | null>();
  const rows: PriceRow[] = [];
  const key = monthKey(month);
  for (const part of chunks(outletIds)) {
    const outlets = await trx
      .selectFrom('enterprises')
      .select(['id', 'parentEntId'])
      .where('id', 'in', part)
      .execute();
    for (const o of outlets) contractorOf.set(o.id, o.parentEntId);
    const owners = [
      ...new Set([...part, ...outlets.flatMap((o) => (o.parentEntId === null ? [] : [o.parentEntId]))]),
    ];
    rows.push(
      ...(await trx
        .selectFrom('settlement_prices')
        .select(['entId', 'goodsCode', 'priceFen', 'fromMonth'])
        .where('entId', 'in', owners)
        .where('fromMonth', '<=', key)
        .execute()),
    );
  }
  const prices = new Map<string, number>();
  for (const entId of outletIds)
    for (const goodsCode of new Set(rows.map((r) => r.goodsCode))) {
      const p = inForce(rows, [entId, contractorOf.get(entId) ?? null], goodsCode, key);
      if (p) prices.set(`${entId}/${goodsCode}`, p.priceFen);
    }

  const unpriced: Unpriced[] = [];
  const byOutlet = new Map<string, { order: (typeof orders)[number]; kinds: Kind[] }[]>();
  for (const order of orders) {
    const own = kinds.get(order.id) ?? [];
    const missing = own.filter((k) => k.goodsCode === null || !prices.has(`${order.entId}/${k.goodsCode}`));
    if (own.length === 0) unpriced.push({ workOrderId: order.id, goodsCode: null });
    for (const k of missing) unpriced.push({ workOrderId: order.id, goodsCode: k.goodsCode });
    if (own.length === 0 || missing.length > 0) continue;
    const key = `${order.entId}/${order.companyEntId ?? ''}`;
    const list = byOutlet.get(key) ?? [];
    list.push({ order, kinds: own });
    byOutlet.set(key, list);
  }

  const createTime = formatTime(nowMs, zone);
  const settlements: Drawn['settlements'] = [];
  for (const settled of byOutlet.values()) {
    const { entId, companyEntId } = settled[0].order as { entId: number; companyEntId: number | null };
    const open = await openSettlement(trx, entId, companyEntId, month, createTime);
    const lines: Insertable<SettlementLineTable>[] = [];
    for (const { order, kinds } of settled) {
      for (const k of kinds) {
        const priceFen = prices.get(`${entId}/${k.goodsCode}`)!;
        lines.push({
          settlementOrderId: open.id,
          workOrderId: order.id,
          goodsCode: k.goodsCode!,
          goodsName: k.goodsName,
          installCount: k.count,
          priceFen,
          amountFen: amountFen(k.count, priceFen),
          installTime: order.receiptOrderTime ?? order.updateTime,
          customerName: order.customerName,
          contactPerson: order.contactPerson,
          contactPhone: order.contactPhone,
          provinceName: order.provinceName,
          cityName: order.cityName,
          countyName: order.countyName,
          townName: order.townName,
          addressDetail: order.addressDetail,
        });
      }
    }
    // the key of settled_orders refuses an order settled before, whatever raced this run
    for (const part of chunks(settled)) {
      await trx
        .insertInto('settled_orders')
        .values(part.map(({ order }) => ({ workOrderId: order.id, settlementOrderId: open.id })))
        .execute();
    }
    for (const part of chunks(lines)) await trx.insertInto('settlement_lines').values(part).execute();
    const installCount = lines.reduce((n, l) => n + l.installCount, 0);
    const amount = lines.reduce((n, l) => n + Number(l.amountFen), 0);
    if (!Number.isSafeInteger(open.amountFen + amount)) throw new Error('settlement amount out of range');
    await trx
      .updateTable('settlement_orders')
      .set({ installCount: open.installCount + installCount, amountFen: open.amountFen + amount })
      .where('id', '=', open.id)
      .execute();
    settlements.push({
      id: open.id,
      entId,
      companyEntId,
      addedOrders: settled.length,
      installCount,
      amountFen: amount,
    });
  }
  return { settlements, unpriced };
}

/** Marks a drawn-up settlement paid. */
export async function markPaid(trx: Tx, id: number, nowMs: number, zone: string): Promise<void> {
  const res = await trx
    .updateTable('settlement_orders')
    .set({ settleState: 1, settleTime: formatTime(nowMs, zone) })
    .where('id', '=', id)
    .where('settleState', '=', 0)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 1) return;
  const exists = await trx
    .selectFrom('settlement_orders')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!exists) throw notFound('结算单不存在');
  throw conflict('该结算单已结算');
}

/** A price of a kind for an outlet or contractor from a month on; the same month's is replaced. */
export async function setPrice(trx: Tx, p: PriceRow): Promise<void> {
  const res = await trx
    .updateTable('settlement_prices')
    .set({ priceFen: p.priceFen })
    .where('entId', '=', p.entId)
    .where('goodsCode', '=', p.goodsCode)
    .where('fromMonth', '=', p.fromMonth)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) await trx.insertInto('settlement_prices').values(p).execute();
}
