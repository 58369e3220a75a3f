/*
 * Checks the day arithmetic in two ways: tables of worked dates for the edge cases, and random
 * dates for rules that must hold over long spans. Adding months is measured against the platform's
 * own Date. The random wheel runs feed each result into the next turn, so a bad state would be
 * carried on. Their expected day columns lean on monthLength, which the first table pins down with
 * fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { compareDays, dayOfText, monthLength, monthsLater, turnWheels, wheelsAt, type Day } from './calendar';

const day = (year: number, month: number, d: number): Day => ({ year, month, day: d });

describe('month lengths', () => {
  it.each([
    [2028, 2, 29],
    [2027, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2027, 4, 30],
    [2027, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(monthLength(y, m)).toBe(n));
});

// In the overflowing rows the new day is the surplus over the target month: 31 January 2024 plus 1
// meets a February of 29 days, and 31 - 29 = 2 gives 2 March.
describe('months later', () => {
  it.each([
    ['a day every month has', day(2024, 9, 15), 3, day(2024, 12, 15)],
    ['31 January of a leap year', day(2024, 1, 31), 1, day(2024, 3, 2)],
    ['31 January of a common year', day(2023, 1, 31), 1, day(2023, 3, 3)],
    ['30 November into a common February', day(2024, 11, 30), 3, day(2025, 3, 2)],
    ['29 November into a leap February', day(2023, 11, 29), 3, day(2024, 2, 29)],
    ['31 December into January', day(2024, 12, 31), 1, day(2025, 1, 31)],
    ['31 October into a 30-day January', day(2024, 10, 31), 3, day(2025, 1, 31)],
    ['31 May into June', day(2025, 5, 31), 1, day(2025, 7, 1)],
  ])('%s', (_name, from, months, to) => expect(monthsLater(from, months)).toEqual(to));

  // The day is drawn after the month, up to that month's length, so only dates that exist are
  // tried.
  const days = fc
    .record({ year: fc.integer({ min: 1971, max: 2400 }), month: fc.integer({ min: 1, max: 12 }) })
    .chain(({ year, month }) =>
      fc.integer({ min: 1, max: monthLength(year, month) }).map((d) => day(year, month, d)),
    );

  it("is the date the phone's calendar gives for the same day that many months on", () => {
    fc.assert(
      fc.property(days, fc.integer({ min: 0, max: 120 }), (d, n) => {
        // the calendar rolls a day past the end of a month over into the next, as the chips do
        const t = new Date(d.year, d.month - 1 + n, d.day, 12);
        // Date counts months from 0, so 1 is added back to match Day.
        expect(monthsLater(d, n)).toEqual(day(t.getFullYear(), t.getMonth() + 1, t.getDate()));
      }),
    );
  });
});

describe('comparing days', () => {
  it.each([
    ['2025-3-5 00:00:00', '2025-3-5 23:59:59', 0],
    ['2025-3-6 00:00:00', '2025-3-5 23:59:59', 1],
    ['2025-2-28', '2025-3-1', -1],
    ['2024-12-31', '2025-1-1', -1],
    ['2025-10-2', '2025-9-30', 1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign counts, as compareDays returns a raw difference. October against September
    // also shows that numbers are compared: as text, "10" would sort before "9".
    expect(Math.sign(compareDays(dayOfText(a)!, dayOfText(b)!))).toBe(sign);
  });

  it.each([[''], ['开始时间'], ['2025/3/5'], ['25-3-5']])('%j names no day', (t) => {
    expect(dayOfText(t)).toBeUndefined();
  });
});

describe('the date wheels', () => {
  it('follow the chosen month with their day column, so no date they give is one the calendar lacks', () => {
    // The ranges run past the wheels' ends (2 years, 12 months, at most 31 days), so positions
    // that must be clamped come up too.
    const turn = fc.tuple(fc.nat(3), fc.nat(14), fc.nat(33));
    fc.assert(
      fc.property(fc.integer({ min: 1971, max: 2400 }), fc.array(turn, { maxLength: 12 }), (year, turns) => {
        let w = wheelsAt(day(year, 1, 31));
        for (const value of turns) {
          const before = w;
          w = turnWheels(w, value);
          const length = monthLength(w.year, w.month);
          expect(w.days).toEqual(Array.from({ length }, (_, i) => i + 1));
          expect(w.day).toBeGreaterThanOrEqual(1);
          expect(w.day).toBeLessThanOrEqual(length);
          // the day under the wheel is kept when the month has it
          const wanted = before.days[Math.min(value[2], before.days.length - 1)]!;
          // From a 28-day February, position 33 clamps to 28, and turning to March in the same
          // move keeps 28.
          expect(w.day).toBe(Math.min(wanted, length));
          expect(w.value).toEqual([w.years.indexOf(w.year), w.month - 1, w.day - 1]);
        }
      }),
    );
  });

  it.each([
    [0, [2026, 2027], 0],
    [1, [2025, 2026, 2027], 1],
  ])('with %i past years the year wheel holds %o, resting on this year', (past, years, at) => {
    const w = wheelsAt(day(2026, 1, 5), past);
    expect([w.years, w.value[0], w.years[w.value[0]!]]).toEqual([years, at, 2026]);
    // December of last year can be chosen in January
    expect(turnWheels(w, [0, 11, 0]).year).toBe(years[0]);
  });

  it.each([
    ['31 January, then April', day(2025, 1, 31), [0, 3, 30], day(2025, 4, 30), 30],
    ['31 January, then February', day(2025, 1, 31), [0, 1, 30], day(2025, 2, 28), 28],
    ['29 February, then the next year', day(2028, 2, 29), [1, 1, 28], day(2029, 2, 28), 28],
  ])('%s', (_name, from, value, to, length) => {
    // Position 30 is day 31 on January's column; April then pulls it in to 30.
    const w = turnWheels(wheelsAt(from), value);
    expect({ year: w.year, month: w.month, day: w.day, days: w.days.length }).toEqual({
      ...to,
      days: length,
    });
  });
});
