/*
 * Feeds the shared reason form from the appointment screen: reasons become rows with a tick, and
 * the form's three events go to the screen's methods. Rows are reported back by position, matching
 * the order of the reasons list.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { ReasonForm } from '../../../components/workOrder/ReasonForm';
import { AppointmentWorkOrderReason } from './appointmentWorkOrderReason';

export function AppointmentReasonView({ screen }: ScreenViewProps<AppointmentWorkOrderReason>) {
  const chosen = screen.data.reservationRemarkName;
  // The name is empty before any choice, so this keeps a reason with an empty name from showing a
  // tick.
  const picked = screen.data.reservationRemarkId !== -1;
  return (
    <ReasonForm
      testId="appointmentWorkOrderReason"
      rows={screen.data.reasons.map((r) => ({
        key: r.id,
        name: r.name,
        ticked: picked && r.name === chosen,
      }))}
      onChoose={(i) => screen.clickReason(i)}
      onExplain={(t) => screen.bindTextAreaBlur(t)}
      onSubmit={() => screen.clickSubmit()}
    />
  );
}

export default screenModule((ctx) => new AppointmentWorkOrderReason(ctx), AppointmentReasonView);
