/*
 * Fills the store with accepted orders without going through the service's routes. One accepted
 * order already in the database serves as the template: each new order copies its columns and
 * overrides only what the caller describes. Orders go in by batches, each batch writing the order
 * rows, then one install record per order, then one line per lock, since each step needs the ids
 * the one before it returned.
 */
import type { TestApp } from './harness';

/** The instant of a Shanghai wall-clock time. */
export const shanghai = (y: number, m: number, d: number, h = 10, mi = 0) => Date.UTC(y, m - 1, d, h - 8, mi);

export interface Crafted {
  /**
   * The outlet's enterprise code, which must exist in the store.
   */
  outlet: string;
  /** when the service accepted it */
  at: number;
  /** product kinds and their lock counts; a null kind is a lock without a product */
  kinds: [string | null, number][];
  /**
   * 1 when left out, the same type the template is picked by.
   */
  orderType?: number;
  /** the company it was placed for (its code), company01's unless said; null: none */
  company?: string | null;
}

/** Accepted orders straight in the store, copied from a demo installation, with their lines. */
export async function craft(t: TestApp, orders: Crafted[]): Promise<number[]> {
  const db = t.handle.db;
  // The lowest id is taken so that the same store gives the same template; a store without an
  // accepted order of type 1 makes this throw.
  const template = await db
    .selectFrom('work_orders')
    .selectAll()
    .where('orderState', '=', 12)
    .where('orderType', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The id is dropped so that the store gives each copy its own, and recordJson is kept out of the
  // copied columns.
  const { id: _id, recordJson: _json, ...rest } = template as typeof template & { recordJson?: string };
  const ents = await db.selectFrom('enterprises').select(['id', 'entCode']).execute();
  const entId = (code: string) => ents.find((e) => e.entCode === code)!.id;
  const products = await db.selectFrom('products').select(['barCode', 'goodsCode', 'goodsName']).execute();
  const ids: number[] = [];
  // Keeps the order numbers of separate calls apart; within one call the running index does it, so
  // the 101st order ends in -100.
  const stamp = Math.random().toString(36).slice(2, 8);
  for (let from = 0; from < orders.length; from += 100) {
    const part = orders.slice(from, from + 100);
    const rows = await db
      .insertInto('work_orders')
      .values(
        part.map((o, i) => ({
          ...rest,
          orderType: o.orderType ?? 1,
          masterNo: `T${stamp}-${from + i}`,
          entId: entId(o.outlet),
          companyEntId: o.company === null ? null : entId(o.company ?? 'C0001'),
          acceptedAt: o.at,
          applyInstallCount: o.kinds.reduce((s, [, n]) => s + n, 0),
        })),
      )
      .returning('id')
      .execute();
    // These counts are of kinds, while the order's own count is of locks: kinds of [['A', 2],
    // [null, 1]] give 2 here, 3 on the order and three lines below.
    const heads = await db
      .insertInto('install_orders')
      .values(
        rows.map((r, i) => ({
          workOrderId: r.id,
          applyCount: part[i].kinds.length,
          installCount: part[i].kinds.length,
          returnCount: 0,
          extraAmount: '0',
          remarks: '',
        })),
      )
      .returning(['id', 'workOrderId'])
      .execute();
    const lines = heads.flatMap((h, i) =>
      part[i].kinds
        .flatMap(([code, n]) =>
          Array.from({ length: n }, () => {
            // A null kind, or a code no product has, finds nothing here: the line then has no name
            // and takes the fixed imei.
            const p = products.find((x) => x.goodsCode === code);
            return {
              goodsCode: code,
              goodsName: p?.goodsName ?? null,
              imei: p?.barCode ?? '861009999999999',
            };
          }),
        )
        .map((l, k) => ({
          installOrderId: h.id,
          lineNo: k + 1,
          ...l,
          modelName: '',
          installDescribe: '安装完毕',
          barPhoto: '/api/files/x.png',
          doorPhoto: '/api/files/x.png',
          otherPhoto: '',
          activeState: 1,
        })),
    );
    // Lines are batched apart from the orders, as one order may bring many of them. With no lines
    // at all the loop sends no insert.
    for (let k = 0; k < lines.length; k += 200) {
      await db
        .insertInto('install_order_lines')
        .values(lines.slice(k, k + 200))
        .execute();
    }
    ids.push(...rows.map((r) => r.id));
  }
  return ids;
}
