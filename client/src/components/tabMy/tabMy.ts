import { isSignedIn } from '../../account/session';
import { CancelledError, type ShareWebPage } from '../../platform/contract';
import { Component, type HostedTab } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { buildUrl } from '../../runtime/query';
import { LOGIN_PATH, signOut } from '../../account/account';
import { toast } from '../../platform/toast';
import { text } from '../text';

export interface TabMyData {
  entName: string;
  linkMobile: string;
  address: string;
  userAvatarUrlString: string;
  appVersion: string;
  loginSuccess: boolean;
  /** the share popup is open */
  showShare: boolean;
  /** who is signed in: the person's name and the account, so two sharing a phone tell apart */
  signedInAs: string;
}

const SIGNED_OUT = {
  entName: '未登录',
  linkMobile: '未登录',
  address: '未登录',
  userAvatarUrlString: '',
  loginSuccess: false,
  signedInAs: '',
};

/** "张三（engineer01）", either alone when the other is missing. */
function signedInAs(name: unknown, account: unknown): string {
  const n = text(name);
  const a = text(account);
  return n && a ? `${n}（${a}）` : n || a;
}

/** The my tab: the enterprise's profile, the version, the outlet invitation, sign-in and sign-out. */
export class TabMy extends Component<TabMyData> implements HostedTab {
  // sign-out waits for the store before opening the login screen; a second tap meanwhile
  // would stack a second login screen
  private exiting = false;

  constructor(ctx: Ctx) {
    super(ctx, { ...SIGNED_OUT, appVersion: '', showShare: false });
  }

  ontrueGetList() {
    this.exiting = false;
    const g = this.ctx.app.globalData;
    this.setData({ appVersion: g.appVersion });
    const ent = g.userInfomation?.varneloEnt;
    if (ent && typeof ent === 'object') {
      this.setData({
        entName: text(ent.entName),
        linkMobile: text(ent.linkMobile),
        userAvatarUrlString: text(ent.businessLicense),
        address: [ent.province, ent.city, ent.county, ent.town, ent.address].map(text).join(''),
        loginSuccess: isSignedIn(g.token),
        signedInAs: signedInAs(g.userInfomation?.userName, g.userInfomation?.loginName),
      });
    } else if (!isSignedIn(g.token)) {
      // back from the login screen after sign-out without signing in: the previous user's
      // profile must not stay on screen
      this.setData(SIGNED_OUT);
    }
  }

  clicklogin() {
    this.ctx.nav.navigateTo(buildUrl(LOGIN_PATH, { type: 'login' }));
  }

  clickexit() {
    if (this.exiting) return;
    this.exiting = true;
    void signOut(this.ctx);
  }

  clickShare() {
    this.setData({ showShare: true });
  }

  closeShareView() {
    this.setData({ showShare: false });
  }

  shareToSession() {
    this.share('session');
  }

  shareToTimeline() {
    this.share('timeline');
  }

  buildSubscribeOrder() {
    this.ctx.nav.navigateTo('pages/other/buildSubscribeOrder/buildSubscribeOrder');
  }

  applySettlement() {
    this.ctx.nav.navigateTo('pages/other/applySettlement/applySettlement');
  }

  applyRepair() {
    this.ctx.nav.navigateTo('pages/other/applyRepair/applyRepair');
  }

  private share(scene: ShareWebPage['scene']) {
    const { settings } = this.ctx.app;
    const { platform } = this.ctx;
    this.setData({ showShare: false });
    platform.share
      .shareWebPage({
        scene,
        title: '服务网点入驻',
        summary: '共享未来 从实践当下开始 即刻成为言而有信合伙人！',
        href: settings.applyUrl,
        imageUrl: settings.inviteThumbnail,
      })
      .then(
        (how) => {
          // without a share sheet the link went to the clipboard; say so, or nothing seems to happen
          if (how === 'copied') toast(platform.ui, '邀请链接已复制');
        },
        (err) => {
          if (!(err instanceof CancelledError)) platform.log.info('share failed');
        },
      );
  }
}
