/*
 * Checks the state `launch()` leaves in `globalData`, the route table, and how often persistent
 * storage is asked for. Tests that start an app wait for `launched.restore` or `launched.device`
 * first, because `launch()` returns before either answer has been applied.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from './testing/harness';
import type { Login } from './pages/login/login';
import { ROUTES } from './routes';

describe('launch', () => {
  it('with an empty store keeps the signed-out defaults', async () => {
    const h = await startApp({ device: { windowWidth: 390, windowHeight: 700, hasNotch: true } });
    await h.booted.launched.restore;
    const g = h.g;
    expect([g.token, g.userType, g.userIdentity, g.userInfomation]).toEqual(['', 1, 0, {}]);
    expect([g.screenWidth, g.screenHeight, g.hasNotchInScreen]).toEqual([390, 700, true]);
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(h.service.sent).toEqual([]);
  });

  it('restores role and token from a stored login result without any service call', async () => {
    const stored = {
      token: 'abcdefghijklmnop',
      userType: 1,
      userIdentity: 1,
      userName: 'outlet01',
      varneloEnt: { entName: '网点' },
    };
    const h = await startApp({ storage: { userInfo: stored } });
    await h.booted.launched.restore;
    expect(h.g.token).toBe('abcdefghijklmnop');
    expect([h.g.userType, h.g.userIdentity]).toEqual([1, 1]);
    // `applyLogin` keeps the whole record as `userInfomation`, so fields outside the session, such
    // as `varneloEnt`, must come back too.
    expect(h.g.userInfomation).toEqual(stored);
  });

  it('without device information keeps 375 by 630 and no notch', async () => {
    const h = await startApp({ device: 'fail' });
    // Settles even though the lookup failed: `launch()` handles the rejection with a warning and
    // leaves the defaults untouched.
    await h.booted.launched.device;
    expect([h.g.screenWidth, h.g.screenHeight, h.g.hasNotchInScreen]).toEqual([375, 630, false]);
  });

  it('registers all 48 screens once each, the entry screen first', () => {
    expect(ROUTES).toHaveLength(48);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(48);
    expect(ROUTES[0].path).toBe('pages/index/index');
  });
});

describe('keeping the storage from eviction', () => {
  it('asks once on a start signed in from the stored login, and logs a refusal', async () => {
    const h = await startApp({ signedInAs: ROLES.engineer });
    await h.booted.launched.restore;
    // `signedIn()` does not wait for `persist()`, so `restore` can settle before the refusal is
    // logged.
    await h.settle();
    expect(h.phone.persistAsks).toBe(1);
    expect(h.phone.logLines.join('\n')).toContain('persistence refused');
  });

  it('asks at the first sign-in of a start signed out, and not again at a later one', async () => {
    // 22 characters, above the 10 that `isSignedIn` requires; a shorter token would never lead to
    // the request.
    const record = { token: 'fresh-token-0123456789', ...ROLES.engineer };
    const h = await startApp({ service: (p) => p.service.on('user/login', { code: 200, result: record }) });
    await h.booted.launched.restore;
    expect(h.phone.persistAsks).toBe(0);
    for (let i = 0; i < 2; i++) {
      const login = await h.open<Login>('pages/login/login', { type: 'login' });
      login.inputUserName('engineer01');
      login.inputPassword('123456');
      await h.tap('clickLogin');
    }
    // Proves that both sign-ins reached the service, so the single request below comes from
    // `storageAsked` staying set.
    expect(h.sent('user/login')).toHaveLength(2);
    expect(h.phone.persistAsks).toBe(1);
  });
});
