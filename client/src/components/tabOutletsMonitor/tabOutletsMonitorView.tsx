import { MonitorBoardView } from '../monitor/MonitorViews';
import type { TabOutletsMonitor } from './tabOutletsMonitor';

export function TabOutletsMonitorView({ tab }: { tab: TabOutletsMonitor }) {
  return <MonitorBoardView board={tab} testId="tabOutletsMonitor" hosted />;
}
