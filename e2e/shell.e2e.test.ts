/*
 * Checks the tab bar, the account from sign-in to sign-out, the content policy and the password
 * reset in a real browser. The tests share one service, but each opens a phone of its own, so page
 * storage and sessions start fresh while changes on the service stay. The password reset, for one,
 * leaves its account with a new password for the rest of the run. Direct calls through
 * `e2e.service` supply expected values and confirm on the service what the screen shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, MAIN, USERS, phoneOn, startE2E, type E2E, type Phone } from './support';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

const barNames = async (phone: Phone) => (await phone.tabs()).map((t) => t.title);

describe('shell and account in a real browser', () => {
  it('walks signed out → sign-in from the my tab → expired session → sign-out', async () => {
    const phone = await e2e.newPhone({ clock: true });
    await phone.open('');
    await phone.advance(700); // the bar is rebuilt 300 + 300 ms after loading
    expect(await barNames(phone)).toEqual(['首页', '我的']);
    await phone.screenshot('shell-main-signed-out');

    await phone.tab('我的');
    await expect.poll(() => phone.text('名称').isVisible()).toBe(true);
    await expect.poll(() => phone.text('未登录').count()).toBe(3);
    await phone.screenshot('shell-my-signed-out');

    await phone.tap('去登录');
    await phone.at('pages/login/login');
    await phone.screenshot('shell-login');
    await phone.signIn(USERS.outlet, { remember: true });
    await expect.poll(() => barNames(phone)).toEqual(['首页', '监控台', '我的']);
    // The expected name is read through a separate session of the suite, which leaves the page's
    // own session alone.
    const { entName } = (await e2e.service.signIn(USERS.outlet)).varneloEnt;
    await expect.poll(() => phone.text(entName).isVisible()).toBe(true);
    await expect.poll(() => phone.target('退出登录').isVisible()).toBe(true);
    await phone.screenshot('shell-my-outlet');
    await phone.tap('邀请网点');
    await expect.poll(() => phone.text('朋友圈').isVisible()).toBe(true);
    await phone.screenshot('shell-my-share');
    await phone.tap('取消');
    await expect.poll(() => phone.text('朋友圈').isVisible()).toBe(false);

    // the remembered password is in no storage the page can read
    const stored = await phone.storedText();
    // Finding the user name proves that the storage was really read, so the missing password on
    // the next line means something.
    expect(stored).toContain(USERS.outlet);
    expect(stored).not.toContain(DEMO_PASSWORD);

    // an expired session: the remembered account signs in again by itself, without a screen,
    // and the count it refused is asked again
    expect((await e2e.service.ops('expireSessions', { userName: USERS.outlet })).code).toBe(200);
    // Both watches start before the tab is tapped, because the tap sets off the refused count, the
    // new sign-in and the repeated count.
    const relogin = phone.answer('user/login');
    const counts = phone.watch('workOrder/queryWorkOrderCount');
    await phone.tab('首页'); // refreshes the count: -1006
    await phone.toast('token过期,请重新登录');
    const { token } = (await relogin).body.result;
    // Only a count sent with the token of the new sign-in passes, so the refused one under the old
    // session cannot.
    await expect.poll(() => counts.some((c) => c.status === 200 && c.token === token)).toBe(true);
    expect(await phone.path()).toBe(MAIN);
    await phone.screenshot('shell-main-outlet');

    // sign-out lands on the login screen without a back control, the account forgotten, and
    // the session is over on the service too
    await phone.tab('我的');
    await phone.tap('退出登录');
    await phone.at('pages/login/login');
    // `token` is the page's own latest session, taken from its second sign-in, and not one the
    // suite opened.
    const askWith = async () =>
      (await e2e.service.call('workOrder/queryWorkOrderCount', [7], { token })).code;
    // Polled, since the login screen may show before the service has ended the session.
    await expect.poll(askWith).toBe(-1006);
    expect(await phone.screen.getByRole('button', { name: '返回' }).count()).toBe(0);
    expect(await phone.field('请输入账号').inputValue()).toBe('');
    expect(await phone.storedText()).not.toContain(USERS.outlet);
    expect(e2e.pageErrors()).toEqual([]);
  });

  it('the pages run under the content policy: no inline script, never inside a frame', async () => {
    const phone = await phoneOn(e2e.browser, e2e.service);
    try {
      const res = await phone.page.goto('/pages/login/login');
      expect(res!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res!.headers()['x-frame-options']).toBe('DENY');
      await phone.at('pages/login/login');
      // An inline script that is allowed runs during `append`, so the flag can be read straight
      // after it.
      const ran = await phone.page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.inlineRan = true';
        document.head.append(script);
        return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
      });
      expect(ran).toBe(false);
      // The browser reports a violation as an event of its own, which may arrive after the script
      // was blocked, hence the poll.
      await expect.poll(() => phone.policyViolations().join()).toContain('script-src');
      // another site that frames the app shows nothing of it
      const other = await phone.context.newPage();
      await other.setContent(`<iframe src="${e2e.service.url}/pages/login/login"></iframe>`);
      // A refused frame gives no element to wait for, so the test allows a fixed second in which
      // the app could have appeared.
      await other.waitForTimeout(1000);
      // Entry 0 is the page's main frame, entry 1 the embedded one.
      const framed = other.frames()[1]!;
      // A frame that cannot be evaluated counts as showing nothing.
      const shown = await framed.evaluate(() => !!document.querySelector('#app')).catch(() => false);
      expect(shown).toBe(false);
    } finally {
      await phone.close();
    }
  });

  it('resets a forgotten password with the SMS code and signs in with the new one', async () => {
    const phone = await e2e.newPhone();
    const user = USERS.engineer3;
    // Read the mobile number before the reset: this sign-in uses the demo password, which stops
    // working for the account afterwards.
    const { mobile } = await e2e.service.signIn(user);
    await phone.open('pages/login/login', { type: 'exit' });
    await phone.tap('忘记账户密码');
    await phone.at('pages/resetpassword/resetpassword');
    await phone.fill('请输入账号', user);
    await phone.fill('请输入手机号码', mobile);
    await phone.tap('获取验证码');
    // A countdown such as "59 S" appears once the code is requested.
    await expect.poll(() => phone.text(/^\d+ S$/).isVisible()).toBe(true);
    await phone.fill('请输入验证码', await e2e.service.smsCode(mobile));
    await phone.fill('请输入6-8位数字的新密码', 'abcd1234');
    await phone.fill('请再次输入新密码', 'abcd1234');
    await phone.screenshot('shell-reset');
    await phone.tap('提交');
    await phone.toast('密码重置成功');
    await phone.at('pages/login/login');
    // Signing in on the screen with the new password proves that the service stored it, beyond the
    // success toast.
    await phone.signIn(user, { password: 'abcd1234' });
    await phone.close();
  });

  // The engineer gets two tabs, while company and province also get 监控台. The first column only
  // names the test and its screenshot, so the rows do not overwrite each other's picture.
  it.each([
    ['engineer', USERS.engineer, ['首页', '我的']],
    ['company', USERS.company, ['首页', '监控台', '我的']],
    ['province', USERS.province, ['首页', '监控台', '我的']],
  ])('the main screen of the %s', async (name, user, bar) => {
    const phone = await e2e.newPhone();
    await phone.signIn(user);
    // Polled because the bar is rebuilt in timed steps and may still show an earlier state right
    // after the sign-in.
    await expect.poll(() => barNames(phone), { timeout: 5000 }).toEqual(bar);
    expect(await phone.path()).toBe(MAIN);
    await phone.screenshot(`shell-main-${name}`);
    await phone.close();
  });
});
