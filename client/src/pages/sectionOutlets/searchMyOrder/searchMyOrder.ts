import type { Ctx } from '../../../runtime/ctx';
import { initialPickerState } from '../../../components/visitTimePicker/visitTimePicker';
import { BUTTON, type RowRules } from '../../../components/board/rowActions';
import { initialDispatchState } from '../../../components/board/dispatchQuantity';
import { OrderSearch, searchDefaults, type SearchData } from '../../../components/board/orderSearch';
import { withOutletRows, type OutletRowData } from '../../../components/board/outletRows';
import { SEARCH_STATES } from '../../../components/workOrder/states';

export type SearchMyOrderData = SearchData & OutletRowData;

const dispatchable = {
  phone: true,
  buttons: [BUTTON.cancel, BUTTON.appointment, BUTTON.dispatch],
} as const;

/** The board's buttons by each row's state; the phone icon on every row. */
export const ROWS = {
  2: { phone: true, buttons: [BUTTON.return, BUTTON.receive] },
  3: dispatchable,
  4: dispatchable,
  6: { phone: true },
} satisfies RowRules<SearchMyOrder>;

/** The outlet manager's order search: the rows stay on screen while page 1 is on its way. */
export class SearchMyOrder extends withOutletRows(OrderSearch<SearchMyOrderData>) {
  constructor(ctx: Ctx) {
    super(
      ctx,
      {
        ...searchDefaults(),
        ...initialPickerState(ctx),
        ...initialDispatchState(),
      } satisfies SearchMyOrderData,
      { states: SEARCH_STATES.outlet, rows: ROWS, keepRows: true },
    );
  }

  protected received(): void {
    this.reload();
  }
}
