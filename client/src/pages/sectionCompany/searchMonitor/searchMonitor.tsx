/*
 * Connects the company's monitor search screen to the shared search view; the default export pairs
 * the screen's factory with that view.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { MonitorSearchView } from '../../../components/monitor/MonitorViews';
import { CompanySearchMonitor } from './searchMonitor';

export function CompanySearchMonitorView({ screen }: ScreenViewProps<CompanySearchMonitor>) {
  return <MonitorSearchView screen={screen} testId="companySearchMonitor" />;
}

export default screenModule((ctx) => new CompanySearchMonitor(ctx), CompanySearchMonitorView);
