// Row handlers every order list shares, those of "接收" and "退单", and those of the visit time
// picker behind "改约" and "预约", as mixins a board's or a search's row set is built from.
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

type ScreenClass<D extends object = object> = abstract new (...args: any[]) => Screen<D>;

/** A row opens the order's detail; its phone icon dials the contact. */
export function withOrderRows<B extends ScreenClass>(Base: B) {
  abstract class OrderRows extends Base {
    clickDetail(row: WorkOrder): void {
      openDetail(this.ctx, row);
    }

    clickContactPhone(row: WorkOrder): void {
      callContact(this.ctx, row);
    }
  }
  return OrderRows;
}

/** "接收" accepts the order, then the screen reloads what it changed; "退单" asks for a reason. */
export function withAcceptRows<B extends ScreenClass>(Base: B) {
  abstract class AcceptRows extends Base {
    /** An accept went through: reload what it changed. */
    protected abstract received(): void;

    clickreceiveWorkOrder(row: WorkOrder): Promise<void> {
      return receiveOrder(this.ctx, row, () => this.received());
    }

    clickreturnWorkOrder(row: WorkOrder): Promise<void> {
      return returnOrder(this.ctx, row);
    }
  }
  return AcceptRows;
}

/** A row's "改约" or "预约" opens the visit time picker, which goes on to the appointment note. */
export function withPickerRows<B extends ScreenClass<PickerState>>(Base: B) {
  abstract class PickerRows extends Base {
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
  return PickerRows;
}
