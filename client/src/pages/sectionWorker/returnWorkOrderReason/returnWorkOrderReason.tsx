/*
 * Pairs the return-reason screen class with the shared reason view; the default export hands the
 * runtime a factory that builds the screen from a ctx.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { ReasonScreenView } from '../../../components/workOrder/ReasonScreenView';
import { ReturnWorkOrderReason } from './returnWorkOrderReason';

export function ReturnReasonView({ screen }: ScreenViewProps<ReturnWorkOrderReason>) {
  return <ReasonScreenView screen={screen} testId="returnWorkOrderReason" />;
}

export default screenModule((ctx) => new ReturnWorkOrderReason(ctx), ReturnReasonView);
