import type { Ctx } from '../../context';
import { notFound } from '../../http/envelope';

/**
 * An order named by its id, by its acceptance number (受理单号) as the screens show it, or by the
 * number of its installation (AZ…) or repair (WX…).
 */
export type OrderRef =
  { workOrderId: number } | { masterNo: string } | { installNo: string } | { fixOrderNo: string };

/** The id of the order a reference names; 404 when none has that number. */
export async function orderIdOf(ctx: Ctx, ref: OrderRef): Promise<number> {
  if ('workOrderId' in ref) return ref.workOrderId;
  const row =
    'fixOrderNo' in ref
      ? await ctx.db
          .selectFrom('fix_orders')
          .select('workOrderId as id')
          .where('fixOrderNo', '=', ref.fixOrderNo)
          .executeTakeFirst()
      : await ctx.db
          .selectFrom('work_orders')
          .select('id')
          .where((eb) =>
            'installNo' in ref ? eb('installNo', '=', ref.installNo) : eb('masterNo', '=', ref.masterNo),
          )
          .executeTakeFirst();
  if (!row) throw notFound(`no work order numbered ${Object.values(ref)[0]}`);
  return row.id;
}
