/*
 * Supplies the base reason screen with what is particular to cancelling an order: the two service
 * calls, the field names, the texts and the filter for the explanation.
 */
import type { Ctx } from '../../../runtime/ctx';
import type { ParamsOf } from '../../../runtime/routePaths';
import { ReasonScreen } from '../../../components/workOrder/reasonScreen';
import { stripPictographs } from '../../../components/workOrder/reasons';

type Path = 'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason';

/** Why the order is cancelled; the reasons depend on its kind. */
export class CancleWorkOrderReason extends ReasonScreen<
  'cancelReasonId',
  'cancelDetailReasonName',
  { orderType: string },
  Path
> {
  constructor(ctx: Ctx) {
    super(
      ctx,
      {
        list: 'getCancelOrderReasons',
        listData: (q) => ({ orderType: q.orderType ?? '' }),
        send: 'cancelWorkOrder',
        idField: 'cancelReasonId',
        textField: 'cancelDetailReasonName',
        // pictographs and emoji are dropped from a cancel explanation
        keep: stripPictographs,
        noChoice: '请选择取消原因',
        done: '取消成功',
      },
      { orderType: '' },
    );
  }

  override onLoad(q: ParamsOf<Path>): void {
    // The constructor runs before the route is known and starts the kind at ''; it is set here
    // before the base class's own onLoad runs.
    this.setData({ orderType: q.orderType ?? '' });
    super.onLoad(q);
  }
}
