/*
 * Registers the outlet monitor's search as a screen module: the factory builds the screen, and the
 * view passes it on to the shared MonitorSearchView.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { MonitorSearchView } from '../../../components/monitor/MonitorViews';
import { OutletSearchMonitor } from './searchMonitor';

export function OutletSearchMonitorView({ screen }: ScreenViewProps<OutletSearchMonitor>) {
  return <MonitorSearchView screen={screen} testId="outletSearchMonitor" />;
}

export default screenModule((ctx) => new OutletSearchMonitor(ctx), OutletSearchMonitorView);
