// The row handlers of the outlet's board and search: the common ones, then "取消" with the
// outlet's refusal and "派工" with its quantity popup; only what a screen reloads after an
// accept is its own.
import type { Screen } from '../../runtime/component';
import { closePicker, type PickerState } from '../visitTimePicker/visitTimePicker';
import { cancelOrder } from '../workOrder/actions';
import type { WorkOrder } from '../workOrder/record';
import {
  closeDispatch,
  confirmDispatch,
  inputDispatch,
  openDispatch,
  type DispatchState,
} from './dispatchQuantity';
import { withAcceptRows, withOrderRows, withPickerRows } from './rowBasics';

export type OutletRowData = PickerState & DispatchState;

/** Once engineers hold any of an order, the outlet may no longer cancel it. */
export function cancelRefusal(row: WorkOrder): string | undefined {
  return Number(row.finishDispatchCount) > 0 ? '已派单不能取消工单！' : undefined;
}

type ScreenClass = abstract new (...args: any[]) => Screen<OutletRowData>;

/** Adds the outlet manager's row handlers to a board or search screen class. */
export function withOutletRows<B extends ScreenClass>(Base: B) {
  abstract class OutletRows extends withAcceptRows(withPickerRows(withOrderRows(Base))) {
    clickcancleWorkOrder(row: WorkOrder): Promise<void> {
      return cancelOrder(this.ctx, row, () => cancelRefusal(row));
    }

    // the popup shows one content at a time: the visit time picker behind "改约" …
    override clickappointmentOrder(row: WorkOrder): void {
      closeDispatch(this);
      super.clickappointmentOrder(row);
    }

    // … or the dispatch quantity behind "派工"
    clickdispatch(row: WorkOrder): void {
      closePicker(this);
      openDispatch(this, row);
    }

    /** A change of the quantity field; returns what the field shows. */
    inputDispatchNum(text: string): string {
      return inputDispatch(this, text);
    }

    clickCancelDispatch(): void {
      closeDispatch(this);
    }

    clickConfirmDispatch(): void {
      confirmDispatch(this);
    }
  }
  return OutletRows;
}
