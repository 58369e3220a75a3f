import type { TabOutletsMonitor } from './tabOutletsMonitor';

export function TabOutletsMonitorView(_props: { tab: TabOutletsMonitor }) {
  return <div data-testid="tabOutletsMonitor" />;
}
