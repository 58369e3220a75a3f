import { formatTime, instantOfText } from '../domain/times';

// The demo's dates, counted from the start that seeds it: wall-clock texts of the service's
// zone, as the service stamps them. Arithmetic is on the wall clock itself (an instant read as
// UTC), so that "09:00" stays 09:00 whatever the zone.

const MINUTE = 60_000;
const DAY = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The wall-clock text of a wall-clock moment held as UTC milliseconds. */
function text(wallMs: number): string {
  const d = new Date(wallMs);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** the visit windows the demo books: a morning and an afternoon, inside working hours */
const WINDOWS = { morning: [9, 12], afternoon: [14, 18] } as const;

export class DemoCalendar {
  /** now on the zone's wall clock, as UTC milliseconds */
  private readonly wall: number;
  /** midnight of today on that clock */
  private readonly today: number;

  constructor(
    readonly now: number,
    readonly timeZone: string,
  ) {
    const t = formatTime(now, timeZone);
    const [y, mo, d, h, mi, s] = t.split(/[- :]/).map(Number);
    this.wall = Date.UTC(y, mo - 1, d, h, mi, s);
    this.today = Date.UTC(y, mo - 1, d);
  }

  /** `minutes` before now */
  ago(minutes: number): string {
    return text(this.wall - minutes * MINUTE);
  }

  /** `minutes` after the moment of a text */
  after(at: string, minutes: number): string {
    const [y, mo, d, h, mi, s] = at.split(/[- :]/).map(Number);
    return text(Date.UTC(y, mo - 1, d, h, mi, s) + minutes * MINUTE);
  }

  /** a visit window on the day `days` from today (before it when negative) */
  window(days: number, morning: boolean): [string, string] {
    const [from, to] = morning ? WINDOWS.morning : WINDOWS.afternoon;
    const day = this.today + days * DAY;
    return [text(day + from * 3_600_000), text(day + to * 3_600_000)];
  }

  /** the day before the day of a text, counted from today (-1 for a text of today) */
  dayBefore(at: string): number {
    const [y, mo, d] = at.split(/[- :]/).map(Number);
    return (Date.UTC(y, mo - 1, d) - this.today) / DAY - 1;
  }

  /** a wall-clock text on a calendar day of the zone (month 1 to 12; days past its end roll over) */
  static on(year: number, month: number, day: number, hour: number, minute = 0): string {
    return text(Date.UTC(year, month - 1, day, hour, minute));
  }

  instant(at: string): number {
    return instantOfText(at, this.timeZone)!;
  }
}

/** "20261201" of "2026-12-01 08:00:00", as the demo's order numbers carry their day */
export const compactDay = (at: string) => at.slice(0, 10).replace(/-/g, '');
