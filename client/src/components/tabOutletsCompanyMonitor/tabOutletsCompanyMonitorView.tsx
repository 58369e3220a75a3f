import { MonitorBoardView } from '../monitor/MonitorViews';
import type { TabOutletsCompanyMonitor } from './tabOutletsCompanyMonitor';

export function TabOutletsCompanyMonitorView({ tab }: { tab: TabOutletsCompanyMonitor }) {
  return <MonitorBoardView board={tab} testId="tabOutletsCompanyMonitor" hosted />;
}
