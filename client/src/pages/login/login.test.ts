/*
 * Runs the login screen through the test harness: a scripted service answers `user/login`, and the
 * tests read back what was sent, stored, toasted and left on the navigation stack. Cases about the
 * screen itself start from openLogin, whose `type` decides whether a remembered account signs in
 * by itself. The others start the app directly, to check how an older account record is moved and
 * what signing out clears. A login passes through several promises before the screen leaves, so
 * the harness has to settle before the outcome is checked.
 */
import { describe, expect, it } from 'vitest';
import { startApp, ROLES, TOKEN } from '../../testing/harness';
import type { Harness } from '../../testing/harness';
import type { Login } from './login';
import { readAccount, signOut } from '../../account/account';

/**
 * Default reply of a successful login. Its outlet role shows up in the session as userType 1 and
 * userIdentity 1, and the whole record is expected back unchanged under `userInfo`.
 */
const RECORD = {
  token: 'fresh-token-0123456789',
  userName: '网点一店长',
  ...ROLES.outlet,
  varneloEnt: { entName: '一号网点' },
};

/**
 * Starts the app with a scripted answer to `user/login`, then opens the screen with the given
 * `type`. A `reply` takes the place of the successful one; a refusing reply keeps the screen open
 * for further steps.
 */
async function openLogin(
  type: string,
  opts: { remembered?: boolean; reply?: Parameters<Harness['service']['on']>[1] } = {},
) {
  const h = await startApp({
    service: (p) => p.service.on('user/login', opts.reply ?? { code: 200, result: RECORD }),
  });
  // remembered only now, so the home tab's automatic sign-in at start stays out of the way
  if (opts.remembered) {
    // The flag is the string 'true', not a boolean, and the password lies apart, in the credential
    // store under the user name.
    h.phone.store.set('accountInformation', { userName: 'outlet01', remeberPassword: 'true' });
    h.phone.secrets.set('outlet01', '123456');
  }
  const s = await h.open<Login>('pages/login/login', { type });
  return { h, s };
}

describe('login action', () => {
  // An empty string is falsy, so one missing field is enough for clickLogin to stop at the toast
  // before it reaches sendLogin.
  it.each([
    { userName: '', password: '123456' },
    { userName: 'outlet01', password: '' },
    { userName: '', password: '' },
  ])('asks for both fields before sending (name "$userName", password "$password")', async (c) => {
    const { h, s } = await openLogin('login');
    s.inputUserName(c.userName);
    s.inputPassword(c.password);
    await h.tap('clickLogin');
    expect(h.toasts()).toEqual(['请输入账号和密码']);
    expect(h.sent('user/login')).toHaveLength(0);
  });

  it('sends its fields in order, keeps the password out of the store and goes back signed in', async () => {
    const { h, s } = await openLogin('login');
    s.inputUserName('outlet01');
    s.inputPassword('pw-Secret9');
    await h.tap('clickRemeber');
    await h.tap('clickLogin');
    const [req] = h.sent('user/login');
    expect(req.contentType).toBe('application/x-www-form-urlencoded');
    // The body is decoded into pairs, not into an object, so the comparison covers the order of
    // the fields too.
    expect([...new URLSearchParams(req.body)]).toEqual([
      ['appVersion', '2.0.0'],
      ['mobileType', 'HeadlessTest 1.0'],
      ['userName', 'outlet01'],
      ['password', 'pw-Secret9'],
    ]);
    expect(h.stored('userInfo')).toEqual(RECORD);
    expect(h.stored('accountInformation')).toEqual({ userName: 'outlet01', remeberPassword: 'true' });
    // Searches the values of the whole store as text, so the password would be found under
    // whatever key it was written.
    expect(JSON.stringify([...h.phone.store.values()])).not.toContain('pw-Secret9');
    expect(h.phone.secrets.get('outlet01')).toBe('pw-Secret9');
    expect(h.g).toMatchObject({ token: RECORD.token, userType: 1, userIdentity: 1, openLoginIng: false });
    expect(h.g.userInfomation).toEqual(RECORD);
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  // Uses "exit" so that the remembered account fills the inputs without signing in; with "login"
  // the request would go out before the box could be unticked. An unticked login skips
  // rememberAccount and deletes nothing.
  it('unticked, neither remembers a new account nor forgets the one remembered', async () => {
    const fresh = await openLogin('exit');
    fresh.s.inputUserName('outlet01');
    fresh.s.inputPassword('123456');
    await fresh.h.tap('clickLogin');
    expect(fresh.h.stored('accountInformation')).toBeUndefined();
    expect(fresh.h.phone.secrets.size).toBe(0);

    const { h, s } = await openLogin('exit', { remembered: true });
    await h.tap('clickRemeber'); // untick the box the remembered account ticked
    expect(s.data.remeberPassword).toBe(false);
    await h.tap('clickLogin');
    expect(h.stored('accountInformation')).toEqual({ userName: 'outlet01', remeberPassword: 'true' });
    expect(h.phone.secrets.get('outlet01')).toBe('123456');
  });

  it('stays with both inputs filled when the service refuses, and may be tried again', async () => {
    const { h, s } = await openLogin('login', { reply: { code: 500, message: '账号或密码错误' } });
    s.inputUserName('outlet01');
    s.inputPassword('bad');
    await h.tap('clickLogin');
    expect(h.toasts()).toEqual(['账号或密码错误']);
    expect(s.data).toMatchObject({ userName: 'outlet01', password: 'bad' });
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(h.g.token).toBe('');
    expect(h.stored('userInfo')).toBeUndefined();
    // The refusal has released the loggingIn guard; were it still set, the count would stay at 1.
    await h.tap('clickLogin');
    expect(h.sent('user/login')).toHaveLength(2);
  });

  it('sends one login for a double tap and goes back only once', async () => {
    const { h, s } = await openLogin('login');
    h.service.hold('user/login');
    s.inputUserName('outlet01');
    s.inputPassword('123456');
    // Called directly, with nothing awaited before the tap that follows, so the second call meets
    // a login still under way. The held reply keeps it so until it is given by hand.
    s.clickLogin();
    await h.tap('clickLogin');
    expect(h.sent('user/login')).toHaveLength(1);
    h.service.held[0].reply({ code: 200, result: RECORD });
    await h.settle();
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});

describe('remembered account on show', () => {
  it('opened with type "login" it signs in at once, without a tap', async () => {
    const { h } = await openLogin('login', { remembered: true });
    expect(h.sent('user/login').map((r) => r.data)).toEqual([
      { appVersion: '2.0.0', mobileType: 'HeadlessTest 1.0', userName: 'outlet01', password: '123456' },
    ]);
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(h.g.token).toBe(RECORD.token);
  });

  // The refusal matters here: a login that succeeded would leave the screen, and there would be no
  // second show. One request comes from the first show, the other from onShow running again on the
  // way back.
  it('signs in again each time it shows again, e.g. back from the policy', async () => {
    const { h } = await openLogin('login', { remembered: true, reply: { code: 500, message: '密码已修改' } });
    expect(h.sent('user/login')).toHaveLength(1);
    await h.tap('clickPolicy');
    await h.back();
    expect(h.sent('user/login')).toHaveLength(2);
  });

  it('opened with type "exit" fills the inputs but does not sign in', async () => {
    const { h, s } = await openLogin('exit', { remembered: true });
    expect(s.data).toMatchObject({ remeberPassword: true, userName: 'outlet01', password: '123456' });
    expect(h.sent('user/login')).toHaveLength(0);
  });

  it('moves a clear password of an older record into the credential store', async () => {
    const h = await startApp({
      storage: { accountInformation: { userName: 'eng', password: 'pw-old', remeberPassword: 'true' } },
    });
    // The caller still gets the password from this read, though the stored record no longer holds
    // it afterwards.
    expect(await readAccount(h.ctx.platform)).toEqual({
      userName: 'eng',
      password: 'pw-old',
      remeberPassword: 'true',
    });
    expect(h.stored('accountInformation')).toEqual({ userName: 'eng', remeberPassword: 'true' });
    expect(h.phone.secrets.get('eng')).toBe('pw-old');
  });
});

describe('openLoginIng', () => {
  // onLoad sets the flag and onHide clears it. Coming back runs onShow but not onLoad, so the flag
  // stays false.
  it('is set while the screen shows and cleared when another screen covers it, until opened anew', async () => {
    const { h } = await openLogin('login');
    expect(h.g.openLoginIng).toBe(true);
    await h.tap('clickForget');
    expect(h.paths().at(-1)).toBe('pages/resetpassword/resetpassword');
    expect(h.g.openLoginIng).toBe(false);
    await h.back();
    expect(h.g.openLoginIng).toBe(false);
  });

  // The gesture bypasses clickBack, so there the flag depends on the screen's own lifecycle hooks.
  it.each([
    ['the back control', (h: Harness) => h.tap('clickBack')],
    ['the phone back gesture', (h: Harness) => (h.phone.userBack(1), h.settle())],
  ])('is cleared when leaving by %s', async (_name, leave) => {
    const { h } = await openLogin('login');
    await leave(h);
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(h.g.openLoginIng).toBe(false);
  });
});

describe('sign-out', () => {
  it('clears the session but keeps the identity, forgets both keys and opens the login screen for exit', async () => {
    const h = await startApp({
      signedInAs: ROLES.outlet,
      storage: { accountInformation: { userName: 'outlet01', remeberPassword: 'true' } },
      service: (p) => p.secrets.set('outlet01', '123456'),
    });
    expect(h.g.token).toBe(TOKEN);
    await signOut(h.ctx);
    await h.settle();
    expect(h.g).toMatchObject({ token: '', userType: '', userIdentity: 1, userInfomation: {} });
    expect(h.stored('userInfo')).toBeUndefined();
    expect(h.stored('accountInformation')).toBeUndefined();
    expect(h.phone.secrets.size).toBe(0);
    expect(h.phone.navigations.at(-1)).toEqual({ kind: 'push', url: 'pages/login/login?type=exit' });
    // With both keys gone fillFromDevice finds no account, so the fields keep their initial
    // values.
    expect(h.top<Login>().data).toMatchObject({
      type: 'exit',
      userName: '',
      password: '',
      remeberPassword: false,
    });
  });
});
