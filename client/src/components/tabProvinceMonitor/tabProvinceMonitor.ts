import { Component, type HostedTab } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';

/** The role's monitor tab, hosted by the main screen; it has no board of its own, so a show loads nothing. */
export class TabProvinceMonitor extends Component<Record<string, never>> implements HostedTab {
  constructor(ctx: Ctx) {
    super(ctx, {});
  }

  ontrueGetList() {}
}
