import { Screen, type HostedTab } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import type { Query } from '../../runtime/query';
import { TAB_ICONS } from '../../components/icons/icons';
import { TabHome } from '../../components/tabHome/tabHome';
import { TabMy } from '../../components/tabMy/tabMy';
import { TabOutletsMonitor } from '../../components/tabOutletsMonitor/tabOutletsMonitor';
import { TabProvinceMonitor } from '../../components/tabProvinceMonitor/tabProvinceMonitor';
import { TabOutletsCompanyMonitor } from '../../components/tabOutletsCompanyMonitor/tabOutletsCompanyMonitor';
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

const REBUILD_DELAY_MS = 300;

/** Who is signed in, as far as the tabs' data depends on it. */
const signInOf = (g: { token: string; userType: unknown; userIdentity: unknown }) =>
  `${g.token}|${g.userType}|${g.userIdentity}`;

/** The entry screen: the role's tab bar over up to five hosted tabs. */
export class Index extends Screen<IndexData> {
  readonly tabHome: TabHome;
  readonly tabMy: TabMy;
  readonly tabOutletsMonitor: TabOutletsMonitor;
  readonly tabProvinceMonitor: TabProvinceMonitor;
  readonly tabOutletsCompanyMonitor: TabOutletsCompanyMonitor;
  /** by tab id */
  readonly tabs: HostedTab[];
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
    this.tabOutletsMonitor = new TabOutletsMonitor(ctx);
    this.tabProvinceMonitor = new TabProvinceMonitor(ctx);
    this.tabOutletsCompanyMonitor = new TabOutletsCompanyMonitor(ctx);
    this.tabs = [
      this.tabHome,
      this.tabMy,
      this.tabOutletsMonitor,
      this.tabProvinceMonitor,
      this.tabOutletsCompanyMonitor,
    ];
  }

  override onLoad(_query: Query) {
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
    const tab = this.tabs[id];
    if (!tab) return;
    this.selectedAs = signInOf(this.ctx.app.globalData);
    this.ctx.platform.ui.setTitle(TAB_TITLES[id]);
    tab.ontrueGetList();
  }
}
