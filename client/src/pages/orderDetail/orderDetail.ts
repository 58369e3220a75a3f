/*
 * Loads one work order by its id and sorts the reply into the state its view draws from. onLoad
 * stores the id and the picture margin, then sends the request; show works out the kind and the
 * state of the record and sets everything in a single setData, so the layout choice and its data
 * change together. Until a usable record arrives, detail stays null.
 */
import {
  otherPhotosOf,
  type FixOrderApplyVO,
  type FixOrderLineVO,
  type FixOrderVO,
  type InstallOrderLineVO,
  type InstallOrderVO,
  type OrderDetailRecord,
} from '../../components/workOrder/detailRecord';
import { kindOf } from '../../components/workOrder/record';
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import type { ParamsOf } from '../../runtime/routePaths';
import { tileMargin } from '../../components/completion/entryScreen';
import { pathOf } from '../../request/api';
import { previewPicture } from '../../components/photoTile/preview';

/** A submitted line with its other photos as four display addresses. */
export type Shown<L> = L & { photos: [string, string, string, string] };

export interface OrderDetailData {
  workOrderId: string;
  /** the loaded record; null until it arrives (or when the request failed) */
  detail: OrderDetailRecord | null;
  installOrder: InstallOrderVO | null;
  installLines: Shown<InstallOrderLineVO>[];
  fixApply: FixOrderApplyVO | null;
  fixOrder: FixOrderVO | null;
  fixLines: Shown<FixOrderLineVO>[];
  showReturnOrder: boolean;
  showCancleOrder: boolean;
  /** which layout is shown */
  unFinishedDetail: boolean;
  /** horizontal margin of the pictures, three to a row */
  lang: string;
}

const FINISHED = [9, 10, 12];
const CANCELLED = [6, 11];

/**
 * Copies each line and adds its parsed photos, leaving the received record untouched. A null,
 * missing or non-array list gives an empty one, so the view can map over the result without a
 * check.
 */
function shown<L extends { otherPhoto?: unknown }>(lines: L[] | null | undefined): Shown<L>[] {
  return (Array.isArray(lines) ? lines : []).map((l) => ({ ...l, photos: otherPhotosOf(l.otherPhoto) }));
}

/** Read-only view of one work order for every role, unfinished or finished. */
export class OrderDetail extends Screen<OrderDetailData> {
  constructor(ctx: Ctx) {
    super(ctx, {
      workOrderId: '',
      detail: null,
      installOrder: null,
      installLines: [],
      fixApply: null,
      fixOrder: null,
      fixLines: [],
      showReturnOrder: false,
      showCancleOrder: false,
      unFinishedDetail: true,
      lang: '',
    });
  }

  override onLoad(query: ParamsOf<'pages/orderDetail/orderDetail'>): void {
    const workOrderId = query.workOrderId ?? '';
    this.setData({ workOrderId, lang: tileMargin(this.ctx.app.globalData.screenWidth) });
    this.getWorkOrderDetail(workOrderId);
  }

  /** A tap on a photo: the image preview, at it among the photos beside it. */
  previewPicture(current: string, srcs: readonly (string | undefined)[]): void {
    previewPicture(this.ctx, current, srcs);
  }

  getWorkOrderDetail(id: string): void {
    this.ctx.api.getWorkOrderDetail({
      url: pathOf('getWorkOrderDetail', id),
      data: {},
      success: (r) => {
        // The first test is needed because typeof null is also 'object'; a reply that is not an
        // object leaves the screen as it was.
        if (r && typeof r === 'object') this.show(r);
      },
    });
  }

  private show(r: OrderDetailRecord): void {
    const kind = kindOf(r.orderType);
    // A kind that is neither install nor repair has no layout, so nothing is stored and detail
    // remains null.
    if (kind === 'other') return;
    const state = Number(r.orderState);
    const finished = FINISHED.includes(state);
    // A finished order leaves both flags at their initial false. Otherwise they are independent:
    // state 11 with a return reason sets both, state 8 without one sets neither.
    const flags = finished
      ? {}
      : { showReturnOrder: !!r.returnOrderReason, showCancleOrder: CANCELLED.includes(state) };
    if (kind === 'install') {
      const installOrder = r.tbVarneloInstallOrderVO ?? null;
      this.setData({
        detail: r,
        unFinishedDetail: !finished,
        installOrder,
        installLines: finished ? shown(installOrder?.tbVarneloInstallOrderLineVOS) : [],
        ...flags,
      });
      return;
    }
    // The application is kept in both layouts because the fault block needs it, while the repair
    // order and its lines are filled in only for a finished repair.
    const fixApply = r.tbVarneloFixOrderApplyVO ?? null;
    const fixOrder = fixApply?.fixOrderVO ?? null;
    this.setData({
      detail: r,
      unFinishedDetail: !finished,
      fixApply,
      fixOrder: finished ? fixOrder : null,
      fixLines: finished ? shown(fixOrder?.fixOrderLineVOS) : [],
      ...flags,
    });
  }
}
