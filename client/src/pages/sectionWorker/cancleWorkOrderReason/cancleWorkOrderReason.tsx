import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { ReasonForm } from '../../../components/workOrder/ReasonForm';
import { CancleWorkOrderReason } from './cancleWorkOrderReason';

export function CancelReasonView({ screen }: ScreenViewProps<CancleWorkOrderReason>) {
  return (
    <ReasonForm
      testId="cancleWorkOrderReason"
      rows={screen.data.reasons.map((r) => ({ key: r.id, name: r.name, ticked: !!r.state }))}
      onChoose={(i) => screen.clickReason(i)}
      onExplain={(t) => screen.bindTextAreaBlur(t)}
      onSubmit={() => screen.clickSubmit()}
    />
  );
}

export default screenModule((ctx) => new CancleWorkOrderReason(ctx), CancelReasonView);
