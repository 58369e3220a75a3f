import type { TabProvinceMonitor } from './tabProvinceMonitor';

export function TabProvinceMonitorView(_props: { tab: TabProvinceMonitor }) {
  return <div data-testid="tabProvinceMonitor" />;
}
