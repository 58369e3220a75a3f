import { joined, text } from '../text';
// Reading a work order: its kind, its counts, its reservation and address texts.

export type { Id, Page, WorkOrder } from '../../request/records';
import type { WorkOrder } from '../../request/records';

/**
 * The orders' versions as listed, their change times joined in the order given. A write kept on
 * the phone belongs to them: an action on an order that has changed since (moved away and back)
 * is another action, sent with a new key, not the answer to the earlier one. Given only where
 * the action takes the order off the list it was chosen on, so the same action is never pressed
 * again on the order its own lost answer changed.
 */
export function sinceOf(...rows: readonly Pick<WorkOrder, 'updateTime'>[]): string | undefined {
  const times = rows.map((r) => text(r.updateTime));
  return times.some(Boolean) ? times.join(',') : undefined;
}

/** Kinds: 1 and 2 are installations handled alike, 3 a repair. */
export type OrderKind = 'install' | 'repair' | 'other';
export function kindOf(orderType: unknown): OrderKind {
  const t = Number(orderType);
  if (t === 1 || t === 2) return 'install';
  if (t === 3) return 'repair';
  return 'other';
}

/** Count answer: keyed by code (object with decimal keys or an array indexed by code). */
export function countOf(result: unknown, code: number): number {
  if (!result || typeof result !== 'object') return 0;
  const v = (result as Record<string, unknown>)[String(code)];
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** "2024-05-10 08:00-12:00", or empty while no window is booked. */
export function reservationText(o: Pick<WorkOrder, 'reservationStartTime' | 'reservationEndTime'>): string {
  const start = text(o.reservationStartTime);
  const end = text(o.reservationEndTime);
  if (!start || !end) return '';
  return start.slice(0, 16) + '-' + end.slice(11, 16);
}

export function addressText(
  o: Pick<WorkOrder, 'provinceName' | 'cityName' | 'countyName' | 'townName' | 'addressDetail'>,
): string {
  return joined(o.provinceName, o.cityName, o.countyName, o.townName, o.addressDetail);
}
