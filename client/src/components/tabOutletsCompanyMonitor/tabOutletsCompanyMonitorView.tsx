import type { TabOutletsCompanyMonitor } from './tabOutletsCompanyMonitor';

export function TabOutletsCompanyMonitorView(_props: { tab: TabOutletsCompanyMonitor }) {
  return <div data-testid="tabOutletsCompanyMonitor" />;
}
