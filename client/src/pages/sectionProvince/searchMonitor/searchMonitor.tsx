/*
 * Hands the province search to the shared monitor search view under its own test id, and exports
 * factory and view as one module.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { MonitorSearchView } from '../../../components/monitor/MonitorViews';
import { ProvinceSearchMonitor } from './searchMonitor';

export function ProvinceSearchMonitorView({ screen }: ScreenViewProps<ProvinceSearchMonitor>) {
  return <MonitorSearchView screen={screen} testId="provinceSearchMonitor" />;
}

export default screenModule((ctx) => new ProvinceSearchMonitor(ctx), ProvinceSearchMonitorView);
