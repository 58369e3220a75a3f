/*
 * Joins the fault picker's screen to the shared option view, which gets a test id to tell this
 * page apart.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { OptionPickerView } from '../../../components/publicForm/OptionPickerView';
import { DoorLockFaultType } from './doorLockFaultType';

const View = ({ screen }: ScreenViewProps<DoorLockFaultType>) => (
  <OptionPickerView screen={screen} testId="doorLockFaultType" />
);

export default screenModule((ctx) => new DoorLockFaultType(ctx), View);
