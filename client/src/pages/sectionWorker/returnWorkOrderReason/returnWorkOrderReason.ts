/*
 * Configures the shared reason screen for returning an order: the calls that fetch reasons and
 * send the choice, the fields that carry it, and the messages.
 */
import type { Ctx } from '../../../runtime/ctx';
import { ReasonScreen } from '../../../components/workOrder/reasonScreen';

/** Why the engineer (or the outlet) hands the order back. */
export class ReturnWorkOrderReason extends ReasonScreen<
  'returnReasonId',
  'returnDetailReasonName',
  object,
  'pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason'
> {
  constructor(ctx: Ctx) {
    super(
      ctx,
      {
        list: 'getReturnOrderReasons',
        // The reasons request says nothing about the order.
        listData: () => ({}),
        send: 'returnWorkOrder',
        idField: 'returnReasonId',
        textField: 'returnDetailReasonName',
        noChoice: '请选择退单原因',
        done: '退单成功',
      },
      {},
    );
  }
}
