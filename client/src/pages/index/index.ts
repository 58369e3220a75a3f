import { Screen, type Component, type HostedTab } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { TAB_ICONS } from '../../components/icons/tiles';
import { TabHome } from '../../components/tabHome/tabHome';
import { TabMy } from '../../components/tabMy/tabMy';
import type { TabOutletsMonitor } from '../../components/tabOutletsMonitor/tabOutletsMonitor';
import type { TabProvinceMonitor } from '../../components/tabProvinceMonitor/tabProvinceMonitor';
import type { TabOutletsCompanyMonitor } from '../../components/tabOutletsCompanyMonitor/tabOutletsCompanyMonitor';
import type { HostedModule } from '../../runtime/hosted';
import { NO_NETWORK, toast } from '../../platform/toast';
import { roleOf, type Role } from '../../account/session';

export interface TabEntry {
  id: number;
  name: string;
  src: string;
  src_active: string;
}

export interface IndexData {
  show_index: number;
  tab_nav_list: TabEntry[];
  height: number;
  token: string;
  tokenOne: string;
  userType: number | '';
  userIdentity: number | '';
  hasNotchInScreen: boolean;
}

/** Titles of the hosted tabs, by id. */
const TAB_TITLES = ['首页', '我的', '监控台', '监控台', '监控台'] as const;

const HOME: TabEntry = { id: 0, name: '首页', ...TAB_ICONS.house };
const MY: TabEntry = { id: 1, name: '我的', ...TAB_ICONS.person };
const monitor = (id: number): TabEntry => ({ id, name: '监控台', ...TAB_ICONS.monitor });

/** The tab bar of a role; undefined for a role it does not know (the bar stays as it is). */
function tabBarOf(role: Role): TabEntry[] | undefined {
  switch (role) {
    case 'engineer':
      return [HOME, MY];
    case 'outlet':
      return [HOME, monitor(2), MY];
    case 'company':
      return [HOME, monitor(4), MY];
    case 'province':
      return [HOME, monitor(3), MY];
    default:
      return undefined;
  }
}

/**
 * The monitor tabs, by id: each role has one at most, so their code (the whole board kit) is
 * fetched and the tab made only when it is first shown, never before the home tab or a screen
 * opened by its address.
 */
const MONITORS: Record<number, () => Promise<{ default: HostedModule }>> = {
  2: () => import('../../components/tabOutletsMonitor/tabOutletsMonitorView'),
  3: () => import('../../components/tabProvinceMonitor/tabProvinceMonitorView'),
  4: () => import('../../components/tabOutletsCompanyMonitor/tabOutletsCompanyMonitorView'),
};

/** A hosted tab made, with the view that draws it. */
export interface MadeTab {
  tab: Component<any> & HostedTab;
  View: HostedModule['View'];
}

const REBUILD_DELAY_MS = 300;

/** Who is signed in, as far as the tabs' data depends on it. */
const signInOf = (g: { token: string; userType: unknown; userIdentity: unknown }) =>
  `${g.token}|${g.userType}|${g.userIdentity}`;

/** The entry screen: the role's tab bar over up to five hosted tabs. */
export class Index extends Screen<IndexData> {
  readonly tabHome: TabHome;
  readonly tabMy: TabMy;
  /** the monitor tabs made so far, by tab id */
  private monitors = new Map<number, MadeTab>();
  /** a monitor's code on its way, by tab id */
  private making = new Map<number, Promise<MadeTab>>();
  private shown = false;
  /** the sign-in the current tab was last selected under */
  private selectedAs = '';

  constructor(ctx: Ctx) {
    super(ctx, {
      show_index: 0,
      tab_nav_list: tabBarOf('engineer')!,
      height: 630,
      token: '',
      tokenOne: '',
      userType: 1,
      userIdentity: 0,
      hasNotchInScreen: ctx.app.globalData.hasNotchInScreen,
    });
    this.tabHome = new TabHome(ctx);
    this.tabMy = new TabMy(ctx);
  }

  get tabOutletsMonitor(): TabOutletsMonitor {
    return this.monitor(2);
  }
  get tabProvinceMonitor(): TabProvinceMonitor {
    return this.monitor(3);
  }
  get tabOutletsCompanyMonitor(): TabOutletsCompanyMonitor {
    return this.monitor(4);
  }

  /** The monitor tab of this id and its view, once it has been shown. */
  monitorAt(id: number): MadeTab | undefined {
    return this.monitors.get(id);
  }

  /** Whether the monitor tab of this id is on its way (its code asked for, not yet arrived). */
  isMaking(id: number): boolean {
    return this.making.has(id) && !this.monitors.has(id);
  }

  private monitor<T>(id: number): T {
    const made = this.monitors.get(id);
    if (!made) throw new Error(`the monitor tab ${id} has not been shown`);
    return made.tab as T;
  }

  override onLoad() {
    this.initView();
    const token = this.ctx.app.globalData.token;
    this.setData({ token, tokenOne: token });
  }

  override onShow() {
    this.shown = true;
    const g = this.ctx.app.globalData;
    this.setData({ token: g.token });
    if (g.token !== this.data.tokenOne) {
      this.initView();
      this.setData({ tokenOne: g.token });
    }
    this.select(this.data.show_index);
  }

  override onHide() {
    this.shown = false;
  }

  /** Rebuilds the tab bar for the role in the application state, then re-selects the tab. */
  initView() {
    const { clock } = this.ctx.platform;
    clock.setTimeout(() => {
      const g = this.ctx.app.globalData;
      const list = tabBarOf(roleOf(g.userType, g.userIdentity));
      const notch = g.hasNotchInScreen;
      this.setData({
        userType: g.userType,
        userIdentity: g.userIdentity,
        hasNotchInScreen: notch,
        height: g.screenHeight - (notch ? 70 : 50) - 65,
        ...(list ? { tab_nav_list: list } : {}),
      });
      // the role's monitor is fetched now, after the first screen, so that a tap shows it at once
      for (const e of list ?? []) void MONITORS[e.id]?.().catch(() => undefined);
      clock.setTimeout(() => {
        // a monitor the new role lacks gives way to the home tab
        const current = this.data.show_index;
        const present = this.data.tab_nav_list.some((e) => e.id === current);
        if (!this.shown) {
          if (!present) this.setData({ show_index: 0 });
          return;
        }
        // the tab the show selected, for the same sign-in, has asked for its data already
        if (present && this.selectedAs === signInOf(this.ctx.app.globalData)) return;
        this.cut_index(present ? current : 0);
      }, REBUILD_DELAY_MS);
    }, REBUILD_DELAY_MS);
  }

  cut_index(id: number) {
    this.setData({ show_index: id });
    this.select(id);
  }

  private select(id: number) {
    if (!(id in TAB_TITLES)) return;
    this.ctx.platform.ui.setTitle(TAB_TITLES[id]!);
    const app = this.ctx.app;
    // on a cold start the tab asks for its data once the stored sign-in has been read, not at
    // the tab bar's rebuild
    if (app.restoring) {
      void app.restored.then(() => this.shown && this.data.show_index === id && this.select(id));
      return;
    }
    this.selectedAs = signInOf(app.globalData);
    if (id === 0) return this.tabHome.ontrueGetList();
    if (id === 1) return this.tabMy.ontrueGetList();
    const made = this.monitors.get(id);
    if (made) return made.tab.ontrueGetList();
    if (!this.roleHas(id)) return;
    void this.make(id).then(
      // shown as soon as it is made, unless the user went elsewhere meanwhile
      (m) => this.shown && this.data.show_index === id && m.tab.ontrueGetList(),
      () => toast(this.ctx.platform.ui, NO_NETWORK),
    );
  }

  /** Whether the one signed in has this tab (a role it does not know: the bar it shows). */
  private roleHas(id: number): boolean {
    const g = this.ctx.app.globalData;
    const bar = tabBarOf(roleOf(g.userType, g.userIdentity)) ?? this.data.tab_nav_list;
    return bar.some((e) => e.id === id);
  }

  private loadMonitor(id: number): Promise<HostedModule> {
    return MONITORS[id]!().then((m) => m.default);
  }

  private make(id: number): Promise<MadeTab> {
    let making = this.making.get(id);
    if (!making) {
      making = this.loadMonitor(id).then((module) => {
        const made = { tab: module.create(this.ctx), View: module.View };
        this.monitors.set(id, made);
        this.setData({}); // drawn with its view from now on
        return made;
      });
      // code that did not arrive (no signal) is asked for again at the next showing
      making.catch(() => {
        this.making.delete(id);
        this.setData({});
      });
      this.making.set(id, making);
    }
    return making;
  }
}
