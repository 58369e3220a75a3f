/*
 * Combines the shared order search with the engineer's row actions and the visit-time picker's
 * state. A row's orderState picks its entry in the rule table, and states without an entry show
 * neither buttons nor phone icon. When an action has changed an order, the two hooks at the end
 * reload the list.
 */
import type { Ctx } from '../../../runtime/ctx';
import { initialPickerState } from '../../../components/visitTimePicker/visitTimePicker';
import { BUTTON, type RowRules } from '../../../components/board/rowActions';
import { OrderSearch, searchDefaults, type SearchData } from '../../../components/board/orderSearch';
import { withWorkerRows, type WorkerRowData } from '../../../components/board/workerRows';
import { SEARCH_STATES } from '../../../components/workOrder/states';

export type SearchMyOrderData = SearchData & WorkerRowData;

/** The board's buttons by each row's state; the phone icon in states 7, 8 and 10. */
export const ROWS = {
  7: { phone: true, buttons: [BUTTON.return, BUTTON.receive] },
  8: { phone: true, buttons: [BUTTON.cancel, BUTTON.appointment, BUTTON.input, BUTTON.submit] },
  10: { phone: true, buttons: [BUTTON.modify] },
} satisfies RowRules<SearchMyOrder>;

/** The engineer's order search. */
export class SearchMyOrder extends withWorkerRows(OrderSearch<SearchMyOrderData>) {
  constructor(ctx: Ctx) {
    super(
      ctx,
      { ...searchDefaults(), ...initialPickerState(ctx), SubmitOrdering: false } satisfies SearchMyOrderData,
      { states: SEARCH_STATES.worker, rows: ROWS },
    );
  }

  /**
   * A received order has moved to another state, so rows already loaded may be out of date; the
   * search restarts from page 1.
   */
  protected received(): void {
    this.reload();
  }

  /**
   * Keeps the current keyword, so after submitting the user sees the same search again, not the
   * initial one.
   */
  protected submitted(): void {
    this.reload();
  }
}
