import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import type { WorkOrder } from '../../../components/workOrder/record';
import { Paging, type PagedList } from '../../../components/workOrder/paging';
import { queryCounts } from '../../../components/workOrder/counts';
import {
  runWorkerAction,
  stateName,
  WORKER_ACTIONS,
  type WorkerAction,
} from '../../../components/workOrder/states';
import {
  callContact,
  cancelOrder,
  openAmend,
  openDetail,
  openEntry,
  receiveOrder,
  returnOrder,
} from '../../../components/workOrder/actions';
import {
  changePicker,
  closePicker,
  confirmPicker,
  initialPickerState,
  openPicker,
  type PickerState,
} from '../../../components/visitTimePicker/visitTimePicker';
import { submitFromRow } from '../../../components/completion/draft';

export const SEARCH = 'pages/sectionWorker/searchMyOrder/searchMyOrder';

type ListField =
  'receivedList' | 'unfinishedList' | 'modifyList' | 'finishedList' | 'cancleList' | 'acceptanceList';
type PageField =
  | 'receivedpageNo'
  | 'unfinishedpageNo'
  | 'modifypageNo'
  | 'finishedpageNo'
  | 'canclepageNo'
  | 'acceptancepageNo';
type BadgeField = 'receivedNum' | 'unfinishedNum' | 'modifyNum';

export interface WorkerTab extends PagedList {
  title: string;
  list: ListField;
  page: PageField;
  badge?: BadgeField;
  phone: boolean;
  actions: readonly WorkerAction[];
}

const tab = (code: number, list: ListField, page: PageField, badge?: BadgeField): WorkerTab => ({
  title: stateName(code, 'worker') ?? '',
  states: [code],
  list,
  page,
  badge,
  phone: code === 7 || code === 8,
  actions: WORKER_ACTIONS[code] ?? [],
});

/** The engineer's six tabs, one per engineer-level state. */
export const WORKER_TABS: readonly WorkerTab[] = [
  tab(7, 'receivedList', 'receivedpageNo', 'receivedNum'),
  tab(8, 'unfinishedList', 'unfinishedpageNo', 'unfinishedNum'),
  tab(10, 'modifyList', 'modifypageNo', 'modifyNum'),
  tab(9, 'finishedList', 'finishedpageNo'),
  tab(11, 'cancleList', 'canclepageNo'),
  tab(12, 'acceptanceList', 'acceptancepageNo'),
];

export type MyOrderData = Record<ListField, WorkOrder[]> &
  Record<PageField, number> &
  Record<BadgeField, number> &
  PickerState & {
    index: number;
    tabIndex: number;
    swiperIndex: number;
    changeValue: boolean;
    SubmitOrdering: boolean;
    tabBars: string[];
    hasNotchInScreen: boolean;
  };

/** The engineer's order board: six tabs of orders, with the actions of each state. */
export class MyOrder extends Screen<MyOrderData> {
  readonly paging: Paging;

  constructor(ctx: Ctx) {
    super(ctx, {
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
      index: 0,
      tabIndex: 0,
      swiperIndex: 0,
      changeValue: false,
      SubmitOrdering: false,
      tabBars: WORKER_TABS.map((t) => t.title),
      hasNotchInScreen: ctx.app.globalData.hasNotchInScreen,
      ...initialPickerState(ctx),
    });
    this.paging = new Paging(ctx, this as never, WORKER_TABS);
  }

  override onLoad(): void {
    this.paging.first(0);
    this.paging.first(1);
  }

  override onShow(): void {
    this.queryWorkOrderCount();
    this.paging.first(this.data.index);
  }

  queryWorkOrderCount(): void {
    queryCounts(this.ctx, [7, 8, 10], (count) =>
      this.setData({ receivedNum: count(7), unfinishedNum: count(8), modifyNum: count(10) }),
    );
  }

  /** Page 1 of tab t. */
  queryTbVarneloWorkOrder(t: number): void {
    this.paging.first(t);
  }

  // ---- tabs and lists

  ontabtap(t: number): void {
    if (!(t >= 0 && t < WORKER_TABS.length)) return;
    this.setData({ index: t, swiperIndex: t });
    this.paging.first(t);
  }

  /** The pages report another page: a swipe, or the move a tap started. */
  swiperChange(page: number): void {
    this.setData({ changeValue: true, swiperIndex: page });
  }

  /** The move has ended: that page becomes the current tab. */
  animationfinish(page: number): void {
    if (!this.data.changeValue) return;
    this.setData({ changeValue: false, index: page, tabIndex: page, swiperIndex: page });
    this.paging.first(page);
  }

  /** The current list was scrolled back to its top. */
  reachTop(): void {
    this.queryWorkOrderCount();
    this.paging.first(this.data.index);
  }

  /** The current list reached its bottom. */
  reachBottom(): void {
    this.paging.next(this.data.index);
  }

  clickSearch(): void {
    this.ctx.nav.navigateTo(SEARCH);
  }

  clickBack(): void {
    this.ctx.nav.navigateBack(1);
  }

  // ---- rows

  clickDetail(row: WorkOrder): void {
    openDetail(this.ctx, row);
  }

  clickContactPhone(row: WorkOrder): void {
    callContact(this.ctx, row);
  }

  clickreceiveWorkOrder(row: WorkOrder): Promise<void> {
    return receiveOrder(this.ctx, row, () => {
      this.paging.first(0);
      this.paging.first(1);
      this.queryWorkOrderCount();
    });
  }

  clickreturnWorkOrder(row: WorkOrder): Promise<void> {
    return returnOrder(this.ctx, row);
  }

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
    submitFromRow(this.ctx, this, row, () => {
      this.queryWorkOrderCount();
      this.paging.first(1);
    });
  }

  /** A row button by its action. */
  rowAction(action: WorkerAction, row: WorkOrder): void {
    runWorkerAction<WorkOrder>(this, action, row);
  }

  // ---- visit time picker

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
