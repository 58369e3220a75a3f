/*
 * Checks how instants become wall-clock texts, dates and months in a named time zone, and how
 * texts are read back, padded, ordered and turned into a visit window. Random instants are
 * compared with a separate calculation or sent through a round trip; edge cases such as midnight,
 * year ends and impossible dates are fixed rows. Zones on both sides of UTC appear, so an offset
 * applied with the wrong sign shows up.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  calendarDay,
  checkedTimeZone,
  compareMonths,
  formatTime,
  instantOfText,
  monthOf,
  normalizeTimeText,
  visitWindow,
} from './times';

// the service may run on a machine whose clock is UTC: the texts and months must not follow it
process.env.TZ = 'UTC';

const SHANGHAI = 'Asia/Shanghai';

describe('time texts of an instant', () => {
  it('in Shanghai are the UTC fields eight hours on, whatever the instant since its last summer time', () => {
    // China kept summer time until September 1991: an hour on then
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1992, 0, 1), max: Date.UTC(2100, 0, 1) }), (ms) => {
        // The expected text avoids Intl: the instant is moved eight hours on and read with the UTC
        // getters, so 16:30 UTC on 31 December gives 00:30 on 1 January.
        const d = new Date(ms + 8 * 3600_000);
        const p = (n: number) => String(n).padStart(2, '0');
        const utc8 =
          `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
          `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
        expect(formatTime(ms, SHANGHAI)).toBe(utc8);
      }),
    );
  });

  it.each([
    // one instant: 2026-12-31 16:30:05 UTC
    ['Asia/Shanghai', '2027-01-01 00:30:05', { year: 2027, month: 1, day: 1 }],
    ['UTC', '2026-12-31 16:30:05', { year: 2026, month: 12, day: 31 }],
    ['America/New_York', '2026-12-31 11:30:05', { year: 2026, month: 12, day: 31 }],
  ])('in %s: %s', (zone, text, day) => {
    const ms = Date.UTC(2026, 11, 31, 16, 30, 5);
    expect(formatTime(ms, zone)).toBe(text);
    expect(calendarDay(ms, zone)).toEqual(day);
  });

  it('midnight is hour 00, never 24', () => {
    // 16:00 UTC is midnight in Shanghai. An hour written as 24 would also fail to read back, since
    // normalizeTimeText refuses hours above 23.
    expect(formatTime(Date.UTC(2026, 5, 30, 16, 0, 0), SHANGHAI)).toBe('2026-07-01 00:00:00');
  });

  it('a name that is no time zone is refused', () => {
    expect(checkedTimeZone('Europe/Berlin')).toBe('Europe/Berlin');
    expect(() => checkedTimeZone('Mars/Olympus')).toThrow(RangeError);
  });
});

describe('time texts', () => {
  // Day 31 passes for every month because only the range 1 to 31 is checked; month 13 and hour 24
  // fail their ranges, the quoted tail fails the anchored pattern, and 42 is not a string.
  it.each([
    ['2025-3-5 08:00:00', '2025-03-05 08:00:00'],
    ['2025-12-31 23:59:59', '2025-12-31 23:59:59'],
    ['2025-2-31 00:00:00', '2025-02-31 00:00:00'],
    ['2025-3-5', '2025-03-05 00:00:00'],
    ['2025-13-1 00:00:00', null],
    ['2025-3-5 24:00:00', null],
    ["2025-3-5' or 1=1", null],
    [42, null],
  ])('%s reads as %s', (text, expected) => {
    expect(normalizeTimeText(text)).toBe(expected);
  });

  it('padded texts order like the dates they name, a day the month lacks included', () => {
    const a = normalizeTimeText('2025-2-31 00:00:00')!;
    expect(a > normalizeTimeText('2025-2-28 23:59:59')!).toBe(true);
    expect(a < normalizeTimeText('2025-3-1 00:00:00')!).toBe(true);
  });
});

describe('visit window', () => {
  // 13:00 in Shanghai
  const noon = Date.UTC(2025, 2, 5, 5, 0, 0);
  it('accepts the afternoon of today even after it has begun', () => {
    // Only the date of the end is compared with today, so a start of 12:00 is accepted at 13:00.
    expect(visitWindow('2025-3-5 12:00:00', '2025-3-5 18:00:00', noon, SHANGHAI)).toEqual({
      start: '2025-03-05 12:00:00',
      end: '2025-03-05 18:00:00',
    });
  });
  // A refusal is returned as the message itself, not thrown. The second row lies on a later day,
  // so only the order of its ends can refuse it.
  it.each([
    ['2025-3-4 08:00:00', '2025-3-4 12:00:00', '不能选择过去时间段'],
    ['2025-3-6 12:00:00', '2025-3-6 08:00:00', '预约结束时间须晚于开始时间'],
    ['tomorrow', '2025-3-6 08:00:00', '预约时间格式有误'],
  ])('refuses %s to %s', (start, end, message) => {
    expect(visitWindow(start, end, noon, SHANGHAI)).toBe(message);
  });
});

describe('calendar month of an instant', () => {
  it.each([
    [
      'the last day at 23:30 in Shanghai',
      Date.UTC(2026, 10, 30, 15, 30),
      'Asia/Shanghai',
      { year: 2026, month: 11 },
    ],
    [
      'the first day at 00:30 in Shanghai',
      Date.UTC(2026, 10, 30, 16, 30),
      'Asia/Shanghai',
      { year: 2026, month: 12 },
    ],
    [
      'new year in Shanghai, still December in UTC',
      Date.UTC(2026, 11, 31, 16, 0),
      'Asia/Shanghai',
      { year: 2027, month: 1 },
    ],
    ['the same instant on UTC clocks', Date.UTC(2026, 11, 31, 16, 0), 'UTC', { year: 2026, month: 12 }],
    ['a zone behind UTC', Date.UTC(2027, 0, 1, 3, 0), 'America/New_York', { year: 2026, month: 12 }],
  ])('%s', (_name, ms, zone, month) => {
    // Proves the process clock really is UTC; on a Shanghai clock, code that used local time by
    // mistake would still pass the Shanghai rows.
    expect(new Date(0).getTimezoneOffset()).toBe(0);
    expect(monthOf(ms, zone)).toEqual(month);
  });

  it('orders months across years', () => {
    // Months compare as year * 12 + month: 24312 - 24313 = -1.
    expect(compareMonths({ year: 2025, month: 12 }, { year: 2026, month: 1 })).toBeLessThan(0);
    expect(compareMonths({ year: 2026, month: 3 }, { year: 2026, month: 3 })).toBe(0);
  });

  it.each(['Asia/Shanghai', 'UTC', 'America/New_York'])(
    'reads a stored text of %s back as the instant it was written for',
    (zone) => {
      fc.assert(
        fc.property(fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2100, 0, 1) }), (s) => {
          const ms = s - (s % 1000);
          // an hour a clock repeats in autumn names two instants; either reads back to its text
          expect(formatTime(instantOfText(formatTime(ms, zone), zone)!, zone)).toBe(formatTime(ms, zone));
        }),
      );
      // No clock change is near this instant, so the exact milliseconds must return. For New York
      // the first guess, 18:59:59 UTC, is five hours early; the first pass adds them and the
      // second changes nothing.
      expect(instantOfText(formatTime(Date.UTC(2026, 1, 28, 23, 59, 59), zone), zone)).toBe(
        Date.UTC(2026, 1, 28, 23, 59, 59),
      );
      expect(instantOfText('not a time', zone)).toBeNull();
    },
  );
});
