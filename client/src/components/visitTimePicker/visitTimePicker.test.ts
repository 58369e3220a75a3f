/*
 * Checks the visit time picker at two levels. The first two suites call `windowTexts` and
 * `pastSlot` directly with fixed dates. The last one starts the app with a set clock, opens a
 * board and drives the picker through the board's own handlers, so state is read from the board's
 * data. There a test taps an order to open the picker, may turn the wheels, then confirms or
 * closes.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../testing/harness';
import { parseUrl } from '../../runtime/query';
import type { MyOrder } from '../../pages/sectionWorker/myOrder/myOrder';
import { pastSlot, windowTexts, MORNING, AFTERNOON } from './visitTimePicker';

const BOARD = 'pages/sectionWorker/myOrder/myOrder';
const order = { id: 8001, orderType: 2, applyInstallCount: 3, orderState: 8 };

/** The board as a host of the picker, the phone's clock at `now` (local time). */
async function host(now: Date) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    start: now,
    // The answer holds no rows, so the order under test is passed in with the tap instead of being
    // read from a list.
    service: (p) => p.service.ok('*', { records: [] }),
  });
  const b = await h.open<MyOrder>(BOARD);
  h.forget();
  return { h, b };
}

describe('window texts', () => {
  it.each([
    [MORNING, '2025-3-5 08:00:00', '2025-3-5 12:00:00'],
    [AFTERNOON, '2025-3-5 12:00:00', '2025-3-5 18:00:00'],
  ])('%s of 5 March 2025', (slot, startTime, endTime) => {
    expect(windowTexts(2025, 3, 5, slot)).toEqual({ startTime, endTime });
  });
});

describe('past slots', () => {
  // `Date` counts months from 0, so 2 is March here, while the picker's own month below is 3.
  const at = (h: number, m: number) => new Date(2025, 2, 5, h, m).getTime();
  const day = (d: number, timeSlot: string) => ({ year: 2025, month: 3, day: d, timeSlot });
  // Today's morning is refused once the hour reaches 12; any other choice is refused only after
  // its day's 23:59:59, which is why today's afternoon still passes at 19:30.
  it.each([
    ['today morning at 11:59', day(5, MORNING), at(11, 59), false],
    ['today morning at 12:00', day(5, MORNING), at(12, 0), true],
    ['today afternoon at 19:30', day(5, AFTERNOON), at(19, 30), false],
    ['yesterday afternoon', day(4, AFTERNOON), at(8, 0), true],
    ['tomorrow morning at 23:00', day(6, MORNING), at(23, 0), false],
  ])('%s refused: %s', (_name, choice, now, refused) => {
    expect(pastSlot(choice, now)).toBe(refused);
  });
});

describe('the picker on a board', () => {
  it('opens at today and the morning slot, whatever was chosen before', async () => {
    const { h, b } = await host(new Date(2025, 2, 5, 9, 0));
    await h.tap('clickappointmentOrder', order);
    // Wheel positions are zero-based: March is index 2 and day 5 is index 4.
    expect(b.data).toMatchObject({
      showTimeView: true,
      years: [2025, 2026],
      year: 2025,
      month: 3,
      day: 5,
      timeSlot: MORNING,
      time: '2025-3-5 23:59:59',
      value: [0, 2, 4, 0],
    });
    expect(b.data.days).toHaveLength(31);
    await h.tap('bindChange', [1, 1, 20, 1]);
    // Closing only hides the popup, so February 2026 stays in the data until the next opening
    // resets it.
    await h.tap('closeTimeView');
    expect(b.data).toMatchObject({ showTimeView: false, year: 2026, month: 2 });
    await h.tap('clickappointmentOrder', { ...order, id: 8002 });
    expect(b.data).toMatchObject({ year: 2025, month: 3, day: 5, timeSlot: MORNING, value: [0, 2, 4, 0] });
    expect(b.data.item!.id).toBe(8002);
  });

  it('rebuilds the day wheel for leap Februaries and pulls a missing day into the month', async () => {
    const { h, b } = await host(new Date(2027, 0, 31, 9, 0));
    await h.tap('clickappointmentOrder', order);
    await h.tap('bindChange', [0, 1, 30, 0]); // 31 moved to February 2027
    expect(b.data.days).toHaveLength(28);
    expect(b.data).toMatchObject({ month: 2, day: 28, time: '2027-2-28 23:59:59', value: [0, 1, 27, 0] });
    // Index 27 is still day 28, but the wheel grows to 29 rows, which makes index 28 valid in the
    // next turn.
    await h.tap('bindChange', [1, 1, 27, 0]); // 2028
    expect(b.data.days).toHaveLength(29);
    expect(b.data).toMatchObject({ year: 2028, day: 28 });
    await h.tap('bindChange', [1, 1, 28, 0]);
    expect(b.data.day).toBe(29);
  });

  it('refuses the morning from 12:00 and keeps the popup open', async () => {
    const { h, b } = await host(new Date(2025, 2, 5, 12, 0));
    // Opening preselects the morning even at noon, so confirming without a turn is enough to be
    // refused.
    await h.tap('clickappointmentOrder', order);
    await h.tap('finishTimeView');
    expect(h.lastToast()).toBe('不能选择过去时间段');
    expect(b.data.showTimeView).toBe(true);
    expect(h.paths().at(-1)).toBe(BOARD);
  });

  it('refuses a day before today, whatever the slot', async () => {
    const { h } = await host(new Date(2025, 2, 5, 9, 0));
    await h.tap('clickappointmentOrder', order);
    // Index 3 is 4 March; the afternoon slot keeps the noon rule out of the result.
    await h.tap('bindChange', [0, 2, 3, 1]);
    await h.tap('finishTimeView');
    expect(h.lastToast()).toBe('不能选择过去时间段');
  });

  it('hands an accepted window to the appointment note, without leading zeros', async () => {
    const { h, b } = await host(new Date(2025, 2, 4, 11, 59));
    await h.tap('clickappointmentOrder', order);
    await h.tap('bindChange', [0, 2, 4, 0]);
    await h.tap('finishTimeView');
    expect(h.toasts()).toEqual([]);
    expect(b.data.showTimeView).toBe(false);
    const nav = h.phone.navigations.at(-1)!;
    // A navigation of another kind yields `false` and fails the comparison; numbers come back from
    // the URL as strings.
    expect(nav.kind === 'push' && parseUrl(nav.url)).toEqual({
      path: 'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason',
      query: {
        workOrderId: '8001',
        applyInstallCount: '3',
        endTime: '2025-3-5 12:00:00',
        startTime: '2025-3-5 08:00:00',
        orderType: '2',
      },
    });
  });
});
