import { Component, type HostedTab } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';

/** Monitor board hosted by the main screen; its board comes with the monitoring work. */
export class TabOutletsMonitor extends Component<Record<string, never>> implements HostedTab {
  constructor(ctx: Ctx) {
    super(ctx, {});
  }

  ontrueGetList() {}
}
