import { ReasonForm } from './ReasonForm';
import type { ReasonScreen } from './reasonScreen';

/** The view of a reason screen: its reasons, the explanation and "提交". */
export function ReasonScreenView({
  screen,
  testId,
}: {
  screen: ReasonScreen<any, any, object, any>;
  testId: string;
}) {
  return (
    <ReasonForm
      testId={testId}
      rows={screen.data.reasons.map((r) => ({ key: r.id, name: r.name, ticked: !!r.state }))}
      onChoose={(i) => screen.clickReason(i)}
      onExplain={(t) => screen.bindTextAreaBlur(t)}
      onSubmit={() => screen.clickSubmit()}
    />
  );
}
