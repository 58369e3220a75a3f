import { kindOf, type WorkOrder } from '../workOrder/record';
import type { RowParts } from './ActionRow';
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

/** The outlet's rows in states 3 and 4, which it may still dispatch, carry the quantities line. */
export function quantitiesParts(row: WorkOrder): RowParts {
  const s = Number(row.orderState);
  return s === 3 || s === 4 ? { lines: <QuantitiesLine order={row} /> } : {};
}
