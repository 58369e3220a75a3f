/*
 * Sets up a shared tab board for one role: three tabs, each naming the order states it lists and
 * the data fields that hold its rows and its page number, two of them also a badge count. The
 * constructor merges the defaults of the board, the time picker and the dispatch quantity with
 * these fields, so the names used by the tabs exist in the data from the start. The class itself
 * adds only the opening type, the way back and the reload after an acceptance.
 */
import type { Ctx } from '../../../runtime/ctx';
import type { ParamsOf } from '../../../runtime/routePaths';
import type { WorkOrder } from '../../../components/workOrder/record';
import { tabTitle } from '../../../components/workOrder/states';
import { initialPickerState } from '../../../components/visitTimePicker/visitTimePicker';
import { BUTTON } from '../../../components/board/rowActions';
import { initialDispatchState } from '../../../components/board/dispatchQuantity';
import { withOutletRows, type OutletRowData } from '../../../components/board/outletRows';
import {
  boardDefaults,
  screensBack,
  TabBoard,
  type BoardData,
  type BoardTab,
} from '../../../components/board/tabBoard';

type Lists = 'receivedList' | 'dispatchList' | 'cancleList';
type Pages = 'receivedpageNo' | 'dispatchpageNo' | 'canclepageNo';
type Badges = 'receivedNum' | 'undispatchNum';

export type MyOrderData = BoardData &
  OutletRowData &
  Record<Lists, WorkOrder[]> &
  Record<Pages, number> &
  Record<Badges, number> & {
    /** the `type` it was opened with: "buildOrder" from the self-built order screen */
    type: string;
  };

/**
 * `more` is spread last, so its `row` replaces the empty default; a tab without it shows rows with
 * no phone or buttons of their own. The field names are checked against MyOrderData.
 */
const tab = (
  states: number[],
  list: Lists,
  page: Pages,
  more: Partial<BoardTab<MyOrderData, MyOrder>> = {},
) =>
  ({ title: tabTitle(states, 'outlet'), states, list, page, row: {}, ...more }) satisfies BoardTab<
    MyOrderData,
    MyOrder
  >;

/** The outlet's three tabs; "待派单" lists 3 and 4 together, with the quantities of each order. */
export const TABS = [
  tab([2], 'receivedList', 'receivedpageNo', {
    badge: 'receivedNum',
    row: { phone: true, buttons: [BUTTON.return, BUTTON.receive] },
  }),
  tab([3, 4], 'dispatchList', 'dispatchpageNo', {
    badge: 'undispatchNum',
    row: { phone: true, buttons: [BUTTON.cancel, BUTTON.appointment, BUTTON.dispatch] },
  }),
  tab([6], 'cancleList', 'canclepageNo'),
];

/** The outlet manager's order board. */
export class MyOrder extends withOutletRows(TabBoard<MyOrderData>) {
  constructor(ctx: Ctx) {
    super(
      ctx,
      {
        ...boardDefaults(ctx, TABS),
        ...initialPickerState(ctx),
        ...initialDispatchState(),
        receivedList: [],
        dispatchList: [],
        cancleList: [],
        receivedpageNo: 1,
        dispatchpageNo: 1,
        canclepageNo: 1,
        receivedNum: 0,
        undispatchNum: 0,
        type: '',
      } satisfies MyOrderData,
      { tabs: TABS, search: 'pages/sectionOutlets/searchMyOrder/searchMyOrder', tap: 'move' },
    );
  }

  override onLoad(query: ParamsOf<'pages/sectionOutlets/myOrder/myOrder'> = {}): void {
    super.onLoad();
    // Without parameters the type stays ''. It is kept in the data because clickBack needs it
    // later to work out how many screens to leave.
    this.setData({ type: query.type ?? '' });
  }

  override clickBack(): void {
    this.leave(screensBack(this.data.type));
  }

  // an accepted order moves from "待接单" to "待派单"
  protected received(): void {
    // The acceptance changes two tabs at once, so the badge counts are asked for again as well as
    // the rows, and the current tab restarts at page 1 because its remaining rows have moved up by
    // one.
    this.queryWorkOrderCount();
    this.paging.first(this.data.index);
  }
}
