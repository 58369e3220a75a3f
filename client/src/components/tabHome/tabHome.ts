/*
 * Keeps the state behind the home tab: a copy of the session, the order board and function grid
 * for the role, and the count of waiting orders. A refresh through ontrueGetList copies the shared
 * session into the tab, then reads the stored account and signs in by itself when the token is
 * short. The role is worked out from the tab's own copy, so that copy has to be set before the
 * count is asked for or a board is chosen. The two order taps first wait until the app has
 * restored its stored sign-in.
 */
import { applyLogin, isSignedIn, roleOf, type LoginResult, type Role } from '../../account/session';
import { countOf } from '../workOrder/record';
import { Component, type HostedTab } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { buildUrl } from '../../runtime/query';
import type { BarePath } from '../../runtime/routePaths';
import { deviceDescription, LOGIN_PATH, readAccount, sendLogin } from '../../account/account';
import { toast } from '../../platform/toast';

export interface TabHomeData {
  token: string;
  userType: number | '';
  userIdentity: number | '';
  userName: string;
  password: string;
  mobileType: string;
  myOrderNum: number;
}

/** State codes counted for the badge, by role. */
const COUNT_CODES: Record<Role, number[]> = {
  province: [0],
  company: [0],
  outlet: [2, 3, 4],
  engineer: [7, 8, 10],
  other: [],
};

/**
 * The role "other" has no board, so a signed-in user of that role who taps the order card stays
 * where they are.
 */
const BOARDS: Partial<Record<Role, BarePath>> = {
  province: 'pages/sectionProvince/myOrder/myOrder',
  company: 'pages/sectionCompany/myOrder/myOrder',
  outlet: 'pages/sectionOutlets/myOrder/myOrder',
  engineer: 'pages/sectionWorker/myOrder/myOrder',
};

/**
 * Keys must match the second argument given to item() in gridOf. They are plain strings, so a
 * misspelt one still compiles and falls through to the temporary page.
 */
const FUNCTION_SCREENS: Record<string, BarePath> = {
  '公司-客户资料': 'pages/sectionWorker/customer/customer',
  '省包-客户资料': 'pages/sectionWorker/customer/customer',
  '公司-网点资料': 'pages/sectionCompany/outletsInformation/outletsInformation',
  '省包-网点资料': 'pages/sectionCompany/outletsInformation/outletsInformation',
  '公司-结算单': 'pages/sectionCompany/companySettleOrder/companySettleOrder',
};

/**
 * The text is what the user reads, while the key picks the tile and the screen. The role prefix in
 * some keys lets one label lead to different places.
 */
export interface GridItem {
  text: string;
  key: string;
}
/**
 * With one argument the label doubles as the key: item('保修查询') gives that same string for both.
 */
const item = (text: string, key = text): GridItem => ({ text, key });
const INFO = [item('服务政策'), item('保修查询'), item('通知公告'), item('问题反馈')];

/** The function grid, row by row. */
export function gridOf(role: Role): GridItem[][] {
  if (role === 'province')
    return [
      [item('客户资料', '省包-客户资料'), item('网点资料', '省包-网点资料'), INFO[0]],
      [INFO[1], INFO[2], INFO[3]],
    ];
  // Seven items fall into rows of 3, 3 and 1. The view takes its column count from the first row,
  // so no later row may be longer than that.
  if (role === 'company')
    return [
      [item('客户资料', '公司-客户资料'), item('网点资料', '公司-网点资料'), item('结算单', '公司-结算单')],
      [INFO[0], INFO[1], INFO[2]],
      [INFO[3]],
    ];
  // Outlet, engineer and other share this grid, and a signed-out visitor sees it too.
  return [
    [INFO[0], INFO[1]],
    [INFO[2], INFO[3]],
  ];
}

/** The home tab: order card with the waiting count, functions of the role, automatic sign-in. */
export class TabHome extends Component<TabHomeData> implements HostedTab {
  /**
   * Kept outside data because nothing on the screen shows it; it only guards against overlapping
   * sign-ins.
   */
  private autoLoginIng = false;

  constructor(ctx: Ctx) {
    super(ctx, {
      token: '',
      userType: 1,
      userIdentity: 0,
      userName: '',
      password: '',
      mobileType: '',
      myOrderNum: 0,
    });
  }

  /**
   * A getter, so the role follows each change of the two fields and never has to be stored beside
   * them.
   */
  get role(): Role {
    return roleOf(this.data.userType, this.data.userIdentity);
  }

  /**
   * Two paths lead to the count: a tab already signed in asks for it at once, the other gets it
   * after the automatic sign-in succeeds.
   */
  ontrueGetList() {
    const g = this.ctx.app.globalData;
    this.setData({ token: g.token, userIdentity: g.userIdentity, userType: g.userType });
    void readAccount(this.ctx.platform).then((account) => {
      if (!account) return;
      this.setData({ userName: account.userName, password: account.password });
      // exactly 10 characters counts neither as signed in nor as signed out
      if (account.userName && account.password && this.ctx.app.globalData.token.length < 10)
        this.actuoLogin();
    });
    // Does not wait for the account read above, which finishes later.
    if (isSignedIn(this.data.token)) this.queryWorkOrderCount();
  }

  /**
   * Takes the user name and password from data, so the caller must have put them there first.
   */
  actuoLogin() {
    // a refresh while the sign-in is under way starts no second one
    if (this.autoLoginIng) return;
    // Set before the device description is awaited; otherwise a second refresh in that gap would
    // send another login.
    this.autoLoginIng = true;
    void deviceDescription(this.ctx.platform).then((mobileType) => {
      this.setData({ mobileType });
      sendLogin(
        this.ctx,
        { mobileType, userName: this.data.userName, password: this.data.password },
        (record: LoginResult) => {
          this.autoLoginIng = false;
          applyLogin(this.ctx.app.globalData, record);
          this.ctx.app.signedIn();
          // The new role must be in data before the next line, since the count codes are chosen by
          // it.
          this.setData({ token: record.token, userType: record.userType, userIdentity: record.userIdentity });
          this.queryWorkOrderCount();
        },
        () => {
          // Cleared on failure as well, so a later refresh can try again.
          this.autoLoginIng = false;
          toast(this.ctx.platform.ui, '自动登录失败');
        },
      );
    });
  }

  queryWorkOrderCount() {
    // Fixed when the request goes out, so the answer is summed with the codes that were asked for
    // even if the role changes meanwhile.
    const codes = COUNT_CODES[this.role];
    this.ctx.api.queryWorkOrderCount({
      data: codes,
      success: (result) => {
        if (codes.length === 0) return;
        // For an outlet, counts of 2, 0 and 1 under codes 2, 3 and 4 add up to a badge of 3.
        this.setData({ myOrderNum: codes.reduce((sum, c) => sum + countOf(result, c), 0) });
      },
    });
  }

  /**
   * The sign-in check also refreshes the tab's role, so the board is looked up only after it.
   */
  async clickMyOrder() {
    if (!(await this.signedIn())) return this.loginPrompt();
    const board = BOARDS[this.role];
    if (board) this.ctx.nav.navigateTo(board);
  }

  async clickBuildOrder() {
    if (!(await this.signedIn())) return this.loginPrompt();
    this.ctx.nav.navigateTo('pages/sectionWorker/buildOrder/buildOrder');
  }

  /**
   * Signed in, once the stored sign-in has been read: on a cold start a tap may come before it,
   * while the tab still holds the defaults it saw when it was first shown.
   */
  private async signedIn(): Promise<boolean> {
    await this.ctx.app.restored;
    const g = this.ctx.app.globalData;
    // Token and role are copied together, so the role used after this check belongs to the token
    // that was checked.
    this.setData({ token: g.token, userType: g.userType, userIdentity: g.userIdentity });
    return isSignedIn(g.token);
  }

  /**
   * Needs no sign-in. A key without a screen, such as '服务政策', opens the temporary page with that
   * key as its type.
   */
  clickFunction(key: string) {
    this.ctx.nav.navigateTo(FUNCTION_SCREENS[key] ?? buildUrl('pages/temporary/temporary', { type: key }));
  }

  /**
   * Only confirming opens the login screen; dismissing the dialog leaves the user on the tab.
   */
  private async loginPrompt() {
    const { confirm } = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '您还没有登录账号呢',
    });
    if (confirm) this.ctx.nav.navigateTo(buildUrl(LOGIN_PATH, { type: 'login' }));
  }
}
