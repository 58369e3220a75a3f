import type { Ctx } from '../../context';
import { notFound } from '../../http/envelope';

/** An order named by its id, or by its acceptance number (受理单号) as the screens show it. */
export type OrderRef = { workOrderId: number } | { masterNo: string };

/** The id of the order a reference names; 404 when none has that number. */
export async function orderIdOf(ctx: Ctx, ref: OrderRef): Promise<number> {
  if ('workOrderId' in ref) return ref.workOrderId;
  const row = await ctx.db
    .selectFrom('work_orders')
    .select('id')
    .where('masterNo', '=', ref.masterNo)
    .executeTakeFirst();
  if (!row) throw notFound(`no work order numbered ${ref.masterNo}`);
  return row.id;
}
