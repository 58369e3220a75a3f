// The monitor's filter: visits within a range of days (four chips, or bounds set on a date
// wheel) and installation areas. The popup's marks always show what is applied: a change of tab
// clears both the filter and the marks, and closing the popup without "确定" puts back the marks
// and bounds it opened with, so nothing set up and left is sent with a later page.
import type { Ctx } from '../../runtime/ctx';
import { toast } from '../../platform/toast';
import {
  compareDays,
  dateText,
  dayAt,
  dayOfText,
  monthsLater,
  turnWheels,
  wheelsAt,
  type DateWheels,
  type Day,
} from '../calendar/calendar';

export interface TimeChoice {
  name: string;
  /** the range's length in days, as the chip is known by */
  value: 1 | 7 | 30 | 90;
  checked: boolean;
}

export interface InstallArea {
  countyId: string;
  countyName: string;
  checked: boolean;
}

/** Which bound the date wheel sets: 1 the start, 2 the end. */
export type TimeType = 1 | 2;

export interface FilterData extends DateWheels {
  popupTime: TimeChoice[];
  /** the visits' range as set up and applied: "2024-5-1 00:00:00" … "2024-5-8 23:59:59", or empty */
  startTime: string;
  endTime: string;
  timeType: TimeType;
  /** non-empty while a range is applied: the chip's name, or the start's date; lights "预约时间" */
  selectTime: string;
  areaList: InstallArea[];
  /** the applied areas, in list order; names light "安装区域" */
  countyIds: string[];
  countyName: string[];
  showFilter: boolean;
  showDate: boolean;
}

export interface FilterHost {
  readonly ctx: Ctx;
  data: FilterData;
  setData(patch: Partial<FilterData>): void;
}

const SEVEN_DAYS_MS = 604_800_000;
export const START_AFTER_END = '开始时间不能大于结束时间';
export const END_BEFORE_START = '结束时间不能小于开始时间';

const startOf = (d: Day) => dateText(d) + ' 00:00:00';
const endOf = (d: Day) => dateText(d) + ' 23:59:59';

const CHOICES: readonly Omit<TimeChoice, 'checked'>[] = [
  { name: '当天', value: 1 },
  { name: '七天', value: 7 },
  { name: '一个月', value: 30 },
  { name: '三个月', value: 90 },
];

/** The range a chip stands for, from today on the phone's calendar at `now`. */
export function chipRange(value: TimeChoice['value'], now: number): { startTime: string; endTime: string } {
  const today = dayAt(now);
  const last =
    value === 1 ? today : value === 7 ? dayAt(now + SEVEN_DAYS_MS) : monthsLater(today, value === 30 ? 1 : 3);
  return { startTime: startOf(today), endTime: endOf(last) };
}

/** Why the wheel's day may not become the bound `timeType`, given the other one; undefined when it may. */
export function boundRefusal(
  timeType: TimeType,
  chosen: Day,
  bounds: Pick<FilterData, 'startTime' | 'endTime'>,
): string | undefined {
  const other = dayOfText(timeType === 1 ? bounds.endTime : bounds.startTime);
  if (!other) return undefined;
  if (timeType === 1 && compareDays(chosen, other) > 0) return START_AFTER_END;
  if (timeType === 2 && compareDays(chosen, other) < 0) return END_BEFORE_START;
  return undefined;
}

const unmarked = <T extends { checked: boolean }>(list: readonly T[]): T[] =>
  list.map((x) => (x.checked ? { ...x, checked: false } : x));

export function filterDefaults(ctx: Ctx): FilterData {
  return {
    // visits already made are filtered too: last year's among them
    ...wheelsAt(dayAt(ctx.platform.clock.now()), 1),
    popupTime: CHOICES.map((c) => ({ ...c, checked: false })),
    startTime: '',
    endTime: '',
    timeType: 1,
    selectTime: '',
    areaList: [],
    countyIds: [],
    countyName: [],
    showFilter: false,
    showDate: false,
  };
}

/** What a page is asked with: the applied range and areas. */
export function filterFields(d: FilterData) {
  return { reservationStartTime: d.startTime, reservationEndTime: d.endTime, countyIds: [...d.countyIds] };
}

/** A change of tab: no filter, and no marks that would read as one. */
export function clearedFilter(d: FilterData): Partial<FilterData> {
  return {
    startTime: '',
    endTime: '',
    countyIds: [],
    countyName: [],
    selectTime: '',
    popupTime: unmarked(d.popupTime),
    areaList: unmarked(d.areaList),
  };
}

/** The service's areas as chips, in the order received; the applied ones marked. */
export function areaChips(result: unknown, applied: readonly string[]): InstallArea[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter(
      (a): a is { countyId: unknown; countyName?: unknown } =>
        typeof a === 'object' && a !== null && a.countyId != null,
    )
    .map((a) => {
      const countyId = String(a.countyId);
      return { countyId, countyName: String(a.countyName ?? ''), checked: applied.includes(countyId) };
    });
}

/** A chip marks itself alone and sets both bounds at once; nothing is asked for before "确定". */
export function chooseTime(host: FilterHost, i: number): void {
  const choice = host.data.popupTime[i];
  if (!choice) return;
  host.setData({
    popupTime: host.data.popupTime.map((c, k) => ({ ...c, checked: k === i })),
    ...chipRange(choice.value, host.ctx.platform.clock.now()),
  });
}

export function toggleArea(host: FilterHost, i: number): void {
  if (!host.data.areaList[i]) return;
  host.setData({ areaList: host.data.areaList.map((a, k) => (k === i ? { ...a, checked: !a.checked } : a)) });
}

/** "开始时间" / "结束时间": the wheel opens where it was left, for that bound. */
export function openDate(host: FilterHost, timeType: TimeType): void {
  host.setData({ timeType, showDate: true });
}

export function turnDate(host: FilterHost, value: readonly number[]): void {
  host.setData(turnWheels(host.data, value));
}

export function closeDate(host: FilterHost): void {
  host.setData({ showDate: false });
}

/** "完成": the wheel's day becomes the bound unless it would cross the other one. */
export function confirmDate(host: FilterHost): void {
  const d = host.data;
  const chosen = { year: d.year, month: d.month, day: d.day };
  const refused = boundRefusal(d.timeType, chosen, d);
  if (refused) return toast(host.ctx.platform.ui, refused);
  host.setData({
    ...(d.timeType === 1 ? { startTime: startOf(chosen) } : { endTime: endOf(chosen) }),
    popupTime: unmarked(d.popupTime),
    showDate: false,
  });
}

/** "重置": no marks and no bounds in the popup; what is applied stays until "确定". */
export function resetFilter(host: FilterHost): void {
  const d = host.data;
  host.setData({
    popupTime: unmarked(d.popupTime),
    areaList: unmarked(d.areaList),
    startTime: '',
    endTime: '',
  });
}

/** "确定": the popup's marks and bounds become the applied filter. */
export function appliedFilter(d: FilterData): Partial<FilterData> {
  const chip = d.popupTime.find((c) => c.checked);
  const areas = d.areaList.filter((a) => a.checked);
  return {
    selectTime: chip ? chip.name : d.startTime ? d.startTime.split(' ')[0]! : '',
    countyIds: areas.map((a) => a.countyId),
    countyName: areas.map((a) => a.countyName),
    showFilter: false,
    showDate: false,
  };
}

/** What the popup opened with, put back when it closes without "确定". */
export function popupState(d: FilterData): Partial<FilterData> {
  return { popupTime: d.popupTime, areaList: d.areaList, startTime: d.startTime, endTime: d.endTime };
}
