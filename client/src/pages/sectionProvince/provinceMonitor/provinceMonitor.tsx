/*
 * Draws the shared monitor board for the province and pairs it with its screen factory.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { MonitorBoardView } from '../../../components/monitor/MonitorViews';
import { ProvinceMonitor } from './provinceMonitor';

export function ProvinceMonitorView({ screen }: ScreenViewProps<ProvinceMonitor>) {
  // hosted is false because the board is the whole screen here.
  return <MonitorBoardView board={screen} testId="provinceMonitor" hosted={false} />;
}

export default screenModule((ctx) => new ProvinceMonitor(ctx), ProvinceMonitorView);
