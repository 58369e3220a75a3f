import { PickerWheels, Popup, type PickerColumn } from '../../platform/ui';
import './WheelPopup.css';

export interface WheelPopupProps {
  show: boolean;
  title: string;
  columns: PickerColumn[];
  value: number[];
  onChange: (value: number[]) => void;
  /** "完成" */
  onConfirm: () => void;
  /** "取消" and the mask */
  onClose: () => void;
  /** usable screen width from the device facts; the indicator band is a 7.5th of it */
  screenWidth: number;
  testId?: string;
  class?: string;
}

/** Picker wheels in a bottom popup under a header of "取消", the title and "完成". */
export function WheelPopup(props: WheelPopupProps) {
  return (
    <Popup show={props.show} position="bottom" onMaskTap={props.onClose}>
      <div class={`wheel-popup${props.class ? ' ' + props.class : ''}`} data-testid={props.testId}>
        <div class="wheel-popup__head">
          <button type="button" class="wheel-popup__action" onClick={props.onClose}>
            取消
          </button>
          <span class="wheel-popup__title">{props.title}</span>
          <button type="button" class="wheel-popup__action" onClick={props.onConfirm}>
            完成
          </button>
        </div>
        <PickerWheels
          columns={props.columns}
          value={props.value}
          onChange={props.onChange}
          rowHeight={Math.round(props.screenWidth / 7.5)}
        />
      </div>
    </Popup>
  );
}
