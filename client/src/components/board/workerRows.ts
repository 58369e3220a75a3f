// The row handlers of the engineer's board and search: the common ones, then "取消", "回单",
// "修改" and "提交"; only what a screen reloads after an accept or a submission is its own.
import type { Screen } from '../../runtime/component';
import { submitFromRow } from '../completion/draft';
import type { PickerState } from '../visitTimePicker/visitTimePicker';
import { cancelOrder, openAmend, openEntry } from '../workOrder/actions';
import type { WorkOrder } from '../workOrder/record';
import { withOrderRows } from './orderRows';

export interface WorkerRowData extends PickerState {
  /** a completion submission is in flight */
  SubmitOrdering: boolean;
}

type ScreenClass = abstract new (...args: any[]) => Screen<WorkerRowData>;

/** Adds the engineer's row handlers to a board or search screen class. */
export function withWorkerRows<B extends ScreenClass>(Base: B) {
  abstract class WorkerRows extends withOrderRows(Base) {
    /** A submission went through: reload what it changed. */
    protected abstract submitted(): void;

    clickcancleWorkOrder(row: WorkOrder): Promise<void> {
      return cancelOrder(this.ctx, row);
    }

    clickInputOrder(row: WorkOrder): void {
      openEntry(this.ctx, row);
    }

    clickModifyInputOrder(row: WorkOrder): void {
      openAmend(this.ctx, row);
    }

    clickSubmitOrder(row: WorkOrder): void {
      submitFromRow(this.ctx, this, row, () => this.submitted());
    }
  }
  return WorkerRows;
}
