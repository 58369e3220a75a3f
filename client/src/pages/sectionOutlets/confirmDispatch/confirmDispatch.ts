import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import type { ParamsOf } from '../../../runtime/routePaths';
import type { Engineer } from '../../../request/records';
import { toast } from '../../../platform/toast';
import {
  dispatchSendingDefaults,
  keptDispatch,
  type DispatchParams,
  sendDispatch,
  type DispatchSending,
} from '../../../components/workOrder/dispatchSend';

export interface ConfirmDispatchData extends DispatchSending {
  workOrderId: string;
  /** the quantity, kept as the text received */
  dispatchCount: string;
  /** "dispatch": a first dispatch; anything else a reassignment */
  type: string;
  keyWord: string;
  dataList: Engineer[];
  /** the chosen engineer's place in `dataList`; -1 while none is chosen */
  chooseUser_index: number;
  engineerManCode: string;
  engineerManId: Engineer['userId'] | '';
  engineerManName: string;
}

/** One element of what "确认派单" sends. */
interface EngineerDispatch {
  dispatchCount: string;
  engineerManCode: string;
  engineerManId: Engineer['userId'] | '';
  engineerManName: string;
  workOrderId: string;
}

const NO_CHOICE = {
  chooseUser_index: -1,
  engineerManCode: '',
  engineerManId: '',
  engineerManName: '',
} as const;

/** The outlet hands a quantity of an order to one of its engineers, or moves an engineer's order. */
export class ConfirmDispatch extends Screen<ConfirmDispatchData> {
  /** bumped by every listing: the answer of an older one is dropped */
  private listing = 0;
  /** what a dispatch of this screen still unanswered sent, to tick on the first list */
  private restore: Promise<EngineerDispatch[] | undefined> | undefined;
  /** the screen's parameters (the order and its version as listed, `sinceOf`) */
  private params: DispatchParams = {};

  constructor(ctx: Ctx) {
    super(ctx, {
      workOrderId: '',
      dispatchCount: '',
      type: '',
      keyWord: '',
      dataList: [],
      ...NO_CHOICE,
      ...dispatchSendingDefaults(),
    });
  }

  override onLoad(query: ParamsOf<'pages/sectionOutlets/confirmDispatch/confirmDispatch'>): void {
    this.setData({
      workOrderId: query.workOrderId ?? '',
      dispatchCount: query.dispatchCount ?? '',
      type: query.type ?? '',
    });
    this.params = query;
    this.restore = keptDispatch(this, this.params);
  }

  override onShow(): void {
    this.queryUserList();
  }

  /** The engineers matching the search text; a new list starts without a choice. */
  queryUserList(): void {
    const round = ++this.listing;
    this.ctx.api.queryUserList({
      data: { keyWord: this.data.keyWord },
      success: (list) => {
        if (round !== this.listing) return;
        const rows = Array.isArray(list) ? list : [];
        this.setData({ dataList: rows, ...NO_CHOICE });
        const restore = this.restore;
        this.restore = undefined;
        void restore?.then((sent) => {
          const engineer = sent?.[0]?.engineerManId;
          if (engineer === undefined || round !== this.listing || this.data.chooseUser_index >= 0) return;
          const i = rows.findIndex((u) => u.userId === engineer);
          if (i >= 0) this.clickChooseUser(i);
        });
      },
    });
  }

  inputKeyWord(text: string): void {
    this.setData({ keyWord: text });
  }

  /** "搜索" or the keyboard's search key. */
  clickSearch(): void {
    this.queryUserList();
  }

  clickChooseUser(index: number): void {
    const user = this.data.dataList[index];
    if (!user) return;
    this.setData({
      chooseUser_index: index,
      engineerManCode: user.userName ?? '',
      engineerManId: user.userId ?? '',
      engineerManName: user.name ?? '',
    });
  }

  /**
   * "确认派单": one request at a time; a failure, or the browser's death, lets the same choice be
   * sent again with the same key, so a dispatch whose answer was lost hands out its locks once.
   */
  clickConfirmDispatch(): void {
    const d = this.data;
    if (d.chooseUser_index < 0) return toast(this.ctx.platform.ui, '请选择工程师');
    const body: EngineerDispatch[] = [
      {
        dispatchCount: d.dispatchCount,
        engineerManCode: d.engineerManCode,
        engineerManId: d.engineerManId,
        engineerManName: d.engineerManName,
        workOrderId: d.workOrderId,
      },
    ];
    const send =
      d.type === 'dispatch' ? this.ctx.api.entDispatchWorkOrder : this.ctx.api.entChangeDispatchWorkOrder;
    sendDispatch(this, this.params, body, send);
  }
}
