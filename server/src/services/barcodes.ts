import type { Ctx } from '../context';
import type { Db, Tx } from '../db/index';
import { BARCODE } from '../domain/completion';
import { S } from '../domain/states';
import { formatTime } from '../domain/times';
import { DEFAULT_WARRANTY_MONTHS, underWarranty, warrantyEnd } from '../domain/warranty';

/** A completion line that holds a barcode: the lock is on a door by that order's record. */
export interface Holding {
  imei: string;
  workOrderId: number;
  masterNo: string;
  orderState: number;
  /** when the completion was sent, the service's wall-clock text */
  receiptOrderTime: string | null;
  goodsCode: string | null;
  goodsName: string | null;
  modelName: string;
}

/**
 * The lines that hold a barcode: those of a completion submitted (9) or accepted (12), and of one
 * sent back (10) all but the lines opened for correction, whose barcode is being replaced.
 */
function holdingLines(db: Db | Tx, kind: 'install' | 'fix', imeis: readonly string[]) {
  const q =
    kind === 'install'
      ? db.selectFrom('install_order_lines as l').innerJoin('install_orders as c', 'c.id', 'l.installOrderId')
      : db.selectFrom('fix_order_lines as l').innerJoin('fix_orders as c', 'c.id', 'l.fixOrderId');
  return q
    .innerJoin('work_orders as w', 'w.id', 'c.workOrderId')
    .select([
      'l.imei',
      'w.id as workOrderId',
      'w.masterNo',
      'w.orderState',
      'w.receiptOrderTime',
      'l.goodsCode',
      'l.goodsName',
      'l.modelName',
    ])
    .where('l.imei', 'in', imeis)
    .where((eb) =>
      eb.or([
        eb('w.orderState', 'in', [S.submitted, S.accepted]),
        eb.and([eb('w.orderState', '=', S.toAmend), eb('l.activeState', '<>', 0)]),
      ]),
    );
}

/**
 * Which orders hold these barcodes, but `exceptOrderId`'s own lines: the first holding of each
 * barcode found, accepted ones before submitted ones. The completion checks, the entry screen's
 * check and the warranty lookup all ask it.
 */
export async function holdersOf(
  db: Db | Tx,
  imeis: readonly string[],
  exceptOrderId?: number,
): Promise<Holding[]> {
  if (imeis.length === 0) return [];
  const rows = [
    ...(await holdingLines(db, 'install', imeis).execute()),
    ...(await holdingLines(db, 'fix', imeis).execute()),
  ].filter((r) => r.workOrderId !== exceptOrderId);
  rows.sort((a, b) => Number(b.orderState === S.accepted) - Number(a.orderState === S.accepted));
  const first = new Map<string, Holding>();
  for (const r of rows) if (!first.has(r.imei)) first.set(r.imei, r);
  return imeis.flatMap((i) => first.get(i) ?? []);
}

/** The order that holds a barcode, other than `exceptOrderId`; null when none does. */
export async function barcodeHolder(ctx: Ctx, barCode: string, exceptOrderId?: number) {
  // the entry screen asks on every keystroke; a half-typed code is held by nothing
  if (!BARCODE.test(barCode)) return null;
  const [held] = await holdersOf(ctx.db, [barCode], exceptOrderId);
  return held ? { barCode, masterNo: held.masterNo } : null;
}

/** The refusal of a completion naming a barcode another order holds. */
export const heldMessage = (n: number, held: Holding) =>
  `型号${n}的条码${held.imei}已在工单${held.masterNo}中安装`;

/**
 * A lock's warranty, found by its barcode alone: what was installed and when, and until when it
 * is covered. Nothing of the customer, the address or the order is answered.
 */
export async function warrantyOf(ctx: Ctx, barCode: string) {
  if (!BARCODE.test(barCode)) return null;
  const [held] = await holdersOf(ctx.db, [barCode]);
  if (!held?.receiptOrderTime) return null;
  const product = await ctx.db
    .selectFrom('products')
    .select(['goodsCode', 'goodsName', 'modelName'])
    .where('barCode', '=', barCode)
    .executeTakeFirst();
  const goodsCode = product?.goodsCode ?? held.goodsCode ?? '';
  const term = await ctx.db
    .selectFrom('warranty_terms')
    .select('months')
    .where('goodsCode', '=', goodsCode)
    .executeTakeFirst();
  const months = term?.months ?? DEFAULT_WARRANTY_MONTHS;
  const installDate = held.receiptOrderTime.slice(0, 10);
  const warrantyEndDate = warrantyEnd(installDate, months);
  const today = formatTime(ctx.clock.now(), ctx.config.timeZone).slice(0, 10);
  return {
    barCode,
    goodsName: product?.goodsName ?? held.goodsName ?? '',
    modelName: product?.modelName ?? held.modelName,
    installDate,
    warrantyEndDate,
    warrantyMonths: months,
    underWarranty: underWarranty(today, warrantyEndDate),
    accepted: held.orderState === S.accepted,
  };
}
