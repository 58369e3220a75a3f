/*
 * Draws the outlet's monitor tab with the shared MonitorBoardView and exports board and view
 * together as a hosted module, created from a ctx.
 */
import { MonitorBoardView } from '../monitor/MonitorViews';
import { hostedModule } from '../../runtime/hosted';
import { TabOutletsMonitor } from './tabOutletsMonitor';

export function TabOutletsMonitorView({ tab }: { tab: TabOutletsMonitor }) {
  return <MonitorBoardView board={tab} testId="tabOutletsMonitor" hosted />;
}

export default hostedModule((ctx) => new TabOutletsMonitor(ctx), TabOutletsMonitorView);
