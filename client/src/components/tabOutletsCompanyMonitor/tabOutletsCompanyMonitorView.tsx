/*
 * Shows the company's monitor tab by handing its board to the shared MonitorBoardView, and exports
 * the pair as a hosted module that builds the board from a ctx.
 */
import { MonitorBoardView } from '../monitor/MonitorViews';
import { hostedModule } from '../../runtime/hosted';
import { TabOutletsCompanyMonitor } from './tabOutletsCompanyMonitor';

export function TabOutletsCompanyMonitorView({ tab }: { tab: TabOutletsCompanyMonitor }) {
  return <MonitorBoardView board={tab} testId="tabOutletsCompanyMonitor" hosted />;
}

export default hostedModule((ctx) => new TabOutletsCompanyMonitor(ctx), TabOutletsCompanyMonitorView);
