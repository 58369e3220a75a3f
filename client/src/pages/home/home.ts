import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { TabHome } from '../../components/tabHome/tabHome';

/** The home tab as a screen of its own: same layout and logic, refreshed when it shows. */
export class Home extends Screen<Record<string, never>> {
  readonly tab: TabHome;

  constructor(ctx: Ctx) {
    super(ctx, {});
    this.tab = new TabHome(ctx);
  }

  override onShow() {
    this.tab.ontrueGetList();
  }
}
