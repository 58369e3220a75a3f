// The row handlers that every board and search with order actions gives its rows, by the names
// those screens know them by: each runs the shared action of components/workOrder/actions.ts.
// A role's row set (workerRows, outletRows) adds its own buttons on top.
import type { Screen } from '../../runtime/component';
import {
  changePicker,
  closePicker,
  confirmPicker,
  openPicker,
  type PickerState,
} from '../visitTimePicker/visitTimePicker';
import { callContact, openDetail, receiveOrder, returnOrder } from '../workOrder/actions';
import type { WorkOrder } from '../workOrder/record';

type ScreenClass = abstract new (...args: any[]) => Screen<PickerState>;

/** Adds the detail, the dialer, "接收", "退单" and the visit time picker behind "改约". */
export function withOrderRows<B extends ScreenClass>(Base: B) {
  abstract class OrderRows extends Base {
    /** An accept went through: reload what it changed. */
    protected abstract received(): void;

    clickDetail(row: WorkOrder): void {
      openDetail(this.ctx, row);
    }

    clickContactPhone(row: WorkOrder): void {
      callContact(this.ctx, row);
    }

    clickreceiveWorkOrder(row: WorkOrder): Promise<void> {
      return receiveOrder(this.ctx, row, () => this.received());
    }

    clickreturnWorkOrder(row: WorkOrder): Promise<void> {
      return returnOrder(this.ctx, row);
    }

    clickappointmentOrder(row: WorkOrder): void {
      openPicker(this, row);
    }

    bindChange(value: number[]): void {
      changePicker(this, value);
    }

    finishTimeView(): void {
      confirmPicker(this);
    }

    closeTimeView(): void {
      closePicker(this);
    }
  }
  return OrderRows;
}
