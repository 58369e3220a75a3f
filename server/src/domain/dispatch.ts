import { MAX_INT } from '../../../contract/bounds';
import { S } from './states';

export interface Counts {
  applyInstallCount: number;
  unfinishDispatchCount: number;
  finishDispatchCount: number;
}

/** Accepted with nothing handed out is 3, part handed out 4, all of it 5. */
export function outletState(c: Counts): number {
  if (c.finishDispatchCount === 0) return S.outletAccepted;
  if (c.unfinishDispatchCount === 0) return S.outletDispatched;
  return S.outletPartlyDispatched;
}

/** the most locks one order counts, shares and the order they come from alike */
export const MAX_COUNT = 9999;

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };
const fail = (message: string): Outcome<never> => ({ ok: false, message });

/** A whole number that the store's integer columns can hold. */
function isWholeNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= MAX_INT;
}

/** Hands `qty` of the outlet's order to an engineer. */
export function dispatchShare(c: Counts, qty: number): Outcome<Counts> {
  if (!isWholeNumber(qty) || qty < 1) return fail('派单数量最小值为1');
  if (qty > c.unfinishDispatchCount) return fail('可派单数量最大值为' + c.unfinishDispatchCount);
  return {
    ok: true,
    value: {
      applyInstallCount: c.applyInstallCount,
      unfinishDispatchCount: c.unfinishDispatchCount - qty,
      finishDispatchCount: c.finishDispatchCount + qty,
    },
  };
}

/** An engineer's share comes back to the outlet as quantity still to dispatch. */
export function returnShare(c: Counts, qty: number): Counts {
  const back = Math.min(qty, c.finishDispatchCount);
  return {
    applyInstallCount: c.applyInstallCount,
    unfinishDispatchCount: c.unfinishDispatchCount + back,
    finishDispatchCount: c.finishDispatchCount - back,
  };
}

/** A new count for an order that has not been handed to engineers past what it keeps. */
export function recount(c: Counts, next: number): Outcome<Counts> {
  if (!isWholeNumber(next) || next < 1) return fail('请输入有效的的报装数量');
  if (next > MAX_COUNT) return fail('报装数量过大');
  if (next < c.finishDispatchCount) return fail('报装数量不能少于已派工数量' + c.finishDispatchCount);
  return {
    ok: true,
    value: {
      applyInstallCount: next,
      unfinishDispatchCount: next - c.finishDispatchCount,
      finishDispatchCount: c.finishDispatchCount,
    },
  };
}

/** An engineer's share changing size changes the outlet's order by as much. */
export function resizeShare(parent: Counts, from: number, to: number): Outcome<Counts> {
  if (!isWholeNumber(to) || to < 1) return fail('请输入有效的的报装数量');
  if (to > MAX_COUNT) return fail('报装数量过大');
  const delta = to - from;
  // the order the share comes from grows by as much, and is bound as any order is
  if (parent.applyInstallCount + delta > MAX_COUNT)
    return fail(`报装数量过大,工单报装总数不能超过${MAX_COUNT}`);
  return {
    ok: true,
    value: {
      applyInstallCount: parent.applyInstallCount + delta,
      unfinishDispatchCount: parent.unfinishDispatchCount,
      finishDispatchCount: parent.finishDispatchCount + delta,
    },
  };
}

export const conserved = (c: Counts) =>
  c.applyInstallCount === c.unfinishDispatchCount + c.finishDispatchCount &&
  c.unfinishDispatchCount >= 0 &&
  c.finishDispatchCount >= 0;
