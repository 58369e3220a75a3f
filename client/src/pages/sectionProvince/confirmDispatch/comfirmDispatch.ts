import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import type { ParamsOf } from '../../../runtime/routePaths';
import type { Outlet } from '../../../request/records';
import { toast } from '../../../platform/toast';
import {
  dispatchSendingDefaults,
  keptDispatch,
  type DispatchParams,
  sendDispatch,
  type DispatchSending,
} from '../../../components/workOrder/dispatchSend';
import { LoadMoreLine, loadMoreDefaults, type LoadMoreData } from '../../../components/footerList/loadMore';
import { PAGE_SIZE, Pages, recordsOf } from '../../../components/workOrder/paging';

export interface ComfirmDispatchData extends LoadMoreData, DispatchSending {
  /** the orders' ids, joined with "," */
  workOrderId: string;
  /** their counts, joined with "," in the same order */
  applyInstallCount: string;
  /** "dispatch": a first dispatch; anything else a reassignment */
  type: string;
  keyWord: string;
  /** the page last asked for */
  pageNo: number;
  dataList: Outlet[];
  /** the chosen outlet's position in `dataList`, -1 while none is chosen */
  choose_index: number;
  disabledData: Outlet | null;
  /** a dispatch is on its way */
}

/** One object per order, pairing the ids and the counts by position, each with the outlet. */
export function dispatchBody(workOrderId: string, applyInstallCount: string, outlet: Outlet) {
  const counts = applyInstallCount.split(',');
  return workOrderId.split(',').map((id, i) => ({
    dispatchCount: counts[i] ?? '',
    entCode: outlet.entCode,
    entId: outlet.entId,
    entName: outlet.entName,
    workOrderId: id,
  }));
}

/** Hands one or several orders to one outlet of the contractor's, or moves them to another. */
export class ComfirmDispatch extends Screen<ComfirmDispatchData> {
  private readonly line = new LoadMoreLine(this, false);
  readonly paging: Pages<ComfirmDispatchData, Outlet>;
  /** what a dispatch of this screen still unanswered sent, to tick on the first page */
  private restore: Promise<ReturnType<typeof dispatchBody> | undefined> | undefined;
  /** the screen's parameters (the order and its version as listed, `sinceOf`) */
  private params: DispatchParams = {};

  constructor(ctx: Ctx) {
    super(ctx, {
      ...loadMoreDefaults(),
      workOrderId: '',
      applyInstallCount: '',
      type: '',
      keyWord: '',
      pageNo: 1,
      dataList: [],
      choose_index: -1,
      disabledData: null,
      ...dispatchSendingDefaults(),
    });
    this.paging = new Pages<ComfirmDispatchData, Outlet>(
      this,
      [{ list: 'dataList', page: 'pageNo' }],
      (_list, pageNo, success, fail) =>
        ctx.api.queryEntAndBankCardList({
          data: { keyWord: this.data.keyWord, pageSize: PAGE_SIZE, pageNo },
          success: (r) => success(recordsOf(r)),
          fail,
        }),
      {
        mode: 'last',
        onAnswer: (_i, pageNo, records) => {
          // a choice made on the old list would point into the new one
          if (pageNo === 1) {
            this.setData({ choose_index: -1, disabledData: null });
            this.restoreChoice();
          }
          this.line.answered(pageNo, records);
        },
        onFail: () => this.line.failed(),
      },
    );
  }

  override onLoad(q: ParamsOf<'pages/sectionProvince/confirmDispatch/comfirmDispatch'>): void {
    this.setData({
      workOrderId: q.workOrderId ?? '',
      applyInstallCount: q.applyInstallCount ?? '',
      type: q.type ?? '',
    });
    this.params = q;
    this.restore = keptDispatch(this, this.params);
  }

  override onShow(): void {
    this.firstPage();
  }

  override onReachBottom(): void {
    this.line.reached();
    this.paging.next(0);
  }

  inputKeyWord(text: string): void {
    this.setData({ keyWord: text });
  }

  /** "搜索" or the keyboard's search key. */
  clickSearch(): void {
    this.firstPage();
  }

  /** A tap on an outlet's row chooses it. */
  clickChooseOutlet(index: number): void {
    const outlet = this.data.dataList[index];
    if (outlet) this.setData({ choose_index: index, disabledData: outlet });
  }

  /** "确认派单": pressed again after a failure, the same dispatch goes with the same key (done once). */
  clickConfirm(): void {
    const d = this.data;
    if (d.choose_index < 0 || !d.disabledData) return toast(this.ctx.platform.ui, '请选择网点派工');
    const body = dispatchBody(d.workOrderId, d.applyInstallCount, d.disabledData);
    const send =
      d.type === 'dispatch' ? this.ctx.api.orgDispatchWorkOrder : this.ctx.api.orgChangeDispatchWorkOrder;
    sendDispatch(this, this.params, body, send);
  }

  /** Ticks on the screen's first page the outlet its unanswered dispatch went to. */
  private restoreChoice(): void {
    const restore = this.restore;
    this.restore = undefined;
    void restore?.then((sent) => {
      const outlet = sent?.[0]?.entId;
      if (outlet === undefined || this.data.choose_index >= 0) return;
      const i = this.data.dataList.findIndex((o) => o.entId === outlet);
      if (i >= 0) this.clickChooseOutlet(i);
    });
  }

  /** Page 1 with the current keyword; its answer, not the asking, ends the choice (see onAnswer). */
  private firstPage(): void {
    this.paging.first(0);
  }
}
