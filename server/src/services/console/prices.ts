// The settlement prices of the outlets and contractors: what is in force and from when, and a
// new price from a month on, with its audit row. The draw (`repositories/settlements.ts`) reads
// them by the same rule (`domain/prices.ts`).

import type { Ctx } from '../../context';
import { badInput, notFound } from '../../http/envelope';
import { writeTransaction } from '../../db/transaction';
import { ENT_OUTLET } from '../../domain/roles';
import { inForce, monthKey, monthText, type PriceRow } from '../../domain/prices';
import { yuanText } from '../../domain/money';
import { monthOf, parseMonth } from '../../domain/times';
import { setPrice as storePrice } from '../../repositories/settlements';
import { addAudit } from '../../repositories/operators';
import type { ConsoleInputOf } from '../../../../contract/bodies';
import type { PriceEntry, PricePage } from '../../../../contract/records';
import { auditOf, type Operator } from './operators';

const CONTRACTOR = 3;

const holderOf = (ctx: Ctx, id: number) =>
  ctx.db
    .selectFrom('enterprises as e')
    .leftJoin('enterprises as c', 'c.id', 'e.parentEntId')
    .select(['e.id', 'e.entType', 'e.entName', 'e.parentEntId', 'c.entName as contractorName'])
    .where('e.id', '=', id)
    .where('e.entType', 'in', [ENT_OUTLET, CONTRACTOR])
    .executeTakeFirst();

/** An outlet's or a contractor's prices of every product kind, with those in force this month. */
export async function pricesOf(ctx: Ctx, id: number): Promise<PricePage> {
  const holder = await holderOf(ctx, id);
  if (!holder) throw notFound('网点或承包商不存在');
  const owners = holder.entType === ENT_OUTLET ? [holder.id, holder.parentEntId] : [holder.id];
  const [kinds, rows] = await Promise.all([
    ctx.db
      .selectFrom('products')
      .select(['goodsCode', (eb) => eb.fn.min('goodsName').as('goodsName')])
      .groupBy('goodsCode')
      .orderBy('goodsCode')
      .execute(),
    ctx.db
      .selectFrom('settlement_prices')
      .select(['entId', 'goodsCode', 'priceFen', 'fromMonth'])
      .where(
        'entId',
        'in',
        owners.filter((o): o is number => o !== null),
      )
      .execute(),
  ]);
  const now = monthOf(ctx.clock.now(), ctx.config.timeZone);
  const entry = (r: PriceRow): PriceEntry => ({
    priceFen: r.priceFen,
    price: yuanText(r.priceFen),
    fromMonth: monthText(r.fromMonth),
    source: r.entId === holder.id ? 'own' : 'contractor',
  });
  // a kind priced but no longer among the products still shows
  const codes = new Map(kinds.map((k) => [k.goodsCode, k.goodsName ?? '']));
  for (const r of rows) if (!codes.has(r.goodsCode)) codes.set(r.goodsCode, '');
  return {
    ent: {
      id: holder.id,
      entType: holder.entType,
      entName: holder.entName,
      contractorName: holder.contractorName ?? '',
    },
    month: monthText(monthKey(now)),
    kinds: [...codes].map(([goodsCode, goodsName]) => {
      const current = inForce(rows, owners, goodsCode, monthKey(now));
      return {
        goodsCode,
        goodsName,
        current: current ? entry(current) : null,
        own: rows
          .filter((r) => r.entId === holder.id && r.goodsCode === goodsCode)
          .sort((a, b) => b.fromMonth - a.fromMonth)
          .map(entry),
      };
    }),
  };
}

/**
 * A price of a kind from a month on (the same month's replaced). What is drawn keeps the price it
 * was drawn at; a month not drawn yet is drawn at the price in force in it.
 */
export async function setPrice(
  ctx: Ctx,
  op: Operator,
  id: number,
  body: ConsoleInputOf<'consoleSetPrice'>,
): Promise<PricePage> {
  const month = parseMonth(body.fromMonth);
  if (!month) throw badInput('请选择起始月份');
  const holder = await holderOf(ctx, id);
  if (!holder) throw notFound('网点或承包商不存在');
  const goodsCode = body.goodsCode.trim();
  await writeTransaction(ctx, [`prices:${id}`], async (trx) => {
    await storePrice(trx, { entId: id, goodsCode, priceFen: body.priceFen, fromMonth: monthKey(month) });
    await addAudit(
      trx,
      auditOf(ctx, op, 'price.set', {
        target: holder.entName,
        detail: { goodsCode, priceFen: body.priceFen, fromMonth: monthText(monthKey(month)) },
      }),
    );
  });
  return pricesOf(ctx, id);
}
