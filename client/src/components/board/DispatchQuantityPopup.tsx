/*
 * Draws the quantity popup from the host screen's data and passes edits and taps back to that
 * screen, keeping no state of its own. The popup shows or hides purely by `showDispatchView`, so a
 * handler that should close it has to change that field. A second component mounts this popup
 * beside the visit time picker, both fed by one screen object.
 */
import { Popup, TextInput } from '../../platform/ui';
import { ScreenVisitTimePicker } from '../visitTimePicker/VisitTimePicker';
import type { DispatchState } from './dispatchQuantity';
import './DispatchQuantityPopup.css';

/** The centred popup asking how much of an order goes to one engineer. */
export function DispatchQuantityPopup({
  screen,
}: {
  screen: {
    data: DispatchState;
    /**
     * Its result is handed on to TextInput. With `inputDispatch` behind it, typing "12." after
     * "12" gives "12" back.
     */
    inputDispatchNum(text: string): string;
    /**
     * Serves both the cancel button and a tap on the mask.
     */
    clickCancelDispatch(): void;
    clickConfirmDispatch(): void;
  };
}) {
  const d = screen.data;
  return (
    <Popup show={d.showDispatchView} position="center" onMaskTap={() => screen.clickCancelDispatch()}>
      <div class="dispatch-qty" data-testid="dispatch-quantity">
        <div class="dispatch-qty__title">派单数量</div>
        <TextInput
          class="dispatch-qty__input"
          type="number"
          value={String(d.dispatchNum)}
          placeholder="请输入派单数量"
          onInput={(t) => screen.inputDispatchNum(t)}
        />
        <div class="dispatch-qty__actions">
          <button type="button" class="dispatch-qty__cancel" onClick={() => screen.clickCancelDispatch()}>
            取消
          </button>
          <button type="button" class="dispatch-qty__confirm" onClick={() => screen.clickConfirmDispatch()}>
            确认
          </button>
        </div>
      </div>
    </Popup>
  );
}

/** The two popups behind the outlet's row buttons: the visit time picker and the dispatch quantity. */
export function OutletRowPopups({
  screen,
}: {
  screen: Parameters<typeof ScreenVisitTimePicker>[0]['screen'] &
    Parameters<typeof DispatchQuantityPopup>[0]['screen'];
}) {
  return (
    <>
      <ScreenVisitTimePicker screen={screen} />
      <DispatchQuantityPopup screen={screen} />
    </>
  );
}
