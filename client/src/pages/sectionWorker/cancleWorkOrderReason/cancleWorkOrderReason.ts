import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import type { Query } from '../../../runtime/query';
import { pathOf } from '../../../request/api';
import {
  keyNumber,
  reasonEntries,
  stripPictographs,
  type Reason,
} from '../../../components/workOrder/reasons';
import { toast } from '../../../platform/toast';

export interface CancelReasonData {
  reasons: Reason[];
  workOrderId: string;
  orderType: string;
  /** the chosen entry's key; empty while none is chosen */
  cancelReasonId: string;
  cancelDetailReasonName: string;
  submitting: boolean;
}

/** Why the order is cancelled; the reasons depend on its kind. */
export class CancleWorkOrderReason extends Screen<CancelReasonData> {
  constructor(ctx: Ctx) {
    super(ctx, {
      reasons: [],
      workOrderId: '',
      orderType: '',
      cancelReasonId: '',
      cancelDetailReasonName: '',
      submitting: false,
    });
  }

  override onLoad(q: Query): void {
    this.setData({ workOrderId: q.workOrderId ?? '', orderType: q.orderType ?? '' });
    this.ctx.api.getCancelOrderReasons({
      data: { orderType: q.orderType ?? '' },
      success: (r) => this.setData({ reasons: reasonEntries(r, true) }),
    });
  }

  clickReason(i: number): void {
    const chosen = this.data.reasons[i];
    if (!chosen) return;
    this.setData({
      reasons: this.data.reasons.map((r, k) => ({ ...r, state: k === i })),
      cancelReasonId: chosen.id,
    });
  }

  /** Pictographs and emoji are dropped from a cancel explanation. */
  bindTextAreaBlur(text: string): string {
    const kept = stripPictographs(text);
    this.setData({ cancelDetailReasonName: kept });
    return kept;
  }

  clickSubmit(): void {
    const { cancelReasonId, workOrderId, cancelDetailReasonName, submitting } = this.data;
    if (!cancelReasonId) {
      toast(this.ctx.platform.ui, '请选择取消原因');
      return;
    }
    if (submitting) return;
    this.setData({ submitting: true });
    this.ctx.api.cancelWorkOrder({
      url: pathOf('cancelWorkOrder', workOrderId),
      data: { cancelDetailReasonName, cancelReasonId: keyNumber(cancelReasonId) },
      success: () => {
        toast(this.ctx.platform.ui, '取消成功');
        this.ctx.nav.navigateBack(1);
      },
      fail: () => this.setData({ submitting: false }),
    });
  }
}
