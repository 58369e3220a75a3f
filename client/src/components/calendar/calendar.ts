// Days on the phone's own calendar: their texts as the service takes them ("2025-3-5", no
// leading zeros), months added with the days a month lacks rolled over, and the date wheels of
// year, month and day whose day column follows the month.

/** A calendar day; `month` counts from 1. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function monthLength(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Year, month and day joined by "-" without leading zeros. */
export function dateText({ year, month, day }: Day): string {
  return `${year}-${month}-${day}`;
}

/** The phone's local date at an instant. */
export function dayAt(ms: number): Day {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The day a date text begins with ("2024-5-1 00:00:00", "2024-05-01"); undefined for any other text. */
export function dayOfText(text: string): Day | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s|$)/.exec(text);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : undefined;
}

/** Negative, zero or positive as `a` comes before, on or after `b`: by year, then month, then day. */
export function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The same day of the month `months` later, the months carried into the year; a day the target
 * month lacks rolls over into the month after it by the surplus days (31 January 2024 plus one
 * month is 2 March).
 */
export function monthsLater(d: Day, months: number): Day {
  const index = d.year * 12 + (d.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const length = monthLength(year, month);
  if (d.day <= length) return { year, month, day: d.day };
  return month === 12
    ? { year: year + 1, month: 1, day: d.day - length }
    : { year, month: month + 1, day: d.day - length };
}

/** Wheels of year, month and day: their entries, the chosen day and the wheels' positions. */
export interface DateWheels {
  years: number[];
  months: number[];
  /** 1 to the length of the chosen month */
  days: number[];
  year: number;
  month: number;
  day: number;
  /** positions of the year, month and day wheels */
  value: number[];
}

/**
 * The wheels at `d`, offering its year and the next; `pastYears` years before it too (a filter
 * of what happened: in January, December is last year's).
 */
export function wheelsAt(d: Day, pastYears = 0): DateWheels {
  return {
    years: [...range(d.year - pastYears, d.year), d.year + 1],
    months: range(1, 12),
    days: range(1, monthLength(d.year, d.month)),
    ...d,
    value: [pastYears, d.month - 1, d.day - 1],
  };
}

/**
 * A wheel came to rest at `value` (the positions of year, month and day first). The day is read
 * from the day wheel as it stood; the day column then follows the chosen month, and a day the
 * month lacks is pulled in to its last.
 */
export function turnWheels(w: DateWheels, value: readonly number[]): DateWheels {
  const at = <T>(list: readonly T[], i: number | undefined, fallback: T): T =>
    list[Math.max(0, Math.min(list.length - 1, i ?? 0))] ?? fallback;
  const year = at(w.years, value[0], w.year);
  const month = at(w.months, value[1], w.month);
  const length = monthLength(year, month);
  const day = Math.min(at(w.days, value[2], w.day), length);
  return {
    ...w,
    year,
    month,
    day,
    days: range(1, length),
    value: [w.years.indexOf(year), w.months.indexOf(month), day - 1],
  };
}
