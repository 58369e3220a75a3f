import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { TabMy } from '../../components/tabMy/tabMy';

/** The my tab as a screen of its own: same layout and logic, refreshed when it shows. */
export class My extends Screen<Record<string, never>> {
  readonly tab: TabMy;

  constructor(ctx: Ctx) {
    super(ctx, {});
    this.tab = new TabMy(ctx);
  }

  override onShow() {
    this.tab.ontrueGetList();
  }
}
