/*
 * Draws the company's outlets monitor by passing the screen itself to the shared board view as its
 * `board`, with `hosted` switched off.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { MonitorBoardView } from '../../../components/monitor/MonitorViews';
import { CompanyOutletsMonitor } from './outletsMonitor';

export function CompanyOutletsMonitorView({ screen }: ScreenViewProps<CompanyOutletsMonitor>) {
  return <MonitorBoardView board={screen} testId="companyOutletsMonitor" hosted={false} />;
}

export default screenModule((ctx) => new CompanyOutletsMonitor(ctx), CompanyOutletsMonitorView);
