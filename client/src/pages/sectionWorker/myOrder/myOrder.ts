/*
 * Builds a tabbed order board where each tab shows the orders of one state code. The `tab` helper
 * ties a code to its list field and page field, and the constructor hands these tabs, with empty
 * lists, first pages and zero counts, to the shared board class. The methods below hook into that
 * class: a loaded page also starts a sweep of past drafts, while an accepted or submitted order
 * restarts the tabs it affects and asks for the counts again.
 */
import type { Ctx } from '../../../runtime/ctx';
import type { WorkOrder } from '../../../components/workOrder/record';
import { tabTitle } from '../../../components/workOrder/states';
import { initialPickerState } from '../../../components/visitTimePicker/visitTimePicker';
import { BUTTON } from '../../../components/board/rowActions';
import { boardDefaults, TabBoard, type BoardData, type BoardTab } from '../../../components/board/tabBoard';
import { withWorkerRows, type WorkerRowData } from '../../../components/board/workerRows';

type Lists =
  'receivedList' | 'unfinishedList' | 'modifyList' | 'finishedList' | 'cancleList' | 'acceptanceList';
type Pages =
  | 'receivedpageNo'
  | 'unfinishedpageNo'
  | 'modifypageNo'
  | 'finishedpageNo'
  | 'canclepageNo'
  | 'acceptancepageNo';
/**
 * Only the tabs for states 7, 8 and 10 name a badge, so only they need a number here.
 */
type Badges = 'receivedNum' | 'unfinishedNum' | 'modifyNum';

export type MyOrderData = BoardData &
  WorkerRowData &
  Record<Lists, WorkOrder[]> &
  Record<Pages, number> &
  Record<Badges, number>;

/**
 * `more` is spread last, so its `row` replaces the empty default: state 9 passes nothing and keeps
 * `row: {}`, while state 10 ends up with one button.
 */
const tab = (code: number, list: Lists, page: Pages, more: Partial<BoardTab<MyOrderData, MyOrder>> = {}) =>
  ({ title: tabTitle([code], 'worker'), states: [code], list, page, row: {}, ...more }) satisfies BoardTab<
    MyOrderData,
    MyOrder
  >;

/** The engineer's six tabs, one per engineer-level state, with the buttons of their rows. */
const TABS = [
  tab(7, 'receivedList', 'receivedpageNo', {
    badge: 'receivedNum',
    row: { phone: true, buttons: [BUTTON.return, BUTTON.receive] },
  }),
  tab(8, 'unfinishedList', 'unfinishedpageNo', {
    badge: 'unfinishedNum',
    row: { phone: true, buttons: [BUTTON.cancel, BUTTON.appointment, BUTTON.input, BUTTON.submit] },
  }),
  tab(10, 'modifyList', 'modifypageNo', { badge: 'modifyNum', row: { buttons: [BUTTON.modify] } }),
  tab(9, 'finishedList', 'finishedpageNo'),
  tab(11, 'cancleList', 'canclepageNo'),
  tab(12, 'acceptanceList', 'acceptancepageNo'),
];

/** The engineer's order board. */
export class MyOrder extends withWorkerRows(TabBoard<MyOrderData>) {
  constructor(ctx: Ctx) {
    super(
      ctx,
      {
        ...boardDefaults(ctx, TABS),
        ...initialPickerState(ctx),
        receivedList: [],
        unfinishedList: [],
        modifyList: [],
        finishedList: [],
        cancleList: [],
        acceptanceList: [],
        receivedpageNo: 1,
        unfinishedpageNo: 1,
        modifypageNo: 1,
        finishedpageNo: 1,
        canclepageNo: 1,
        acceptancepageNo: 1,
        receivedNum: 0,
        unfinishedNum: 0,
        modifyNum: 0,
        SubmitOrdering: false,
      } satisfies MyOrderData,
      { tabs: TABS, search: 'pages/sectionWorker/searchMyOrder/searchMyOrder', loadFirst: [0, 1] },
    );
  }

  override pageLoaded(t: number, pageNo: number, records: readonly WorkOrder[]): void {
    // The board takes the page first. The sweep's module is fetched on demand, and a failed import
    // ends in the empty handler, so the page stays usable.
    super.pageLoaded(t, pageNo, records);
    // (without the completion's code at hand the sweep waits for the next page)
    import('../../../components/completion/draft').then(
      ({ dropPastDrafts }) => dropPastDrafts(this.ctx, records),
      () => {},
    );
  }

  // an accepted order moves from "待接单" to "待完工"
  protected received(): void {
    // Both positions in TABS restart, because the order leaves the first list and enters the
    // second.
    this.paging.first(0);
    this.paging.first(1);
    this.queryWorkOrderCount();
  }

  protected submitted(): void {
    // Unlike `received`, this leaves tab 0 alone: the submitted order was in tab 1.
    this.queryWorkOrderCount();
    this.paging.first(1);
  }
}
