/*
 * Carries out the moves a user makes on an existing order: accepting it, handing it back,
 * cancelling it and booking the visit. Each runs inside actOn, which is given the action's name
 * and hands the callback the order tables and the order, and the callback answers null. An order
 * at level 1 is handled as the outlet's own, while any other level is treated as an engineer's
 * share with a parent order. Returning or resizing a share therefore writes the parent's counts as
 * well as the share.
 */
import type { Ctx } from '../../context';
import { badInput } from '../../http/envelope';
import { outletState, recount, resizeShare, returnShare } from '../../domain/dispatch';
import { S } from '../../domain/states';
import { visitWindow } from '../../domain/times';
import { countsOf, type OrderPatch } from '../../repositories/orders';
import type { Me } from '../accounts';
import { reasonText } from '../catalogue';
import { actOn } from './access';

/** The booking remark that also changes the order's count. */
const CHANGE_COUNT = '修改报装数量';

/**
 * A detail that is missing or only spaces leaves the bare reason, with no trailing colon.
 */
const withDetail = (reason: string, detail = '') => {
  const d = detail.trim();
  return d ? `${reason}：${d}` : reason;
};

export function receive(ctx: Ctx, me: Me, id: number) {
  return actOn(ctx, me, 'receive', id, async (orders, order) => {
    // Whatever is not outletToAccept becomes engineerAccepted, so this relies on actOn admitting
    // only states that may be accepted.
    const next = order.orderState === S.outletToAccept ? S.outletAccepted : S.engineerAccepted;
    await orders.move(order, { orderState: next });
    return null;
  });
}

export interface ReturnInput {
  returnReasonId: number;
  returnDetailReasonName?: string;
}

/** An outlet hands the order back to the contractor; an engineer hands the share back to the outlet. */
export function returnOrder(ctx: Ctx, me: Me, id: number, input: ReturnInput) {
  return actOn(ctx, me, 'return', id, async (orders, order) => {
    const reason = withDetail(
      await reasonText(orders.trx, 'return', input.returnReasonId, null),
      input.returnDetailReasonName,
    );
    const at = orders.at;
    if (order.orderState === S.outletToAccept) {
      // back to the contractor, who may dispatch it again
      await orders.move(order, {
        orderState: S.awaitingOutlet,
        entId: null,
        returnOrderReason: reason,
        returnOrderTime: at,
        returnOrderSafeEntName: me.entName,
        returnOrderEntName: me.entName,
        orderActionLevel: 1,
      });
      return null;
    }
    const parent = await orders.parentOf(order);
    // Written to both the share and its parent, so the two carry the same reason, time and names.
    const returned = {
      returnOrderReason: reason,
      returnOrderTime: at,
      returnOrderSafeEntName: me.name,
      returnOrderEntName: me.entName,
      orderActionLevel: 2,
    };
    await orders.move(order, { orderState: S.withdrawn, ...returned });
    // The share's whole applyInstallCount goes back to the parent through returnShare.
    await orders.setCounts(parent, returnShare(countsOf(parent), order.applyInstallCount), returned);
    return null;
  });
}

export interface CancelInput {
  cancelReasonId: number;
  cancelDetailReasonName?: string;
}

export function cancelOrder(ctx: Ctx, me: Me, id: number, input: CancelInput) {
  return actOn(ctx, me, 'cancel', id, async (orders, order) => {
    const reason = withDetail(
      await reasonText(orders.trx, 'cancel', input.cancelReasonId, order.orderType),
      input.cancelDetailReasonName,
    );
    const outlet = order.orderLevel === 1;
    await orders.move(order, {
      orderState: outlet ? S.outletCancelled : S.engineerCancelled,
      cancelReason: reason,
      cancelTime: orders.at,
      cancelEntName: outlet ? me.entName : me.name,
    });
    return null;
  });
}

export interface BookingInput {
  startTime: string;
  endTime: string;
  reservationRemarkId: number;
  reservationDetailRemark?: string;
  /** the new count, read only with the remark that changes it */
  changerApplyCount?: string;
}

/** Books or changes the visit; the remark "修改报装数量" also changes the order's count. */
export function book(ctx: Ctx, me: Me, id: number, input: BookingInput) {
  return actOn(ctx, me, 'reservation', id, async (orders, order) => {
    const window = visitWindow(input.startTime, input.endTime, ctx.clock.now(), ctx.config.timeZone);
    // visitWindow answers a string when it refuses the times, and that string is the message
    // shown.
    if (typeof window === 'string') throw badInput(window);
    const remark = await reasonText(orders.trx, 'reservation', input.reservationRemarkId, order.orderType);
    const patch: OrderPatch = {
      reservationStartTime: window.start,
      reservationEndTime: window.end,
      reservationRemark: withDetail(remark, input.reservationDetailRemark),
    };
    // Compared before any detail is appended, so the catalogue's text must equal the constant
    // exactly.
    if (remark === CHANGE_COUNT) {
      const typed = (input.changerApplyCount ?? '').trim();
      // One to six digits pass, so "12" gives 12, while "", "-3" and "1.5" give NaN for the count
      // rules to judge.
      const next = /^\d{1,6}$/.test(typed) ? Number(typed) : NaN;
      if (order.orderLevel === 1) {
        const c = recount(countsOf(order), next);
        if (!c.ok) throw badInput(c.message);
        Object.assign(patch, c.value);
        // An order still awaiting an outlet keeps its state; any other takes the state its new
        // counts imply.
        if (order.orderState !== S.awaitingOutlet) patch.orderState = outletState(c.value);
      } else {
        const parent = await orders.parentOf(order);
        // Worked out from the parent's counts, the share's old count and the new one; a refusal is
        // thrown before anything is written.
        const c = resizeShare(countsOf(parent), order.applyInstallCount, next);
        if (!c.ok) throw badInput(c.message);
        await orders.setCounts(parent, c.value);
        Object.assign(patch, { applyInstallCount: next, unfinishDispatchCount: next });
      }
    }
    // The visit and any new counts go out in one move.
    await orders.move(order, patch);
    return null;
  });
}
