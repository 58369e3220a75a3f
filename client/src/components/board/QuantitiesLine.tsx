import { kindOf, type WorkOrder } from '../workOrder/record';
import { text } from '../text';

/** The outlet's quantities of a row: the locks of the order by kind, then what is left to dispatch. */
export function QuantitiesLine({ order }: { order: WorkOrder }) {
  return (
    <div class="order-row__extra">
      <span>{kindOf(order.orderType) === 'repair' ? '报修数量：' : '报装数量：'}</span>
      <span class="order-row__red">{text(order.applyInstallCount)}</span>
      <span class="order-row__gap">可派数量：</span>
      <span class="order-row__red">{text(order.unfinishDispatchCount)}</span>
    </div>
  );
}
