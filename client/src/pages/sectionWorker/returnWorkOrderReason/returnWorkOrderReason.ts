import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import type { Query } from '../../../runtime/query';
import { pathOf } from '../../../request/api';
import { keyNumber, reasonEntries, type Reason } from '../../../components/workOrder/reasons';
import { toast } from '../../../platform/toast';

export interface ReturnReasonData {
  reasons: Reason[];
  workOrderId: string;
  /** the chosen entry's key; empty while none is chosen */
  returnReasonId: string;
  returnDetailReasonName: string;
  /** a return is on its way: a second tap sends nothing */
  submitting: boolean;
}

/** Why the engineer (or the outlet) hands the order back. */
export class ReturnWorkOrderReason extends Screen<ReturnReasonData> {
  constructor(ctx: Ctx) {
    super(ctx, {
      reasons: [],
      workOrderId: '',
      returnReasonId: '',
      returnDetailReasonName: '',
      submitting: false,
    });
  }

  override onLoad(q: Query): void {
    this.setData({ workOrderId: q.workOrderId ?? '' });
    this.ctx.api.getReturnOrderReasons({
      data: {},
      success: (r) => this.setData({ reasons: reasonEntries(r, true) }),
    });
  }

  clickReason(i: number): void {
    const chosen = this.data.reasons[i];
    if (!chosen) return;
    this.setData({
      reasons: this.data.reasons.map((r, k) => ({ ...r, state: k === i })),
      returnReasonId: chosen.id,
    });
  }

  bindTextAreaBlur(text: string): string {
    this.setData({ returnDetailReasonName: text });
    return text;
  }

  clickSubmit(): void {
    const { returnReasonId, workOrderId, returnDetailReasonName, submitting } = this.data;
    if (!returnReasonId) {
      toast(this.ctx.platform.ui, '请选择退单原因');
      return;
    }
    if (submitting) return;
    this.setData({ submitting: true });
    this.ctx.api.returnWorkOrder({
      url: pathOf('returnWorkOrder', workOrderId),
      data: { returnDetailReasonName, returnReasonId: keyNumber(returnReasonId) },
      success: () => {
        toast(this.ctx.platform.ui, '退单成功');
        this.ctx.nav.navigateBack(1);
      },
      fail: () => this.setData({ submitting: false }),
    });
  }
}
