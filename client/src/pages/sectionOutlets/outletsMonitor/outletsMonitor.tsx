/*
 * Pairs an OutletsMonitor built from the app's ctx with a view that hands the whole screen to
 * MonitorBoardView as its board, with hosted off.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { MonitorBoardView } from '../../../components/monitor/MonitorViews';
import { OutletsMonitor } from './outletsMonitor';

export function OutletsMonitorView({ screen }: ScreenViewProps<OutletsMonitor>) {
  return <MonitorBoardView board={screen} testId="outletsMonitor" hosted={false} />;
}

export default screenModule((ctx) => new OutletsMonitor(ctx), OutletsMonitorView);
