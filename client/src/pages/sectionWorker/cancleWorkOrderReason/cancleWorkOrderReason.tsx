/*
 * Shows the shared reason view for the cancel screen and registers the pair as a page; the
 * behaviour comes from the screen class.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { ReasonScreenView } from '../../../components/workOrder/ReasonScreenView';
import { CancleWorkOrderReason } from './cancleWorkOrderReason';

export function CancelReasonView({ screen }: ScreenViewProps<CancleWorkOrderReason>) {
  return <ReasonScreenView screen={screen} testId="cancleWorkOrderReason" />;
}

export default screenModule((ctx) => new CancleWorkOrderReason(ctx), CancelReasonView);
