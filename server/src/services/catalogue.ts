import type { Ctx } from '../context';
import type { Db, Tx } from '../db/index';
import { badInput, forbidden, notFound } from '../http/envelope';
import { BARCODE } from '../domain/completion';
import { ENT_OUTLET } from '../domain/roles';
import type { Me } from './accounts';
import { sql } from 'kysely';
import { likeAny } from './sqlText';

export type ReasonKind = 'return' | 'cancel' | 'reservation';

/** Reason lists as maps of whole-number keys to texts; a kind of order narrows them when given. */
export async function reasonMap(ctx: Ctx, kind: ReasonKind, orderType: number | null) {
  let q = ctx.db.selectFrom('reasons').select(['reasonKey', 'reasonText']).where('kind', '=', kind);
  if (orderType !== null) q = q.where('orderTypes', 'like', `%,${orderType},%`);
  const rows = await q.orderBy('reasonKey').execute();
  return Object.fromEntries(rows.map((r) => [String(r.reasonKey), r.reasonText]));
}

/** The text of a chosen reason, which must be one of the list the order's kind offers. */
export async function reasonText(
  db: Db | Tx,
  kind: ReasonKind,
  key: number,
  orderType: number | null,
): Promise<string> {
  const row = await db
    .selectFrom('reasons')
    .select(['reasonText', 'orderTypes'])
    .where('kind', '=', kind)
    .where('reasonKey', '=', key)
    .executeTakeFirst();
  if (!row || (orderType !== null && !row.orderTypes.includes(`,${orderType},`)))
    throw badInput('原因不存在');
  return row.reasonText;
}

export async function productByCode(ctx: Ctx, barCode: string) {
  // the client asks on every keystroke; a half-typed code is not an error worth a toast
  if (!BARCODE.test(barCode)) return { barCode, goodsCode: '', goodsName: '', modelName: '' };
  const p = await ctx.db
    .selectFrom('products')
    .select(['barCode', 'goodsCode', 'goodsName', 'modelName'])
    .where('barCode', '=', barCode)
    .executeTakeFirst();
  if (!p) throw notFound('未找到该条码对应的产品');
  return p;
}

/** A page of a catalogue list searched by keyword. */
export interface Page {
  keyWord: string;
  pageNo: number;
  pageSize: number;
}

/**
 * The contractor whose customers the user works with: a contractor's own, the one above an
 * outlet; none for an engineer. A company is not given its contractor's customers: it sees those
 * of its own orders only (`visibleCustomers`).
 */
function customersOwner(me: Me): number | null {
  if (me.role === 'province') return me.entId;
  if (me.role === 'outletManager') return me.parentEntId;
  return null;
}

/**
 * The customers the user may see: those in the regions their contractor serves, by the rule
 * that routes a request to a contractor (its city's contractor, else its province's). The list
 * and the self-built order both read it, so an order names only a customer the list shows.
 */
export function visibleCustomers(db: Db | Tx, me: Me) {
  if (me.role === 'company') {
    return db
      .selectFrom('customers')
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('work_orders as w')
            .select('w.id')
            .where('w.companyEntId', '=', me.entId)
            .whereRef('w.customerId', '=', 'customers.id'),
        ),
      );
  }
  const owner = customersOwner(me);
  if (owner === null) throw forbidden();
  const province = sql<string>`substr(customers.province, 1, 2)`;
  const city = sql<string>`substr(customers.city, 1, 4)`;
  return db.selectFrom('customers').where(({ exists, selectFrom }) =>
    exists(
      selectFrom('contractor_regions as cr')
        .select('cr.id')
        .where('cr.entId', '=', owner)
        .where('cr.provinceId', '=', province)
        .where((eb) =>
          eb.or([
            eb('cr.cityId', '=', city),
            eb.and([
              eb('cr.cityId', '=', ''),
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('contractor_regions as other')
                    .select('other.id')
                    .where('other.provinceId', '=', province)
                    .where('other.cityId', '=', city),
                ),
              ),
            ]),
          ]),
        ),
    ),
  );
}

export async function customers(ctx: Ctx, me: Me, { keyWord, pageNo, pageSize }: Page) {
  let q = visibleCustomers(ctx.db, me).select([
    'id as customerId',
    'customerCode',
    'customerName',
    'contactName',
    'phone',
    'province',
    'city',
    'district',
    'town',
    'provinceName',
    'cityName',
    'districtName',
    'townName',
    'addressDesc',
  ]);
  if (keyWord) q = q.where(likeAny(['customerName', 'contactName', 'phone'], keyWord));
  const records = await q
    .orderBy('customerCode')
    .limit(pageSize)
    .offset((pageNo - 1) * pageSize)
    .execute();
  return { records, size: pageSize, current: pageNo };
}

/** Outlets under the contractor (a company sees those of the contractor it works with). */
export async function outlets(ctx: Ctx, me: Me, { keyWord, pageNo, pageSize }: Page) {
  const owner = me.role === 'province' ? me.entId : me.role === 'company' ? me.parentEntId : null;
  if (owner === null) throw forbidden();
  let q = ctx.db
    .selectFrom('enterprises')
    .select([
      'id as entId',
      'entCode',
      'entName',
      'linkMan',
      'linkMobile',
      'province',
      'city',
      'county',
      'town',
      'address',
      'serviceProvinceName',
      'serviceCityName',
      'bankcardName',
      'bankcardNumber',
      'businessLicenseNum',
      'businessLicense',
    ])
    .where('entType', '=', ENT_OUTLET)
    .where('parentEntId', '=', owner);
  if (keyWord) q = q.where(likeAny(['entName', 'linkMan', 'linkMobile', 'address'], keyWord));
  const records = await q
    .orderBy('entCode')
    .limit(pageSize)
    .offset((pageNo - 1) * pageSize)
    .execute();
  return { records, size: pageSize, current: pageNo };
}
