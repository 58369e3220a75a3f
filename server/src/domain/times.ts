const pad = (n: number) => String(n).padStart(2, '0');

/** The zone the service's time texts are in unless `VARNELO_TIME_ZONE` says otherwise. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Throws a RangeError for a name the time zone database does not know. */
function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The zone's name as given, or a RangeError when it names no time zone. */
export function checkedTimeZone(timeZone: string): string {
  formatterOf(timeZone);
  return timeZone;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ms: number, timeZone: string): WallClock {
  const v: Record<string, number> = {};
  for (const p of formatterOf(timeZone).formatToParts(ms))
    if (p.type !== 'literal') v[p.type] = Number(p.value);
  return {
    year: v.year!,
    month: v.month!,
    day: v.day!,
    hour: v.hour!,
    minute: v.minute!,
    second: v.second!,
  };
}

/**
 * The calendar date of an instant in a time zone (month 1 to 12), whatever the process's own
 * zone: what "today" and "this month" mean to the service's users.
 */
export function calendarDay(ms: number, timeZone: string): { year: number; month: number; day: number } {
  const { year, month, day } = wallClock(ms, timeZone);
  return { year, month, day };
}

/** The wall-clock text of an instant in a time zone, as every list shows it: 2025-03-05 08:00:00 */
export function formatTime(ms: number, timeZone: string): string {
  const c = wallClock(ms, timeZone);
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ` + `${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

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
export function visitWindow(
  startTime: unknown,
  endTime: unknown,
  nowMs: number,
  timeZone: string,
): Window | string {
  const start = normalizeTimeText(startTime);
  const end = normalizeTimeText(endTime);
  if (!start || !end) return '预约时间格式有误';
  if (end <= start) return '预约结束时间须晚于开始时间';
  if (end.slice(0, 10) < formatTime(nowMs, timeZone).slice(0, 10)) return '不能选择过去时间段';
  return { start, end };
}

/** The inverse of `formatTime`: the instant a stored wall-clock text of a time zone names. */
export function instantOfText(text: string, timeZone: string): number | null {
  const t = normalizeTimeText(text);
  if (!t) return null;
  const [y, mo, d, h, mi, s] = t.split(/[- :]/).map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  // the zone's offset at the guess, then once more at the corrected instant (offsets change)
  let ms = asUtc;
  for (let i = 0; i < 2; i++) {
    const c = wallClock(ms, timeZone);
    ms -= Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - asUtc;
  }
  return ms;
}

export interface Month {
  year: number;
  /** 1 to 12 */
  month: number;
}

/** The calendar month an instant falls in, on the wall clocks of a time zone. */
export function monthOf(ms: number, timeZone: string): Month {
  const { year, month } = calendarDay(ms, timeZone);
  return { year, month };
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
