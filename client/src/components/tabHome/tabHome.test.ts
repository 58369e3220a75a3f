/*
 * Drives the home tab through a headless app: the order badge, the token rules, automatic sign-in
 * and where its taps lead. A shared start helper registers service replies, launches the app and
 * moves the clock on before handing over the tab. Tests then tap or refresh and compare the
 * requests, toasts, modals and navigation recorded by the harness.
 */
import { describe, expect, it } from 'vitest';
import { startApp, ROLES, type HarnessOptions } from '../../testing/harness';
import type { Index } from '../../pages/index/index';
import type { Reply } from '../../platform/headless';

/**
 * Storage holds the name and the flag, as text, but no password; withSecret adds that separately
 * under the same user name.
 */
const REMEMBERED = { accountInformation: { userName: 'outlet01', remeberPassword: 'true' } };
const withSecret = (p: any) => p.secrets.set('outlet01', '123456');

/**
 * Without a count option the service answers with an empty result, which makes a badge of 0.
 */
async function start(opts: HarnessOptions & { count?: Reply } = {}) {
  const h = await startApp({
    ...opts,
    // Placed after the spread, this replaces the caller's own service hook, so it has to call that
    // hook itself. It does so last, letting a test register its replies over the default count.
    service: (p) => {
      p.service.on('workOrder/queryWorkOrderCount', opts.count ?? { code: 200, result: {} });
      opts.service?.(p);
    },
  });
  // Lets the start-up reads and refreshes run, so the tests begin with a settled tab.
  await h.advance(600);
  return { h, tab: h.screen<Index>('pages/index/index').tabHome };
}

describe('order badge', () => {
  // Several replies carry a code the role does not ask for, to show that it stays out of the sum:
  // the engineer gets 3 + 1 + 0 = 4, not 13 with the 9 under code 2.
  it.each([
    ['engineer', ROLES.engineer, { 7: 3, 8: 1, 10: 0, 2: 9 }, [7, 8, 10], 4],
    ['outlet manager', ROLES.outlet, { 2: 1, 3: 2, 4: 3, 7: 9 }, [2, 3, 4], 6],
    ['company', ROLES.company, { 0: 5, 2: 9 }, [0], 5],
    ['province contractor', ROLES.province, { 0: 2 }, [0], 2],
    ['engineer without waiting orders', ROLES.engineer, {}, [7, 8, 10], 0],
  ])('%s: asks for its codes once and sums them', async (_n, role, counts, codes, badge) => {
    const { h, tab } = await start({ signedInAs: role, count: { code: 200, result: counts } });
    // Extra time for a second count to show up; the next check accepts exactly one request, with
    // the codes in this order.
    await h.advance(1000);
    expect(h.sent('workOrder/queryWorkOrderCount').map((r) => r.data)).toEqual([codes]);
    expect(tab.data.myOrderNum).toBe(badge);
  });

  it('keeps its number when a count fails, and after sign-out until a count succeeds', async () => {
    const { h, tab } = await start({ signedInAs: ROLES.engineer, count: { code: 200, result: { 7: 2 } } });
    // Codes 8 and 10 are absent from the reply and add nothing, so the sum is 2.
    expect(tab.data.myOrderNum).toBe(2);
    h.service.on('workOrder/queryWorkOrderCount', { code: 500, message: '服务繁忙' });
    tab.ontrueGetList();
    await h.settle();
    expect(h.lastToast()).toBe('服务繁忙');
    expect(tab.data.myOrderNum).toBe(2);
    // Emptying the token signs out without any tap; the refresh that follows must leave the 2
    // standing rather than reset it to 0.
    h.g.token = '';
    tab.ontrueGetList();
    await h.settle();
    expect(tab.data.myOrderNum).toBe(2);
  });
});

describe('token length', () => {
  // The limit lies between 10 and 11 characters. A token of 10 is too short to count orders with,
  // yet it is not empty, so it does not start a sign-in either.
  it.each([
    ['empty', '', false, true],
    ['exactly 10 characters', '0123456789', false, false],
    ['11 characters', '0123456789a', true, false],
  ])('%s: count %s, automatic sign-in %s', async (_n, token, counts, signsIn) => {
    const { h, tab } = await start({
      signedInAs: { ...ROLES.engineer, token },
      storage: REMEMBERED,
      service: (p) => {
        withSecret(p);
        // The sign-in has to fail here: a success would bring a token, and the empty case would no
        // longer get the login prompt on the tap below.
        p.service.on('user/login', { code: 500, message: '账号已停用' });
      },
    });
    expect(h.sent('workOrder/queryWorkOrderCount').length > 0).toBe(counts);
    expect(h.sent('user/login').length > 0).toBe(signsIn);
    await h.tapOn(tab, 'clickMyOrder');
    // Compares both ways: the prompt must appear when no count was sent and must be missing when
    // one was.
    expect(h.modalText() === '您还没有登录账号呢').toBe(!counts);
  });
});

describe('automatic sign-in', () => {
  const RESULT = { token: 'auto-token-0123456789', ...ROLES.outlet, varneloEnt: { entName: '一号网点' } };

  it('signs in once for the two refreshes at start, takes the role and counts for it', async () => {
    const { h, tab } = await start({
      storage: REMEMBERED,
      count: { code: 200, result: { 2: 1, 3: 1, 4: 1 } },
      // Holding the reply keeps the first sign-in open while the second refresh passes; an
      // immediate answer would not exercise that overlap.
      service: (p) => {
        withSecret(p);
        p.service.hold('user/login'); // still under way when the second refresh comes
      },
    });
    // One held request after both refreshes means the second did not send its own.
    expect(h.service.held).toHaveLength(1);
    h.service.held[0].reply({ code: 200, result: RESULT });
    await h.settle();
    expect(h.sent('user/login').map((r) => r.data)).toEqual([
      { appVersion: '2.0.0', mobileType: 'HeadlessTest 1.0', userName: 'outlet01', password: '123456' },
    ]);
    expect(h.g).toMatchObject({ token: RESULT.token, userType: 1, userIdentity: 1 });
    expect(h.g.userInfomation).toEqual(RESULT);
    // The automatic sign-in fills the running app's data but leaves no userInfo in storage.
    expect(h.stored('userInfo')).toBeUndefined();
    expect(tab.data).toMatchObject({ token: RESULT.token, userIdentity: 1, myOrderNum: 3 });
    // The codes are the outlet's, so the count ran after the new role was in place; its reply
    // gives 1 + 1 + 1 = 3.
    expect(h.sent('workOrder/queryWorkOrderCount').at(-1)?.data).toEqual([2, 3, 4]);
    expect(tab.role).toBe('outlet');
  });

  it.each<[string, Reply]>([
    ['refused', { code: 500, message: '密码错误' }],
    ['offline', 'offline'],
  ])('%s: "自动登录失败" after the request layer\'s toast, still signed out', async (_n, reply) => {
    const { h, tab } = await start({
      storage: REMEMBERED,
      service: (p) => {
        withSecret(p);
        p.service.on('user/login', reply);
      },
    });
    // Read from the end because the order matters: the request's own message comes first, then the
    // tab's.
    expect(h.toasts().at(-1)).toBe('自动登录失败');
    expect(h.toasts().at(-2)).toBe(reply === 'offline' ? '暂无网络' : '密码错误');
    expect(h.g.token).toBe('');
    // With no one signed in, the tab's role reads as engineer.
    expect(tab.role).toBe('engineer');
  });

  it('does not start without a remembered password', async () => {
    // No withSecret here: the flag says remembered, but no password is stored. The name is still
    // filled in.
    const { h, tab } = await start({ storage: REMEMBERED });
    expect(tab.data.userName).toBe('outlet01');
    expect(h.sent('user/login')).toHaveLength(0);
  });
});

describe('order card and functions', () => {
  it.each([
    [ROLES.province, 'pages/sectionProvince/myOrder/myOrder'],
    [ROLES.company, 'pages/sectionCompany/myOrder/myOrder'],
    [ROLES.outlet, 'pages/sectionOutlets/myOrder/myOrder'],
    [ROLES.engineer, 'pages/sectionWorker/myOrder/myOrder'],
  ])('my orders of %o opens %s', async (role, path) => {
    const { h, tab } = await start({ signedInAs: role });
    await h.tapOn(tab, 'clickMyOrder');
    expect(h.paths().at(-1)).toBe(path);
  });

  it('on a cold start, a tap before the stored sign-in has been read waits for it', async () => {
    // Calls startApp directly, since the helper's wait of 600 would let the delayed read finish
    // before the tap.
    const h = await startApp({
      signedInAs: ROLES.engineer,
      readLatencyMs: 600,
      service: (p) => p.service.on('*', { code: 200, result: {} }),
    });
    const tab = h.screen<Index>('pages/index/index').tabHome;
    await h.tapOn(tab, 'clickMyOrder');
    await h.advance(600);
    // No login prompt may have appeared in between: the tap is held back until the sign-in is
    // known, then opens the engineer's orders.
    expect(h.phone.modals).toEqual([]);
    expect(h.paths().at(-1)).toBe('pages/sectionWorker/myOrder/myOrder');
  });

  it('signed out, my orders and the self-built order ask to log in; confirm opens the login', async () => {
    const { h, tab } = await start();
    await h.tapOn(tab, 'clickBuildOrder');
    expect(h.phone.openModal()).toMatchObject({
      title: '提示',
      content: '您还没有登录账号呢',
      showCancel: true,
    });
    // Cancelling must leave the user on the home page; it also closes the first prompt before the
    // second tap raises its own.
    await h.cancel();
    expect(h.paths()).toEqual(['pages/index/index']);
    await h.tapOn(tab, 'clickMyOrder');
    await h.confirm();
    expect(h.phone.navigations.at(-1)).toEqual({ kind: 'push', url: 'pages/login/login?type=login' });
  });

  // Province and company keys share the customer and outlet pages. The last two keys share one
  // page and differ only in its percent-encoded type.
  it.each([
    ['省包-客户资料', 'pages/sectionWorker/customer/customer'],
    ['公司-客户资料', 'pages/sectionWorker/customer/customer'],
    ['公司-网点资料', 'pages/sectionCompany/outletsInformation/outletsInformation'],
    ['省包-网点资料', 'pages/sectionCompany/outletsInformation/outletsInformation'],
    ['公司-结算单', 'pages/sectionCompany/companySettleOrder/companySettleOrder'],
    ['服务政策', 'pages/temporary/temporary?type=%E6%9C%8D%E5%8A%A1%E6%94%BF%E7%AD%96'],
    ['问题反馈', 'pages/temporary/temporary?type=%E9%97%AE%E9%A2%98%E5%8F%8D%E9%A6%88'],
  ])('function %s opens %s, signed out too', async (key, url) => {
    const { h, tab } = await start();
    await h.tapOn(tab, 'clickFunction', key);
    expect(h.phone.navigations.at(-1)).toEqual({ kind: 'push', url });
  });
});
