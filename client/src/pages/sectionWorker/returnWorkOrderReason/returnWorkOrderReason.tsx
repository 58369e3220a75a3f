import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { ReasonForm } from '../../../components/workOrder/ReasonForm';
import { ReturnWorkOrderReason } from './returnWorkOrderReason';

export function ReturnReasonView({ screen }: ScreenViewProps<ReturnWorkOrderReason>) {
  return (
    <ReasonForm
      testId="returnWorkOrderReason"
      rows={screen.data.reasons.map((r) => ({ key: r.id, name: r.name, ticked: !!r.state }))}
      onChoose={(i) => screen.clickReason(i)}
      onExplain={(t) => screen.bindTextAreaBlur(t)}
      onSubmit={() => screen.clickSubmit()}
    />
  );
}

export default screenModule((ctx) => new ReturnWorkOrderReason(ctx), ReturnReasonView);
