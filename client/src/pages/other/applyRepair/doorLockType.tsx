/*
 * Joins the lock type picker's screen to the shared option view, with a test id for this page.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { OptionPickerView } from '../../../components/publicForm/OptionPickerView';
import { DoorLockType } from './doorLockType';

const View = ({ screen }: ScreenViewProps<DoorLockType>) => (
  <OptionPickerView screen={screen} testId="doorLockType" />
);

export default screenModule((ctx) => new DoorLockType(ctx), View);
