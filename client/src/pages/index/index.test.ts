/*
 * Starts the app through the harness with a chosen role, device or stored screen, then moves time
 * forward, taps and reads back the index screen. The checks cover the tab bar's entries, which tab
 * is selected, how often tabs refresh and what is requested. Timing matters throughout: the bar
 * first holds two entries and gains the role's monitor 300 ms later, so tests wait 300 or 600 ms
 * before relying on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp, ROLES, TOKEN, type Harness } from '../../testing/harness';
import { TabHome } from '../../components/tabHome/tabHome';
import { TabMy } from '../../components/tabMy/tabMy';
import { TabOutletsMonitor } from '../../components/tabOutletsMonitor/tabOutletsMonitor';
import { signOut } from '../../account/account';
import { Index } from './index';

// The spies sit on shared prototypes, so one left in place would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Name and id in one string let a single comparison cover order, title and id. The id is not the
 * position: 监控台 2 stands before 我的 1.
 */
const bar = (s: Index) => s.data.tab_nav_list.map((e) => `${e.name} ${e.id}`);
const index = (h: Harness) => h.screen<Index>('pages/index/index');

describe('tab bar by role', () => {
  // The three monitor entries share a title and differ by id: 2 for the outlet manager, 4 for the
  // company, 3 for the province contractor.
  it.each([
    ['engineer', ROLES.engineer, ['首页 0', '我的 1']],
    ['outlet manager', ROLES.outlet, ['首页 0', '监控台 2', '我的 1']],
    ['company', { userType: 2, userIdentity: 7 }, ['首页 0', '监控台 4', '我的 1']],
    ['province contractor', ROLES.province, ['首页 0', '监控台 3', '我的 1']],
  ])('a start signed in as %s shows its entries', async (_name, role, entries) => {
    const h = await startApp({
      signedInAs: role,
      service: (p) => p.service.ok('workOrder/queryWorkOrderCount', {}),
    });
    await h.advance(300);
    expect(bar(index(h))).toEqual(entries);
  });

  it('first start signed out: home and my, the home tab selected and refreshed once', async () => {
    // Spied on the prototype before the start, because the tab does not exist yet and its first
    // refresh happens while the app starts.
    const refresh = vi.spyOn(TabHome.prototype, 'ontrueGetList');
    const h = await startApp();
    expect(h.phone.titles.at(-1)).toBe('首页');
    expect(refresh).toHaveBeenCalledTimes(1);
    await h.advance(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(bar(index(h))).toEqual(['首页 0', '我的 1']);
    expect(index(h).data.show_index).toBe(0);
  });

  it('is built 300 ms after loading; the tab the show selected is not asked again', async () => {
    const h = await startApp({
      signedInAs: ROLES.outlet,
      service: (p) => p.service.ok('workOrder/queryWorkOrderCount', {}),
    });
    expect(bar(index(h))).toEqual(['首页 0', '我的 1']);
    // Stops 1 ms short of the 300 to show the bar still has two entries; the next single
    // millisecond brings the third.
    await h.advance(299);
    expect(bar(index(h))).toHaveLength(2);
    await h.advance(1);
    expect(bar(index(h))).toHaveLength(3);
    await h.advance(1000);
    // One request after 1300 ms in all: rebuilding the bar did not refresh the home tab a second
    // time.
    expect(h.sent('workOrder/queryWorkOrderCount')).toHaveLength(1);
  });

  it('leaves the bar as it was for a role it does not know', async () => {
    const h = await startApp({ signedInAs: { userType: 9 as number, userIdentity: 0 } });
    await h.advance(600);
    expect(bar(index(h))).toEqual(['首页 0', '我的 1']);
  });
});

describe('shows and role changes', () => {
  // The login answer carries a token of its own beside the role, which lets the role-change test
  // see that the index screen took over the new login.
  const loginAs = (role: { userType: number; userIdentity: number }) => (p: any) =>
    p.service.ok('user/login', { token: 'second-token-abcdef', ...role, varneloEnt: { entName: '二号' } });

  async function signOutThenLogin(h: Harness) {
    await signOut(h.ctx);
    // Settling comes first so that the screen on top is the login the sign-out leads to.
    await h.settle();
    const login = h.top<any>();
    login.inputUserName('someone');
    login.inputPassword('123456');
    await h.tap('clickLogin');
    expect(h.paths()).toEqual(['pages/index/index']);
  }

  // The my tab is selected before the spy is set, so that tap's own refresh is not counted. Right
  // after the login the bar is back to two entries although the new role has a monitor. The count
  // must stay at one through the rebuild and the 300 ms after it.
  it('after sign-out and a login as another role: the my tab refreshed at the show, the bar rebuilt 300 ms later', async () => {
    const h = await startApp({ signedInAs: ROLES.engineer, service: loginAs(ROLES.province) });
    h.service.ok('workOrder/queryWorkOrderCount', {});
    await h.advance(600);
    await h.tapOn(index(h), 'cut_index', 1);
    const myRefresh = vi.spyOn(TabMy.prototype, 'ontrueGetList');
    await signOutThenLogin(h);
    expect(myRefresh).toHaveBeenCalledTimes(1);
    expect(bar(index(h))).toEqual(['首页 0', '我的 1']);
    await h.advance(300);
    expect(bar(index(h))).toEqual(['首页 0', '监控台 3', '我的 1']);
    expect(myRefresh).toHaveBeenCalledTimes(1);
    await h.advance(300);
    expect(myRefresh).toHaveBeenCalledTimes(1);
    expect(index(h).data).toMatchObject({ show_index: 1, tokenOne: 'second-token-abcdef' });
    expect(h.phone.titles.at(-1)).toBe('我的');
  });

  // Entry 2 is selected when the role changes to engineer, whose bar has ids 0 and 1. The
  // selection has to fall back to 0, and the title with it.
  it('selects the home tab when the new role lacks the monitor that was shown', async () => {
    const h = await startApp({ signedInAs: ROLES.outlet, service: loginAs(ROLES.engineer) });
    h.service.ok('workOrder/queryWorkOrderCount', {});
    await h.advance(600);
    await h.tapOn(index(h), 'cut_index', 2);
    expect(h.phone.titles.at(-1)).toBe('监控台');
    await signOutThenLogin(h);
    await h.advance(600);
    expect(bar(index(h))).toEqual(['首页 0', '我的 1']);
    expect(index(h).data.show_index).toBe(0);
    expect(h.phone.titles.at(-1)).toBe('首页');
  });

  // Both spies are set after the first 600 ms, leaving out the refresh of the start. Opening
  // another screen and coming back is what causes the show.
  it('a show with an unchanged token only refreshes the selected tab', async () => {
    const h = await startApp({
      signedInAs: ROLES.engineer,
      service: (p) => p.service.ok('workOrder/queryWorkOrderCount', {}),
    });
    await h.advance(600);
    const home = vi.spyOn(TabHome.prototype, 'ontrueGetList');
    const monitor = vi.spyOn(TabOutletsMonitor.prototype, 'ontrueGetList');
    h.g.userType = 3; // a role change without a token change is not looked at
    await h.open('pages/policy/policy');
    await h.back();
    await h.advance(600);
    expect(home).toHaveBeenCalledTimes(1);
    expect(monitor).not.toHaveBeenCalled();
    expect(bar(index(h))).toEqual(['首页 0', '我的 1']);
  });

  // The restored stack holds the policy screen alone, so 600 ms pass without a home refresh. Going
  // back then puts the index screen in its place, with a single refresh.
  it('under a screen opened by its address, is made only when the user comes back to it', async () => {
    const refresh = vi.spyOn(TabHome.prototype, 'ontrueGetList');
    const h = await startApp({ restore: ['pages/policy/policy'] });
    expect(h.paths()).toEqual(['pages/policy/policy']);
    await h.advance(600);
    expect(h.phone.titles.at(-1)).toBe('隐私政策');
    expect(refresh).not.toHaveBeenCalled();
    h.phone.userBack();
    await h.advance(600);
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(h.phone.titles.at(-1)).toBe('首页');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

// The body is 115 less than the window without a notch (667 - 552) and 135 less with one (812 -
// 677).
describe('tab body height', () => {
  it.each([
    [{ windowHeight: 667, hasNotch: false }, 552, false],
    [{ windowHeight: 812, hasNotch: true }, 677, true],
  ])('for %o is %i', async (device, height, notch) => {
    const h = await startApp({ device });
    await h.advance(300);
    expect(index(h).data).toMatchObject({ height, hasNotchInScreen: notch });
  });
});

it('on a cold start the home tab asks for its counts once, as soon as the stored login has been read', async () => {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    readLatencyMs: 200,
    service: (p) => p.service.ok('*', null),
  });
  const counts = () => h.sent().filter((r) => r.path === 'workOrder/queryWorkOrderCount');
  // The stored login takes 200 ms to read, so by 250 the request must be out. Its token header
  // shows that it waited for the read rather than going out signed out.
  await h.advance(250);
  expect(counts()).toHaveLength(1);
  expect(counts()[0]!.headers.token).toBe(TOKEN);
  await h.advance(1000);
  expect(counts()).toHaveLength(1);
});

it('a stored login is restored without any service call before the tabs refresh', async () => {
  const h = await startApp({ signedInAs: ROLES.engineer });
  expect(h.g.token).toBe(TOKEN);
  // The count query is filtered out because the home tab's refresh sends it; whatever else
  // remained would be a call made by the restore.
  expect(h.sent().filter((r) => r.path !== 'workOrder/queryWorkOrderCount')).toEqual([]);
});

describe('monitor tabs', () => {
  const monitorCalls = (h: Harness) => h.sent().filter((r) => r.path.startsWith('monitorWorkOrder/'));

  it("is made the first time the role's monitor entry is tapped, and only then", async () => {
    const h = await startApp({ signedInAs: ROLES.outlet, service: (p) => p.service.ok('*', null) });
    await h.advance(600);
    // Reading `tabOutletsMonitor` before the tab is made throws, hence the wrapping function;
    // `monitorAt` answers undefined instead.
    expect(() => index(h).tabOutletsMonitor).toThrow();
    expect(index(h).monitorAt(2)).toBeUndefined();
    expect(monitorCalls(h)).toEqual([]);
    await h.tapOn(index(h), 'cut_index', 2);
    expect(index(h).monitorAt(2)?.tab).toBe(index(h).tabOutletsMonitor);
    expect(monitorCalls(h).length).toBeGreaterThan(0);
    // Making monitor 2 must not bring the other roles' monitors along.
    expect([3, 4].map((id) => index(h).monitorAt(id))).toEqual([undefined, undefined]);
  });

  it('is neither made nor asked for by a role that lacks it', async () => {
    const h = await startApp({ signedInAs: ROLES.engineer, service: (p) => p.service.ok('*', null) });
    await h.advance(600);
    // The tap goes straight to `cut_index` with 3, an id the engineer's bar does not offer, so the
    // refusal has to come from the screen itself.
    await h.tapOn(index(h), 'cut_index', 3);
    expect(index(h).monitorAt(3)).toBeUndefined();
    expect(monitorCalls(h)).toEqual([]);
  });

  it('whose code did not arrive says so, and is asked for again at the next showing', async () => {
    const h = await startApp({ signedInAs: ROLES.province, service: (p) => p.service.ok('*', null) });
    await h.advance(600);
    // Just the first load is rejected; later calls reach the real `loadMonitor`.
    const spy = vi.spyOn(Index.prototype as any, 'loadMonitor').mockRejectedValueOnce(new Error('offline'));
    await h.tapOn(index(h), 'cut_index', 3);
    expect(h.toasts()).toContain('暂无网络');
    expect(index(h).monitorAt(3)).toBeUndefined();
    // Leaving for the home tab makes the next tap a new showing of entry 3. The second load then
    // succeeds, so the failed one was not kept as the answer.
    await h.tapOn(index(h), 'cut_index', 0);
    await h.tapOn(index(h), 'cut_index', 3);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(index(h).monitorAt(3)?.tab).toBe(index(h).tabProvinceMonitor);
  });
});
