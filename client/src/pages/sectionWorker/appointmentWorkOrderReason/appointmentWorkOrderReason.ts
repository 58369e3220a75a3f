/*
 * Collects the reason and note for a visit whose time window is already picked, then books it or
 * passes it on. `onLoad` copies the parameters and fetches the reasons for the order type, and
 * `clickReason` and `bindTextAreaBlur` fill in the rest. `clickSubmit` then takes one of two ways:
 * the count change reason opens the quantity screen, another reason is booked from here through
 * `sendBooking`.
 */
import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';
import type { ParamsOf } from '../../../runtime/routePaths';
import { sendBooking } from '../../../components/workOrder/booking';
import { reasonEntries, type Reason } from '../../../components/workOrder/reasons';
import { toast } from '../../../platform/toast';

/**
 * Compared with the reason's name, not its id, so it must match the service's text exactly; a
 * different wording there would be booked directly.
 */
const COUNT_CHANGE = '修改报装数量';
const COUNT_SCREEN = 'pages/sectionProvince/orderDetail/orderDetail';

export interface AppointmentData {
  reasons: Reason[];
  workOrderId: string;
  startTime: string;
  endTime: string;
  orderType: string;
  changerApplyCount: string;
  /** -1 while none is chosen */
  reservationRemarkId: string | -1;
  reservationRemarkName: string;
  reservationDetailRemark: string;
  submitting: boolean;
}

/** The note of a booked visit; the window comes from the visit time picker. */
export class AppointmentWorkOrderReason extends Screen<AppointmentData> {
  /** the order's version as listed (`sinceOf`) */
  private since: string | undefined;

  constructor(ctx: Ctx) {
    super(ctx, {
      reasons: [],
      workOrderId: '',
      startTime: '',
      endTime: '',
      orderType: '',
      changerApplyCount: '',
      reservationRemarkId: -1,
      reservationRemarkName: '',
      reservationDetailRemark: '',
      submitting: false,
    });
  }

  override onLoad(
    q: ParamsOf<'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason'>,
  ): void {
    // The count starts as the order's own applyInstallCount and has no setter here, so a direct
    // booking sends it unchanged.
    this.setData({
      workOrderId: q.workOrderId ?? '',
      startTime: q.startTime ?? '',
      endTime: q.endTime ?? '',
      orderType: q.orderType ?? '',
      changerApplyCount: q.applyInstallCount ?? '',
    });
    this.since = q.since;
    this.ctx.api.getReservationRemarks({
      data: { orderType: q.orderType ?? '' },
      success: (r) => this.setData({ reasons: reasonEntries(r, false) }),
    });
  }

  clickReason(i: number): void {
    // An index with no entry, such as a tap before the reasons have loaded, is ignored.
    const chosen = this.data.reasons[i];
    if (!chosen) return;
    // Both are needed at submit: the id is sent, the name decides which way to go.
    this.setData({ reservationRemarkId: chosen.id, reservationRemarkName: chosen.name });
  }

  bindTextAreaBlur(text: string): string {
    this.setData({ reservationDetailRemark: text });
    return text;
  }

  clickSubmit(): void {
    const d = this.data;
    // Compared with -1 strictly, so any id given as text counts as chosen, '0' included.
    if (d.reservationRemarkId === -1) {
      toast(this.ctx.platform.ui, '请选择预约说明原因');
      return;
    }
    const remarkId = String(d.reservationRemarkId);
    // Comes before the `submitting` check and never sets it, so a user who returns from the
    // quantity screen can submit again.
    if (d.reservationRemarkName === COUNT_CHANGE) {
      // the quantity screen books the visit itself and goes back past this one
      this.ctx.nav.navigateTo(
        buildUrl(COUNT_SCREEN, {
          workOrderId: d.workOrderId,
          endTime: d.endTime,
          startTime: d.startTime,
          reservationRemarkId: remarkId,
          reservationDetailRemark: d.reservationDetailRemark,
          since: this.since,
        }),
      );
      return;
    }
    if (d.submitting) return;
    // Set before the request goes out, so a second tap stops at the check above. A failure clears
    // it; after success the screen is left with it still set.
    this.setData({ submitting: true });
    sendBooking(
      this,
      { workOrderId: d.workOrderId, since: this.since },
      {
        changerApplyCount: d.changerApplyCount,
        endTime: d.endTime,
        startTime: d.startTime,
        reservationDetailRemark: d.reservationDetailRemark,
        reservationRemarkId: remarkId,
      },
      { booked: () => this.leave(), fail: () => this.setData({ submitting: false }) },
    );
  }
}
