// The dispatch quantity popup of the outlet's board and search: how much of an order goes to one
// engineer. Its state lives in the host screen's data; the host's handlers call these functions.
import type { Ctx } from '../../runtime/ctx';
import { buildUrl } from '../../runtime/query';
import type { WorkOrder } from '../workOrder/record';
import { toast } from '../../platform/toast';

export const CONFIRM_DISPATCH = 'pages/sectionOutlets/confirmDispatch/confirmDispatch';

export interface DispatchState {
  /** the order the popup was opened for */
  item: WorkOrder | null;
  showDispatchView: boolean;
  /** the most that may go: what is left to dispatch */
  dispatchMaxNum: number;
  /** the quantity entered: the field's text once typed in */
  dispatchNum: number | string;
}

export interface DispatchHost {
  readonly ctx: Ctx;
  data: DispatchState;
  setData(patch: Partial<DispatchState>): void;
}

export function initialDispatchState(): Omit<DispatchState, 'item'> {
  return { showDispatchView: false, dispatchMaxNum: 0, dispatchNum: 0 };
}

const DIGITS = /^\d*$/;

/** "派工": the popup opens for `item` with the whole remaining quantity entered. */
export function openDispatch(host: DispatchHost, item: WorkOrder): void {
  const left = Number(item.unfinishDispatchCount);
  const max = Number.isFinite(left) ? left : 0;
  host.setData({ item, dispatchMaxNum: max, dispatchNum: max, showDispatchView: true });
}

/** A change of the field: digits only (or nothing); anything else puts back the last accepted text. */
export function inputDispatch(host: DispatchHost, text: string): string {
  if (DIGITS.test(text)) {
    host.setData({ dispatchNum: text });
    return text;
  }
  return String(host.data.dispatchNum);
}

export function closeDispatch(host: DispatchHost): void {
  host.setData({ showDispatchView: false });
}

/** Why the quantity may not go, in the order the checks are made; undefined when it may. */
export function quantityRefusal(quantity: number | string, max: number): string | undefined {
  const typed = String(quantity);
  if (typed.includes('.')) return '报装数量不能包含.';
  const n = Number(typed);
  if (!(n >= 1)) return '派单数量最小值为1';
  if (n > max) return '可派单数量最大值为' + max;
  return undefined;
}

/** "确认": a refused quantity keeps the popup open; else on to the choice of the engineer. */
export function confirmDispatch(host: DispatchHost): void {
  const { item, dispatchNum, dispatchMaxNum } = host.data;
  if (!item) return closeDispatch(host);
  const refused = quantityRefusal(dispatchNum, dispatchMaxNum);
  if (refused) return toast(host.ctx.platform.ui, refused);
  closeDispatch(host);
  host.ctx.nav.navigateTo(
    buildUrl(CONFIRM_DISPATCH, {
      workOrderId: String(item.id),
      // "007" goes as 7
      dispatchCount: String(Number(dispatchNum)),
      type: 'dispatch',
      // no `since`: a quantity handed out stays on this board with the rest changed, and the
      // same quantity to the same engineer pressed again there after a lost answer must be
      // answered as the first, not hand out the locks twice
    }),
  );
}
