// A visit booked (the appointment note, or the count change that ends one): its key kept on the
// phone under the booking screen and the order as listed, so a booking sent again after the browser died
// is booked once.
import type { Ctx } from '../../runtime/ctx';
import type { BodyOf } from '../../../../contract/bodies';
import { pathOf } from '../../request/api';
import { keptWriteName, sendKept } from '../../request/keptWrites';
import { toast } from '../../platform/toast';

export function sendBooking(
  screen: { readonly ctx: Ctx; readonly route: string },
  order: { workOrderId: string; since: string | undefined },
  body: NonNullable<BodyOf<'reservationWorkOrder'>>,
  on: { booked(): void; fail(): void },
): void {
  const { ctx } = screen;
  const { workOrderId, since } = order;
  sendKept(
    ctx.platform,
    keptWriteName(screen.route, { workOrderId, since }),
    body,
    (data, idempotencyKey, success, fail) =>
      ctx.api.reservationWorkOrder({
        url: pathOf('reservationWorkOrder', workOrderId),
        data,
        idempotencyKey,
        success,
        fail,
      }),
    {
      success: () => {
        toast(ctx.platform.ui, '预约成功');
        on.booked();
      },
      fail: on.fail,
    },
  );
}
