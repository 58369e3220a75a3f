/*
 * Takes a new install count for an order and books the visit with it. The order id, time window
 * and remark come in as screen parameters and are passed on unchanged, while the order detail is
 * fetched for display. Typed text goes through `inputCount`, and `clickSubmit` checks the stored
 * count before handing everything to `sendBooking`. `submitting` guards the time between the tap
 * and the answer.
 */
import type { OrderDetailRecord } from '../../../components/workOrder/detailRecord';
import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import type { ParamsOf } from '../../../runtime/routePaths';
import { pathOf } from '../../../request/api';
import { sendBooking } from '../../../components/workOrder/booking';
import { toast } from '../../../platform/toast';

const BAD_COUNT = '请输入有效的的报装数量';

export interface InstallCountData {
  detail: OrderDetailRecord | null;
  showReturnOrder: boolean;
  /** the count as typed, digits only */
  changerApplyCount: string;
  workOrderId: string;
  startTime: string;
  endTime: string;
  reservationDetailRemark: string;
  /**
   * -1 stands in when the parameter is absent; otherwise it is the text from the query.
   */
  reservationRemarkId: string | number;
  /** booking under way: a second tap must not book twice */
  submitting: boolean;
}

/** Last step of a booking that changes the number of locks: take the new count and book. */
export class InstallCountChange extends Screen<InstallCountData> {
  /** the order's version as listed (`sinceOf`) */
  private since: string | undefined;

  constructor(ctx: Ctx) {
    super(ctx, {
      detail: null,
      showReturnOrder: false,
      changerApplyCount: '',
      workOrderId: '',
      startTime: '',
      endTime: '',
      reservationDetailRemark: '',
      reservationRemarkId: -1,
      submitting: false,
    });
  }

  override onLoad(q: ParamsOf<'pages/sectionProvince/orderDetail/orderDetail'>): void {
    this.setData({
      workOrderId: q.workOrderId ?? '',
      startTime: q.startTime ?? '',
      endTime: q.endTime ?? '',
      reservationDetailRemark: q.reservationDetailRemark ?? '',
      reservationRemarkId: q.reservationRemarkId ?? -1,
    });
    // Kept outside `data` because nothing draws it; it goes along with the booking.
    this.since = q.since;
    this.ctx.api.getWorkOrderDetail({
      url: pathOf('getWorkOrderDetail', q.workOrderId ?? ''),
      data: {},
      success: (r) => {
        // A null or non-object answer leaves `detail` null and the return block hidden. An empty
        // reason also hides the block.
        if (r && typeof r === 'object') this.setData({ detail: r, showReturnOrder: !!r.returnOrderReason });
      },
    });
  }

  /** Digits only; anything else puts back the last accepted count. */
  inputCount(text: string): string {
    // The empty string matches, so the field can be cleared. With '12' stored, '12a' fails and
    // '12' is returned.
    if (!/^[0-9]*$/.test(text)) return this.data.changerApplyCount;
    this.setData({ changerApplyCount: text });
    return text;
  }

  clickSubmit(): void {
    if (this.data.submitting) return;
    const count = this.data.changerApplyCount;
    // Written as a negation so NaN would be refused too. '' and '00' both become 0 and are
    // refused; '03' passes and is sent as typed.
    if (!(Number(count) > 0)) {
      toast(this.ctx.platform.ui, BAD_COUNT);
      return;
    }
    const { workOrderId, endTime, startTime, reservationDetailRemark, reservationRemarkId } = this.data;
    // Must be set before sending, or a tap made before the answer would send again.
    this.setData({ submitting: true });
    // Success leaves this screen and the one under it. A failure just releases the lock, so the
    // typed count stays for another try.
    sendBooking(
      this,
      { workOrderId, since: this.since },
      { changerApplyCount: count, endTime, startTime, reservationDetailRemark, reservationRemarkId },
      { booked: () => this.leave(2), fail: () => this.setData({ submitting: false }) },
    );
  }
}
