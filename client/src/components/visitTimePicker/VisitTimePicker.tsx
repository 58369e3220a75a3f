import { PickerWheels, Popup } from '../../platform/ui';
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
    <Popup show={state.showTimeView} position="bottom" onMaskTap={onClose}>
      <div class="visit-picker" data-testid="visit-picker">
        <div class="visit-picker__head">
          <button type="button" class="visit-picker__action" onClick={onClose}>
            取消
          </button>
          <span class="visit-picker__title">预约时间</span>
          <button type="button" class="visit-picker__action" onClick={onConfirm}>
            完成
          </button>
        </div>
        <PickerWheels
          columns={columns}
          value={state.value}
          onChange={onChange}
          rowHeight={Math.round(screenWidth / 7.5)}
        />
      </div>
    </Popup>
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
