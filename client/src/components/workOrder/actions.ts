// What the buttons of an order row do, the same on every board and search that offers them.
import type { Ctx } from '../../runtime/ctx';
import { buildUrl } from '../../runtime/query';
import { pathOf } from '../../request/api';
import { keptWriteName, sendKept } from '../../request/keptWrites';
import { kindOf, sinceOf, type WorkOrder } from './record';
import { toast } from '../../platform/toast';
import { text } from '../text';

export const DETAIL = 'pages/orderDetail/orderDetail';
const RETURN_REASON = 'pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason';
const CANCEL_REASON = 'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason';
/** The screens that ask why, opened with the order's id. */
export type ReasonPath = typeof RETURN_REASON | typeof CANCEL_REASON;
export const APPOINTMENT_NOTE = 'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason';

/** Completion entry and amend screens by kind. */
const ENTRY_SCREEN = {
  install: 'pages/sectionWorker/installOrderInput/installOrderInput',
  repair: 'pages/sectionWorker/repairOrderInput/repairOrderInput',
} as const;
const AMEND_SCREEN = {
  install: 'pages/sectionWorker/modifyInputOrder/modifyInputOrder',
  repair: 'pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput',
} as const;

/** The entry and amend screens, opened with the order's record. */
export type CompletionPath = (typeof ENTRY_SCREEN | typeof AMEND_SCREEN)[keyof typeof ENTRY_SCREEN];

async function confirmed(ctx: Ctx, content: string): Promise<boolean> {
  const { confirm } = await ctx.platform.ui.showModal({ title: '提示', content });
  return confirm;
}

export function openDetail(ctx: Ctx, row: WorkOrder): void {
  ctx.nav.navigateTo(buildUrl(DETAIL, { workOrderId: String(row.id) }));
}

export function callContact(ctx: Ctx, row: WorkOrder): void {
  const n = text(row.contactPhone);
  if (n) ctx.platform.phone.makePhoneCall(n);
}

/** The orders of each app whose "接收" is under way, from the tap to the answer. */
const receiving = new WeakMap<Ctx['app'], Set<WorkOrder['id']>>();

/**
 * "接收": confirm, accept, then the caller's reloads and "接收成功". A tap while the same order's
 * question or request is under way does nothing, so it is accepted once.
 */
export async function receiveOrder(ctx: Ctx, row: WorkOrder, reload: () => void): Promise<void> {
  let busy = receiving.get(ctx.app);
  if (!busy) receiving.set(ctx.app, (busy = new Set()));
  if (busy.has(row.id)) return;
  busy.add(row.id);
  const release = () => busy.delete(row.id);
  if (!(await confirmed(ctx, '您是否接收订单?'))) return void release();
  // its key is kept on the phone: accepted again after the browser died, it is accepted once.
  // It belongs to the order as listed: one that went away and came back to be accepted anew
  // (moved to another engineer and back) has changed since, and its receive is another action.
  sendKept(
    ctx.platform,
    keptWriteName('receiveWorkOrder', { workOrderId: row.id, since: sinceOf(row) }),
    {},
    (data, idempotencyKey, success, fail) =>
      ctx.api.receiveWorkOrder({
        url: pathOf('receiveWorkOrder', row.id),
        data,
        idempotencyKey,
        success,
        fail,
      }),
    {
      success: () => {
        release();
        reload();
        toast(ctx.platform.ui, '接收成功');
      },
      fail: release,
    },
  );
}

/** "退单": confirm, then the return reason screen. */
export async function returnOrder(ctx: Ctx, row: WorkOrder): Promise<void> {
  if (!(await confirmed(ctx, '您是否退单?'))) return;
  ctx.nav.navigateTo(buildUrl(RETURN_REASON, { workOrderId: String(row.id), since: sinceOf(row) }));
}

/** "取消": confirm, then the cancel reason screen; `refuse` may stop it with its own toast. */
export async function cancelOrder(
  ctx: Ctx,
  row: WorkOrder,
  refuse?: () => string | undefined,
): Promise<void> {
  if (!(await confirmed(ctx, '您是否确认取消订单?'))) return;
  const refusal = refuse?.();
  if (refusal) return toast(ctx.platform.ui, refusal);
  ctx.nav.navigateTo(
    buildUrl(CANCEL_REASON, {
      workOrderId: String(row.id),
      orderType: row.orderType ?? undefined,
      since: sinceOf(row),
    }),
  );
}

/** "回单": the completion entry of the order's kind with the record; other kinds do nothing. */
export function openEntry(ctx: Ctx, row: WorkOrder): void {
  const k = kindOf(row.orderType);
  if (k !== 'other') ctx.nav.navigateTo(buildUrl(ENTRY_SCREEN[k], { obj: JSON.stringify(row) }));
}

/** "修改": the amend screen of the order's kind with the record; other kinds do nothing. */
export function openAmend(ctx: Ctx, row: WorkOrder): void {
  const k = kindOf(row.orderType);
  if (k !== 'other') ctx.nav.navigateTo(buildUrl(AMEND_SCREEN[k], { obj: JSON.stringify(row) }));
}
