import { describe, expect, it } from 'vitest';
import { normalizeTimeText, visitWindow } from './times';

describe('time texts', () => {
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
  const noon = new Date(2025, 2, 5, 13, 0, 0).getTime();
  it('accepts the afternoon of today even after it has begun', () => {
    expect(visitWindow('2025-3-5 12:00:00', '2025-3-5 18:00:00', noon)).toEqual({
      start: '2025-03-05 12:00:00',
      end: '2025-03-05 18:00:00',
    });
  });
  it.each([
    ['2025-3-4 08:00:00', '2025-3-4 12:00:00', '不能选择过去时间段'],
    ['2025-3-6 12:00:00', '2025-3-6 08:00:00', '预约结束时间须晚于开始时间'],
    ['tomorrow', '2025-3-6 08:00:00', '预约时间格式有误'],
  ])('refuses %s to %s', (start, end, message) => {
    expect(visitWindow(start, end, noon)).toBe(message);
  });
});
