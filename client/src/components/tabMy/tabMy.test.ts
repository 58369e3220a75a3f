/*
 * Exercises the second tab of the index screen through a whole app with a simulated phone and
 * service: the profile, signing out, the outlet invitation and the public entries. Each test
 * starts its own app through myTab, so no session or recorded navigation carries over. Results are
 * read from the tab's data and from what the harness recorded: paths, shares, toasts and requests.
 */
import { describe, expect, it } from 'vitest';
import { startApp, ROLES } from '../../testing/harness';
import type { Index } from '../../pages/index/index';
import type { Login } from '../../pages/login/login';

/**
 * The address is given in five parts, so the profile test can show that they are joined in this
 * order with nothing between them.
 */
const OUTLET = {
  ...ROLES.outlet,
  varneloEnt: {
    entName: '一号网点',
    linkMobile: '13800000001',
    businessLicense: 'https://files.test/licence.jpg',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    town: '文新街道',
    address: '文一西路 1 号',
  },
};

/**
 * Leaving out the argument starts signed out. The count request of the home tab gets an empty
 * answer, as these tests do not look at it.
 */
async function myTab(signedInAs?: object) {
  const h = await startApp({
    signedInAs,
    service: (p) => p.service.ok('workOrder/queryWorkOrderCount', {}),
  });
  await h.advance(600);
  const index = h.screen<Index>('pages/index/index');
  // Index 1 is the tab under test; the app opens on another one.
  await h.tapOn(index, 'cut_index', 1);
  return { h, tab: index.tabMy };
}

/**
 * The version prefix and the button's words are put together here, so these tests check the data
 * behind the rows and not the markup.
 */
const rows = (d: {
  entName: string;
  linkMobile: string;
  address: string;
  appVersion: string;
  loginSuccess: boolean;
}) => [d.entName, d.linkMobile, d.address, 'V ' + d.appVersion, d.loginSuccess ? '退出登录' : '去登录'];

describe('my tab profile', () => {
  it('signed-in outlet manager: the outlet, its address in one, the version and sign-out', async () => {
    const { tab } = await myTab(OUTLET);
    expect(rows(tab.data)).toEqual([
      '一号网点',
      '13800000001',
      '浙江省杭州市西湖区文新街道文一西路 1 号',
      'V 2.0.0',
      '退出登录',
    ]);
    expect(tab.data.userAvatarUrlString).toBe('https://files.test/licence.jpg');
  });

  // With both names the login name goes in brackets after the user name; with one empty or
  // undefined, the other stands alone.
  it.each([
    [{ userName: '王工', loginName: 'engineer01' }, '王工（engineer01）'],
    [{ userName: '', loginName: 'engineer02' }, 'engineer02'],
    [{ userName: '李工', loginName: undefined }, '李工'],
  ])('names who is signed in beside the outlet: %o', async (who, shown) => {
    const { tab } = await myTab({ ...OUTLET, ...who });
    expect(tab.data.signedInAs).toBe(shown);
    expect(tab.data.entName).toBe('一号网点');
  });

  it('never signed in: "未登录" rows, no avatar, "去登录" opening the login screen', async () => {
    const { h, tab } = await myTab();
    expect(rows(tab.data)).toEqual(['未登录', '未登录', '未登录', 'V 2.0.0', '去登录']);
    expect(tab.data.userAvatarUrlString).toBe('');
    await h.tapOn(tab, 'clicklogin');
    // The type tells the login screen why it was opened: "login" here, "exit" after a sign-out.
    expect(h.phone.navigations.at(-1)).toEqual({ kind: 'push', url: 'pages/login/login?type=login' });
  });

  it('sign-out (tapped twice) opens one login screen; back without signing in shows "未登录" again', async () => {
    const { h, tab } = await myTab(OUTLET);
    // Called without waiting, so the second tap arrives while the first sign-out may still be
    // under way.
    tab.clickexit();
    await h.tapOn(tab, 'clickexit');
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(h.top<Login>().data.type).toBe('exit');
    expect(h.stored('userInfo')).toBeUndefined();
    // Leaving the login screen without signing in must not bring the old profile back.
    h.phone.userBack(1);
    await h.settle();
    await h.advance(600);
    expect(rows(tab.data)).toEqual(['未登录', '未登录', '未登录', 'V 2.0.0', '去登录']);
    expect(tab.data.userAvatarUrlString).toBe('');
    expect(h.phone.titles.at(-1)).toBe('我的');
  });

  // Signing out on the phone must not depend on the service's answer, so the same expectations
  // hold for all three cases.
  it.each([
    ['answers at once', undefined],
    ['never answers', 'hold'],
    ['is out of reach', 'offline'],
  ])('sign-out asks the service to end the session, and goes on whether it %s', async (_name, how) => {
    const { h, tab } = await myTab(OUTLET);
    if (how === 'hold') h.service.hold('user/logout');
    if (how === 'offline') h.service.on('user/logout', 'offline');
    // Read before the tap, because signing out changes the session and the request has to carry
    // the token it ends.
    const token = h.ctx.app.globalData.token;
    await h.tapOn(tab, 'clickexit');
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login']);
    const sent = h.sent('user/logout');
    // Comparing the whole list also proves that just one request was sent.
    expect(sent.map((r) => r.headers.token)).toEqual([token]);
    // nothing on the screen speaks of it
    expect(h.toasts()).toEqual([]);
    expect(h.phone.loading).toBeNull();
  });

  it('after sign-out and a login as another user, shows the new enterprise', async () => {
    const { h, tab } = await myTab(OUTLET);
    // Set up before the sign-out, so the answer is ready when the login screen sends its request.
    h.service.ok('user/login', {
      token: 'company-token-123456',
      ...ROLES.company,
      varneloEnt: { entName: '总公司', linkMobile: '400' },
    });
    await h.tapOn(tab, 'clickexit');
    const login = h.top<Login>();
    login.inputUserName('company01');
    login.inputPassword('123456');
    await h.tap('clickLogin');
    // This enterprise has no address parts, and the row is then an empty string, neither "未登录" nor
    // the previous outlet's address.
    expect(rows(tab.data)).toEqual(['总公司', '400', '', 'V 2.0.0', '退出登录']);
  });
});

describe('outlet invitation', () => {
  it('cancel closes the popup and shares nothing', async () => {
    const { h, tab } = await myTab(OUTLET);
    await h.tapOn(tab, 'clickShare');
    expect(tab.data.showShare).toBe(true);
    await h.tapOn(tab, 'closeShareView');
    expect(tab.data.showShare).toBe(false);
    expect(h.phone.shares).toEqual([]);
  });

  // The third value is the result the simulated phone reports. Only "copied" brings a toast, since
  // the user then has to paste the link themselves.
  it.each([
    ['shareToSession', 'session', 'shared', []],
    ['shareToTimeline', 'timeline', 'copied', ['邀请链接已复制']],
  ] as const)(
    '%s shares the invitation page to %s, the popup closed at once',
    async (handler, scene, how, toasts) => {
      const { h, tab } = await myTab();
      h.phone.shareResult = how;
      await h.tapOn(tab, 'clickShare');
      // Called directly, so the next line sees the popup closed before the share has had time to
      // finish.
      tab[handler]();
      expect(tab.data.showShare).toBe(false);
      await h.settle();
      expect(h.phone.shares).toEqual([
        {
          scene,
          title: '服务网点入驻',
          summary: '共享未来 从实践当下开始 即刻成为言而有信合伙人！',
          href: h.ctx.app.settings.applyUrl,
          imageUrl: h.ctx.app.settings.inviteThumbnail,
        },
      ]);
      expect(h.toasts()).toEqual(toasts);
    },
  );
});

describe('public request entries', () => {
  // These entries are for visitors, so the app starts signed out and each tap must lead straight
  // to its form, not to the login screen.
  it.each([
    ['buildSubscribeOrder', 'pages/other/buildSubscribeOrder/buildSubscribeOrder'],
    ['applyRepair', 'pages/other/applyRepair/applyRepair'],
    ['applySettlement', 'pages/other/applySettlement/applySettlement'],
  ] as const)('%s opens %s without signing in', async (handler, path) => {
    const { h, tab } = await myTab();
    await h.tapOn(tab, handler);
    expect(h.phone.navigations.at(-1)).toEqual({ kind: 'push', url: path });
  });
});
