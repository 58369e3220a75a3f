// A row's buttons as data: each names the handler of its screen that it calls with the row, so
// a screen declares which buttons a row in each state offers, and the view draws them from that.
import type { WorkOrder } from '../workOrder/record';

/** The handlers of `H` that take a row: what a row button may call. */
export type RowHandler<H> = {
  [K in keyof H]-?: H[K] extends (row: WorkOrder) => unknown ? K : never;
}[keyof H] &
  string;

export interface RowButton<H> {
  text: string;
  /** outlined ("退单", "取消") rather than filled */
  secondary?: boolean;
  handler: RowHandler<H>;
}

/** How a row looks on one tab or in one state: its buttons left to right, and the phone icon. */
export interface RowRule<H> {
  buttons?: readonly RowButton<H>[];
  phone?: boolean;
}

/** Row rules by order state; a state not listed has neither buttons nor the phone icon. */
export type RowRules<H> = Readonly<Partial<Record<number, RowRule<H>>>>;

const NONE = {};

export function ruleOf<H>(rules: RowRules<H>, row: WorkOrder): RowRule<H> {
  return rules[Number(row.orderState)] ?? NONE;
}

/** Calls the handler a button names; the view's only way from a tap to the screen. */
export function press<H>(host: H, button: RowButton<H>, row: WorkOrder): void {
  void (host[button.handler] as (row: WorkOrder) => unknown).call(host, row);
}

/** The buttons of order rows, by the handler names every board and search gives them. */
export const BUTTON = {
  return: { text: '退单', secondary: true, handler: 'clickreturnWorkOrder' },
  receive: { text: '接收', handler: 'clickreceiveWorkOrder' },
  cancel: { text: '取消', secondary: true, handler: 'clickcancleWorkOrder' },
  appointment: { text: '改约', handler: 'clickappointmentOrder' },
  input: { text: '回单', handler: 'clickInputOrder' },
  submit: { text: '提交', handler: 'clickSubmitOrder' },
  modify: { text: '修改', handler: 'clickModifyInputOrder' },
  book: { text: '预约', handler: 'clickappointmentOrder' },
  dispatch: { text: '派工', handler: 'clickdispatch' },
  reassign: { text: '改派', handler: 'clickChangeDispatch' },
} as const;
