import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import type { WorkOrder } from '../../../components/workOrder/record';
import { Paging } from '../../../components/workOrder/paging';
import {
  runWorkerAction,
  SEARCH_STATES,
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

/** What the first listing matches before anything is typed. */
export const ANY = '*****';

/** Rows in these states may call the contact. */
const DIALS = new Set([7, 8, 10]);

export type SearchData = PickerState & {
  keyword: string;
  /** the field's text; empty while `keyword` still holds the asterisks */
  inputText: string;
  pageNo: number;
  data: WorkOrder[];
  SubmitOrdering: boolean;
};

export function actionsOf(row: WorkOrder): readonly WorkerAction[] {
  return WORKER_ACTIONS[Number(row.orderState)] ?? [];
}

export function dialsFrom(row: WorkOrder): boolean {
  return DIALS.has(Number(row.orderState));
}

/** The engineer's order search: the board's actions by each row's state. */
export class SearchMyOrder extends Screen<SearchData> {
  readonly paging: Paging;
  private pulling = false;

  constructor(ctx: Ctx) {
    super(ctx, {
      keyword: ANY,
      inputText: '',
      pageNo: 1,
      data: [],
      SubmitOrdering: false,
      ...initialPickerState(ctx),
    });
    this.paging = new Paging(
      ctx,
      this as never,
      [{ states: SEARCH_STATES.worker, list: 'data', page: 'pageNo' }],
      {
        mode: 'last',
        extra: () => ({ keyword: this.data.keyword }),
        onAnswer: (_i, pageNo) => pageNo === 1 && this.stopPulling(),
        onFail: (_i, pageNo) => pageNo === 1 && this.stopPulling(),
      },
    );
  }

  override onShow(): void {
    this.reload();
  }

  override onPullDownRefresh(): void {
    this.pulling = true;
    this.reload();
  }

  override onReachBottom(): void {
    this.paging.next(0);
  }

  /** Results emptied, then page 1 with the current keyword. */
  reload(): void {
    this.paging.first(0, true);
  }

  private stopPulling(): void {
    if (!this.pulling) return;
    this.pulling = false;
    this.ctx.platform.ui.stopPullDownRefresh();
  }

  inputKeyword(text: string): void {
    this.setData({ keyword: text, inputText: text });
  }

  /** "搜索" or the keyboard's search key. */
  clickSearch(): void {
    this.paging.first(0);
  }

  // ---- rows

  clickDetail(row: WorkOrder): void {
    openDetail(this.ctx, row);
  }

  clickContactPhone(row: WorkOrder): void {
    callContact(this.ctx, row);
  }

  clickreceiveWorkOrder(row: WorkOrder): Promise<void> {
    return receiveOrder(this.ctx, row, () => this.reload());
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
    submitFromRow(this.ctx, this, row, () => this.reload());
  }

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
