// The row handlers of the province contractor's board and search: rows are chosen by their
// first line, "预约" books a visit, "派工" hands one order or all chosen ones to an outlet.
import type { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { buildUrl } from '../../runtime/query';
import { toast } from '../../platform/toast';
import type { PickerState } from '../visitTimePicker/visitTimePicker';
import { sinceOf, type WorkOrder } from '../workOrder/record';
import { Choices, joinedOrders, type ChoiceData, type ChoiceRow } from './choices';
import { withOrderRows, withPickerRows } from './rowBasics';

export const CONFIRM_DISPATCH = 'pages/sectionProvince/confirmDispatch/comfirmDispatch';

export interface DispatchRowData extends PickerState, ChoiceData {
  data: ChoiceRow[];
}

type ListScreen = abstract new (...args: any[]) => Screen<DispatchRowData> & {
  pageLoaded(list: number, pageNo: number, records: readonly WorkOrder[]): void;
};

/** The dispatch screen for `orders`, their ids and counts joined in the order given. */
function openDispatch(ctx: Ctx, orders: readonly WorkOrder[]): void {
  ctx.nav.navigateTo(
    buildUrl(CONFIRM_DISPATCH, { ...joinedOrders(orders), type: 'dispatch', since: sinceOf(...orders) }),
  );
}

/** Adds the contractor's row handlers to a board or search screen class listing `data`. */
export function withDispatchRows<B extends ListScreen>(Base: B) {
  abstract class DispatchRows extends withPickerRows(withOrderRows(Base)) {
    readonly choices = new Choices<DispatchRowData>(this, 'data');

    // a showing starts without choices; so does every first page, whose rows are new
    override onShow(): void {
      this.choices.clear();
      super.onShow();
    }

    override pageLoaded(list: number, pageNo: number, records: readonly WorkOrder[]): void {
      super.pageLoaded(list, pageNo, records);
      if (pageNo === 1) this.choices.clear();
    }

    /** The kind line of a row: toggles its choice. */
    clickChooseOrder(row: WorkOrder): void {
      this.choices.toggle(row);
    }

    clickChooseAllOrder(): void {
      this.choices.toggleAll();
    }

    /** "派工" of a row. */
    clickdispatch(row: WorkOrder): void {
      openDispatch(this.ctx, [row]);
    }

    /** "派工" of the bottom bar: every chosen row, in list order. */
    clickDispatchAllOrder(): void {
      const chosen = this.choices.chosen();
      if (chosen.length === 0) return toast(this.ctx.platform.ui, '请选择派工工单');
      openDispatch(this.ctx, chosen);
    }
  }
  return DispatchRows;
}
