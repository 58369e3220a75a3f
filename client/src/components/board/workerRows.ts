// The row handlers of the engineer's board and search, by the names those screens give them:
// each runs the shared action of components/workOrder/actions.ts; only what a screen reloads
// after an accept or a submission is its own.
import type { Screen } from '../../runtime/component';
import { NO_NETWORK, toast } from '../../platform/toast';
import type { PickerState } from '../visitTimePicker/visitTimePicker';
import { cancelOrder, openAmend, openEntry } from '../workOrder/actions';
import type { WorkOrder } from '../workOrder/record';
import { withAcceptRows, withOrderRows, withPickerRows } from './rowBasics';

export interface WorkerRowData extends PickerState {
  /** a completion submission is in flight */
  SubmitOrdering: boolean;
}

type ScreenClass = abstract new (...args: any[]) => Screen<WorkerRowData>;

/** Adds the engineer's row handlers to a board or search screen class. */
export function withWorkerRows<B extends ScreenClass>(Base: B) {
  abstract class WorkerRows extends withAcceptRows(withPickerRows(withOrderRows(Base))) {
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
      // the completion's code is no part of a board's first paint; without it (no signal before
      // the app was kept on the phone) the tap says so
      import('../completion/draft').then(
        ({ submitFromRow }) => submitFromRow(this.ctx, this, row, () => this.submitted()),
        () => toast(this.ctx.platform.ui, NO_NETWORK),
      );
    }
  }
  return WorkerRows;
}
