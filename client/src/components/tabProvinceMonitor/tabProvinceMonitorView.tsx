import { MonitorBoardView } from '../monitor/MonitorViews';
import type { TabProvinceMonitor } from './tabProvinceMonitor';

export function TabProvinceMonitorView({ tab }: { tab: TabProvinceMonitor }) {
  return <MonitorBoardView board={tab} testId="tabProvinceMonitor" hosted />;
}
