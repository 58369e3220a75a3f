// The visit time picker: day and half-day slot of a visit. Its state lives in the host screen's
// data (each board and search keeps its own copy); the host's handlers call these functions.
import type { Ctx } from '../../runtime/ctx';
import { buildUrl } from '../../runtime/query';
import { APPOINTMENT_NOTE } from '../workOrder/actions';
import { sinceOf, type WorkOrder } from '../workOrder/record';
import { toast } from '../../platform/toast';
import { dateText, dayAt, monthLength, range, turnWheels, wheelsAt, type Day } from '../calendar/calendar';

export const MORNING = '08:00-12:00';
export const AFTERNOON = '12:00-18:00';
const PAST_SLOT = '不能选择过去时间段';

export interface PickerState {
  years: number[];
  months: number[];
  days: number[];
  timeSlots: string[];
  year: number;
  month: number;
  day: number;
  timeSlot: string;
  /** the selected day's last second, "2025-3-5 23:59:59" */
  time: string;
  /** wheel positions: year, month, day, slot */
  value: number[];
  item: WorkOrder | null;
  showTimeView: boolean;
}

export interface PickerHost {
  readonly ctx: Ctx;
  data: PickerState;
  setData(patch: Partial<PickerState>): void;
}

const today = (ctx: Ctx): Day => dayAt(ctx.platform.clock.now());

function selectionAt(now: Day) {
  const { years, year, month, day, value } = wheelsAt(now);
  return {
    years,
    year,
    month,
    day,
    timeSlot: MORNING,
    time: dateText(now) + ' 23:59:59',
    value: [...value, 0],
  };
}

/** The picker's part of a host's initial data: today, the morning slot, closed. */
export function initialPickerState(ctx: Ctx): PickerState {
  return {
    ...selectionAt(today(ctx)),
    months: range(1, 12),
    days: range(1, 31),
    timeSlots: [MORNING, AFTERNOON],
    item: null,
    showTimeView: false,
  };
}

/**
 * "改约" / "预约": open for `item`, starting again at today and the morning slot. A public
 * request screen opens it for no order (`null`).
 */
export function openPicker(host: PickerHost, item: WorkOrder | null): void {
  const now = today(host.ctx);
  // the years follow today, also for a screen that was created before New Year
  host.setData({
    ...selectionAt(now),
    item,
    days: range(1, monthLength(now.year, now.month)),
    showTimeView: true,
  });
}

/** A wheel came to rest; `value` holds all four positions. */
export function changePicker(host: PickerHost, value: readonly number[]): void {
  const d = host.data;
  // the date's three wheels, whose day column follows the month, then the slot's
  const date = turnWheels(d, value);
  const slot = Math.max(0, Math.min(d.timeSlots.length - 1, value[3] ?? 0));
  const timeSlot = d.timeSlots[slot] ?? d.timeSlot;
  host.setData({
    year: date.year,
    month: date.month,
    day: date.day,
    timeSlot,
    time: dateText(date) + ' 23:59:59',
    days: date.days,
    value: [...date.value, d.timeSlots.indexOf(timeSlot)],
  });
}

export function closePicker(host: PickerHost): void {
  host.setData({ showTimeView: false });
}

/** The window as sent to the service: "2025-3-5 08:00:00" to "2025-3-5 12:00:00". */
export function windowTexts(year: number, month: number, day: number, slot: string) {
  const date = dateText({ year, month, day });
  return slot === MORNING
    ? { startTime: date + ' 08:00:00', endTime: date + ' 12:00:00' }
    : { startTime: date + ' 12:00:00', endTime: date + ' 18:00:00' };
}

/** True when the chosen slot has already begun or passed at `now`. */
export function pastSlot(s: Pick<PickerState, 'year' | 'month' | 'day' | 'timeSlot'>, now: number): boolean {
  const n = new Date(now);
  const isToday = s.year === n.getFullYear() && s.month === n.getMonth() + 1 && s.day === n.getDate();
  if (isToday && s.timeSlot === MORNING && n.getHours() >= 12) return true;
  return new Date(s.year, s.month - 1, s.day, 23, 59, 59).getTime() < now;
}

/** A chosen visit: the window sent to the service and the text the screen shows. */
export interface ChosenSlot {
  startTime: string;
  endTime: string;
  /** "2025-3-5 08:00-12:00" */
  appointmentTime: string;
}

/**
 * "完成" on a screen that keeps the visit itself (the public requests): refuse a past slot and
 * stay open (undefined), else close and answer the chosen window.
 */
export function chooseSlot(host: PickerHost): ChosenSlot | undefined {
  const d = host.data;
  if (pastSlot(d, host.ctx.platform.clock.now())) {
    toast(host.ctx.platform.ui, PAST_SLOT);
    return undefined;
  }
  closePicker(host);
  return {
    ...windowTexts(d.year, d.month, d.day, d.timeSlot),
    appointmentTime: `${dateText(d)} ${d.timeSlot}`,
  };
}

/** "完成": refuse a past slot and stay open, else close and go on to the appointment note. */
export function confirmPicker(host: PickerHost): void {
  const item = host.data.item;
  const chosen = chooseSlot(host);
  if (!chosen || !item) return;
  const { startTime, endTime } = chosen;
  host.ctx.nav.navigateTo(
    buildUrl(APPOINTMENT_NOTE, {
      workOrderId: String(item.id),
      applyInstallCount: item.applyInstallCount ?? undefined,
      endTime,
      startTime,
      orderType: item.orderType ?? undefined,
      since: sinceOf(item),
    }),
  );
}
