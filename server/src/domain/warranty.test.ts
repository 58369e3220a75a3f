/*
 * Checks the last covered day across month and year ends, and that this day itself still counts.
 */
import { describe, expect, it } from 'vitest';
import { underWarranty, warrantyEnd } from './warranty';

describe('warranty end', () => {
  // From 2026-01-31, one month on is cut to 2026-02-28, and the day before that is the answer,
  // 2026-02-27.
  it.each([
    ['2026-03-15', 12, '2027-03-14'],
    ['2026-01-01', 12, '2026-12-31'],
    ['2026-01-31', 1, '2026-02-27'],
    ['2027-12-31', 2, '2028-02-28'],
    ['2026-02-28', 24, '2028-02-27'],
    ['2026-11-10', 3, '2027-02-09'],
  ])('installed %s with %i months ends %s', (installed, months, end) => {
    expect(warrantyEnd(installed, months)).toBe(end);
  });

  it.each([
    ['2027-03-14', true],
    ['2027-03-15', false],
    ['2026-12-01', true],
  ])('on %s a warranty ending 2027-03-14 holds: %s', (today, holds) => {
    expect(underWarranty(today, '2027-03-14')).toBe(holds);
  });
});
