const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock text with two-digit fields, as every list shows it: 2025-03-05 08:00:00 */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const formatDay = (ms: number) => formatTime(ms).slice(0, 10);

/**
 * The client sends dates without leading zeros (2025-3-5 08:00:00); stored texts are padded so
 * that they compare as text. A day the month lacks (2025-2-31) is kept as sent: it still orders
 * correctly against real dates.
 */
export function normalizeTimeText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const nums = [Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  if (
    nums[0] < 1 ||
    nums[0] > 12 ||
    nums[1] < 1 ||
    nums[1] > 31 ||
    nums[2] > 23 ||
    nums[3] > 59 ||
    nums[4] > 59
  ) {
    return null;
  }
  return `${y}-${pad(nums[0])}-${pad(nums[1])} ${pad(nums[2])}:${pad(nums[3])}:${pad(nums[4])}`;
}

export type Window = { start: string; end: string };

/** A booked visit: both ends readable, the end after the start, and not on a day already gone. */
export function visitWindow(startTime: unknown, endTime: unknown, nowMs: number): Window | string {
  const start = normalizeTimeText(startTime);
  const end = normalizeTimeText(endTime);
  if (!start || !end) return '预约时间格式有误';
  if (end <= start) return '预约结束时间须晚于开始时间';
  if (end.slice(0, 10) < formatDay(nowMs)) return '不能选择过去时间段';
  return { start, end };
}

/** The inverse of `formatTime`: the instant a stored wall-clock text names. */
export function instantOfText(text: string): number | null {
  const t = normalizeTimeText(text);
  if (!t) return null;
  const [y, mo, d, h, mi, s] = t.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** The zone the service's calendar months are counted in. */
export const SERVICE_ZONE = 'Asia/Shanghai';

export interface Month {
  year: number;
  /** 1 to 12 */
  month: number;
}

const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar month an instant falls in, on the wall clocks of an IANA zone. */
export function monthOf(ms: number, zone: string = SERVICE_ZONE): Month {
  let f = monthFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric' });
    monthFormats.set(zone, f);
  }
  const parts = f.formatToParts(ms);
  const num = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return { year: num('year'), month: num('month') };
}

/** "2026-11" (or "2026-1") as a month; null when it names none. */
export function parseMonth(text: string): Month | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const month = { year: Number(m[1]), month: Number(m[2]) };
  return month.month >= 1 && month.month <= 12 && month.year >= 1971 ? month : null;
}

/** Months in order: negative when a is earlier than b. */
export const compareMonths = (a: Month, b: Month) => a.year * 12 + a.month - (b.year * 12 + b.month);
