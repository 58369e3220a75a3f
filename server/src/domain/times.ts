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
