// Fixtures of the order screens' tests: a fake order list by state and the last screen opened.
import type { Harness } from './harness';
import type { Reply, SentRequest } from '../platform/headless/service';
import { parseUrl } from '../runtime/query';
import type { WorkOrder } from '../components/workOrder/record';

/** `total` orders of `state`; ids are state * 1000 + position, so a row tells where it came from. */
export function ordersOf(state: number, total: number, pageNo: number, pageSize = 20): WorkOrder[] {
  const from = (pageNo - 1) * pageSize;
  return Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({
    id: state * 1000 + from + i,
    orderType: 1,
    orderState: state,
    orderTypeName: '安装',
    updateTime: '2025-03-01 10:00:00',
    customerName: '客户' + (from + i),
    contactPerson: '联系人' + (from + i),
    contactPhone: '1380000' + String(from + i).padStart(4, '0'),
    provinceName: '广东省',
    cityName: '深圳市',
    addressDetail: '科技园' + (from + i) + '号',
  }));
}

/** The states a list query asks for: the board's `orderState`, or the monitor's `orderStatus`. */
const statesOf = (req: SentRequest): unknown[] => req.data.orderState ?? req.data.orderStatus ?? [];

/** A list query that answers from `totals` (orders per state) for the first state asked. */
export function listAnswer(totals: Record<number, number>) {
  return (req: SentRequest): Reply => {
    const state = Number(statesOf(req)[0]);
    return { code: 200, result: { records: ordersOf(state, totals[state] ?? 0, req.data.pageNo) } };
  };
}

/**
 * A write as the service does it with keys: done once per key, answered again from memory for
 * that key; its first answer is lost on the way. Another key finds the work done already, as
 * the service's state checks answer a second submission.
 */
export function answerLostOnce(done = new Set<string>()) {
  return (req: SentRequest): Reply => {
    const key = req.headers['Idempotency-Key'] ?? '';
    if (done.has(key)) return { code: 200, result: null };
    if (done.size > 0) return { code: 409, message: '工单当前状态不允许此操作' };
    done.add(key);
    return 'offline';
  };
}

/** Where the last navigation went, with its parameters decoded. */
export function lastOpened(h: Harness) {
  const nav = [...h.phone.navigations].reverse().find((n) => n.kind === 'push');
  return nav && 'url' in nav ? parseUrl(nav.url) : undefined;
}

/** A list query that answers the given rows for the first state asked, one page of them. */
export function rowsByState(rows: Record<number, WorkOrder[]>) {
  return (req: SentRequest): Reply => ({
    code: 200,
    result: { records: rows[Number(statesOf(req)[0])] ?? [] },
  });
}
