/*
 * Ties the province board to the shared MonitorBoardView and exports both as a hosted module,
 * which creates the board from a ctx.
 */
import { MonitorBoardView } from '../monitor/MonitorViews';
import { hostedModule } from '../../runtime/hosted';
import { TabProvinceMonitor } from './tabProvinceMonitor';

export function TabProvinceMonitorView({ tab }: { tab: TabProvinceMonitor }) {
  return <MonitorBoardView board={tab} testId="tabProvinceMonitor" hosted />;
}

export default hostedModule((ctx) => new TabProvinceMonitor(ctx), TabProvinceMonitorView);
