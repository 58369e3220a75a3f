import { WheelPopup } from '../wheelPopup/WheelPopup';
import type { PickerState } from './visitTimePicker';
import './VisitTimePicker.css';

export interface VisitTimePickerProps {
  state: PickerState;
  onChange: (value: number[]) => void;
  onConfirm: () => void;
  onClose: () => void;
  /** usable screen width from the device facts; the selection band is a 7.5th of it */
  screenWidth: number;
}

/** The bottom popup with the year, month, day and slot wheels. */
export function VisitTimePicker({ state, onChange, onConfirm, onClose, screenWidth }: VisitTimePickerProps) {
  const columns = [
    { items: state.years.map((y) => y + '年') },
    { items: state.months.map((m) => m + '月') },
    { items: state.days.map((d) => d + '日') },
    { items: state.timeSlots },
  ];
  return (
    <WheelPopup
      show={state.showTimeView}
      title="预约时间"
      class="visit-picker"
      testId="visit-picker"
      columns={columns}
      value={state.value}
      onChange={onChange}
      onConfirm={onConfirm}
      onClose={onClose}
      screenWidth={screenWidth}
    />
  );
}

/** The picker wired to the handlers every screen with "改约" or "预约" gives it. */
export function ScreenVisitTimePicker({
  screen,
}: {
  screen: {
    data: PickerState;
    ctx: { app: { globalData: { screenWidth: number } } };
    bindChange(value: number[]): void;
    finishTimeView(): void;
    closeTimeView(): void;
  };
}) {
  return (
    <VisitTimePicker
      screenWidth={screen.ctx.app.globalData.screenWidth}
      state={screen.data}
      onChange={(v) => screen.bindChange(v)}
      onConfirm={() => screen.finishTimeView()}
      onClose={() => screen.closeTimeView()}
    />
  );
}
