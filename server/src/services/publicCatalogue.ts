import type { Ctx } from '../context';
import { badInput, notFound } from '../http/envelope';
import { spend } from './limits';
import { MOBILE, checkCode, codeRefusal } from './smsCodes';
import { likeAny, likeStart } from './sqlText';

export type LockOptionKind = 'type' | 'fault';

/** Door-lock types or faults as a map of whole-number keys to names. */
export async function lockOptions(ctx: Ctx, kind: LockOptionKind) {
  const rows = await ctx.db
    .selectFrom('lock_options')
    .select(['optionKey', 'name'])
    .where('kind', '=', kind)
    .orderBy('optionKey')
    .execute();
  return Object.fromEntries(rows.map((r) => [String(r.optionKey), r.name]));
}

const STORE_FIELDS = ['id', 'storeInfoName'] as const;

/** What proves the caller holds the number whose stores are asked for: its repair-request code. */
export interface Holder {
  phone: string;
  verificationCode: string;
}

/** Lookups of one number a minute, from every address together: a held number needs few. */
export const LOOKUPS_PER_NUMBER_PER_MINUTE = 30;

/**
 * The number's code checked before anything of its stores is answered: a number alone would let
 * anyone walk numbers and learn who lives where and whose lock is faulty.
 */
async function verified(ctx: Ctx, h: Holder): Promise<void> {
  if (!MOBILE.test(h.phone)) throw badInput('手机号码格式有误');
  if (!h.verificationCode) throw badInput('请输入手机验证码');
  await spend(ctx, 'lookup:' + h.phone, LOOKUPS_PER_NUMBER_PER_MINUTE);
  const check = await checkCode(ctx, { mobile: h.phone, purpose: 'request', given: h.verificationCode });
  if (check !== 'ok') throw codeRefusal(check === 'mismatch' ? 'wrong' : check);
}

/** The stores registered under a verified mobile number, narrowed by a keyword of their name. */
export async function storesOf(ctx: Ctx, holder: Holder, storeName: string) {
  await verified(ctx, holder);
  const phone = holder.phone;
  let q = ctx.db.selectFrom('stores').select(STORE_FIELDS).where('phone', '=', phone);
  if (storeName) q = q.where(likeAny(['storeInfoName'], storeName));
  return q.orderBy('id').limit(100).execute();
}

/**
 * A store's door numbers in two groups, locks in fault then locks in order: for the verified
 * number the store is registered under only, and another's store answers as one not there.
 */
export async function housesOf(ctx: Ctx, storeId: number, houseName: string, holder: Holder) {
  await verified(ctx, holder);
  await storeForPhone(ctx, storeId, holder.phone);
  let q = ctx.db.selectFrom('houses').select(['id', 'houseName', 'lockFault']).where('storeId', '=', storeId);
  if (houseName) q = q.where(likeAny(['houseName'], houseName));
  const rows = await q.orderBy('houseName').orderBy('id').limit(1000).execute();
  const entry = (r: (typeof rows)[number]) => ({ id: String(r.id), houseName: r.houseName });
  return [rows.filter((r) => r.lockFault === 1).map(entry), rows.filter((r) => r.lockFault !== 1).map(entry)];
}

/**
 * The customer record of a store, given only to someone who names the store's own number and
 * holds it (its code): the record carries a contact and an address, which a store id alone (a
 * counter anyone can walk) must not reveal. Anyone else gets an empty record, and the repair
 * request asks for them by hand; a wrong code still counts a try.
 */
export async function customerOfStore(ctx: Ctx, storeId: number, holder: Holder) {
  const phone = holder.phone;
  if (!MOBILE.test(phone) || !holder.verificationCode) return {};
  await spend(ctx, 'lookup:' + phone, LOOKUPS_PER_NUMBER_PER_MINUTE);
  const check = await checkCode(ctx, { mobile: phone, purpose: 'request', given: holder.verificationCode });
  if (check !== 'ok') return {};
  const row = await ctx.db
    .selectFrom('stores as s')
    .innerJoin('customers as c', 'c.id', 's.customerId')
    .select([
      'c.id as customerId',
      'c.customerCode',
      'c.customerName',
      'c.contactName as contactPerson',
      's.phone',
      's.provinceName',
      's.provinceId',
      's.cityName',
      's.cityId',
      's.countyName',
      's.countyId',
      's.townName',
      's.townId',
      's.addressDetail',
    ])
    .where('s.id', '=', storeId)
    .executeTakeFirst();
  if (!row || row.phone !== phone) return {};
  const { phone: _, ...record } = row;
  return record;
}

/** The banks that issue cards starting as the account does, longest prefix first. */
export async function banksByAccount(ctx: Ctx, account: string) {
  if (!/^\d{6,30}$/.test(account)) return [];
  const prefixes = Array.from({ length: Math.min(account.length, 10) - 2 }, (_, i) =>
    account.slice(0, i + 3),
  );
  const rows = await ctx.db
    .selectFrom('bank_prefixes')
    .select(['cardAccount', 'cardName', 'prefix'])
    .where('prefix', 'in', prefixes)
    .execute();
  rows.sort((a, b) => b.prefix.length - a.prefix.length || a.cardAccount.localeCompare(b.cardAccount));
  return distinctBanks(rows);
}

/** Banks whose name starts with the text, then those that contain it. */
export async function banksByName(ctx: Ctx, name: string) {
  const typed = name.trim();
  if (!typed) return [];
  const starting = await ctx.db
    .selectFrom('bank_prefixes')
    .select(['cardAccount', 'cardName'])
    .where(likeStart('cardName', typed))
    .orderBy('cardName')
    .limit(200)
    .execute();
  const containing = await ctx.db
    .selectFrom('bank_prefixes')
    .select(['cardAccount', 'cardName'])
    .where(likeAny(['cardName'], typed))
    .orderBy('cardName')
    .limit(200)
    .execute();
  return distinctBanks([...starting, ...containing]).slice(0, 20);
}

function distinctBanks(rows: { cardAccount: string; cardName: string }[]) {
  const seen = new Set<string>();
  const out: { cardName: string; cardAccount: string }[] = [];
  for (const r of rows) {
    if (seen.has(r.cardAccount)) continue;
    seen.add(r.cardAccount);
    out.push({ cardName: r.cardName, cardAccount: r.cardAccount });
  }
  return out;
}

/** The store, when it is registered under the number (a repair request is its holder's to make). */
export async function storeForPhone(ctx: Ctx, storeId: number, phone: string) {
  const store = await ctx.db.selectFrom('stores').selectAll().where('id', '=', storeId).executeTakeFirst();
  if (!store || store.phone !== phone) throw notFound('门店不存在');
  return store;
}

/** The door numbers of a store by their ids, in the order given; every one must be the store's. */
export async function housesByIds(ctx: Ctx, storeId: number, ids: number[]) {
  if (ids.length === 0) throw badInput('请选择门牌号');
  const rows = await ctx.db
    .selectFrom('houses')
    .selectAll()
    .where('storeId', '=', storeId)
    .where('id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  const found = ids.map((id) => byId.get(id));
  if (found.some((h) => !h)) throw badInput('门牌号不属于所选门店');
  return found as typeof rows;
}
