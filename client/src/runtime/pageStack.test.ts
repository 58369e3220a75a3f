/*
 * Runs the page stack inside the test app on a small route table whose screens record their
 * lifecycle calls, and checks the order of those calls, the stack, and the history moves kept in
 * `h.phone.navigations`. The routes share one probe module, so screens are told apart by the path
 * the stack gives them. `events` is shared by the tests; `start` empties it, so a test that reads
 * it begins there. Variants of the table hold back or fail a route's code to show what that does
 * to opening, restoring and retrying.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from './component';
import { screenModule, type Route } from './ctx';
import { startApp, type Harness } from '../testing/harness';
import type { Query } from './query';

// screens of this table only: their addresses are not registered ones, so no path's parameter
// type applies to them
const at = (url: string) => url as never;

// A screen that records its lifecycle, so the order of calls can be read back.
const events: string[] = [];
class Probe extends Screen<{ count: number; query: Query }> {
  override onLoad(q: Query) {
    this.setData({ query: q });
    events.push(`load ${this.route}`);
  }
  override onShow() {
    events.push(`show ${this.route}`);
  }
  override onHide() {
    events.push(`hide ${this.route}`);
  }
  override onUnload() {
    events.push(`unload ${this.route}`);
  }
  bump() {
    this.setData({ count: this.data.count + 1 });
  }
}
const probe = screenModule(
  (ctx) => new Probe(ctx, { count: 0, query: {} }),
  () => null,
);
/**
 * Without a title the field is undefined, and the stack sets its default, 'Varnelo'; pages/b/b is
 * the case in this table.
 */
const route = (path: string, title?: string): Route => ({
  path,
  title,
  options: {},
  load: async () => probe,
});
const routes = [
  route('pages/index/index', '首页'),
  route('pages/a/a', 'A'),
  route('pages/b/b'),
  route('pages/c/c', 'C'),
];

/** The app with pages/c/c's code out of reach until `online()`. */
async function startFlaky() {
  let reachable = false;
  const flaky: Route = {
    ...route('pages/c/c', 'C'),
    load: async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return probe;
    },
  };
  const h = await startApp({ routes: [...routes.filter((r) => r.path !== 'pages/c/c'), flaky] });
  // A function, since returning `reachable` itself would hand out a copy stuck at false.
  return { h, online: () => void (reachable = true) };
}

/**
 * Clears the log before the app starts, because opening the first screen already writes to it.
 */
async function start(restore: string[] = []) {
  events.length = 0;
  return startApp({ routes, restore });
}

describe('page stack', () => {
  it('opens, hides and shows in order and keeps screens below alive', async () => {
    const h = await start();
    const root = h.top<Probe>();
    root.bump();
    await h.open(at('pages/a/a'), { x: '1&2' } as never);
    await h.open(at('pages/b/b'));
    expect(h.paths()).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b']);
    expect(h.phone.titles.at(-1)).toBe('Varnelo');
    await h.back(2);
    // Going back two unloads from the top down, b then a, and a is not shown on the way; index
    // keeps its instance, so it gets a show but no second load.
    expect(events).toEqual([
      'load pages/index/index',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/a/a',
      'show pages/a/a',
      'hide pages/a/a',
      'load pages/b/b',
      'show pages/b/b',
      'unload pages/b/b',
      'unload pages/a/a',
      'show pages/index/index',
    ]);
    expect(h.top()).toBe(root);
    expect(root.data.count).toBe(1);
    expect(h.phone.navigations.at(-1)).toEqual({ kind: 'back', delta: 2 });
    expect(h.phone.titles.at(-1)).toBe('首页');
  });

  it('driver steps chain into one await', async () => {
    const h = await start();
    await h.chain().open(at('pages/a/a')).open(at('pages/b/b')).back().advance(10);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/a/a']);
  });

  it('hands the decoded query to the opened screen', async () => {
    const h = await start();
    // The value holds `&` and `=`, which would split the query if they were not encoded in the
    // address.
    const s = await h.open<Probe>(at('pages/a/a'), { obj: '{"a":"&="}' } as never);
    expect(s.data.query).toEqual({ obj: '{"a":"&="}' });
  });

  it("the root screen's back leaves the application", async () => {
    const h = await start();
    // A single screen on the stack means none above the root, so the platform is asked to exit and
    // the screen stays.
    await h.back();
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(h.phone.navigations.at(-1)).toEqual({ kind: 'exit' });
  });

  it("the phone's back gesture pops screens without moving history again", async () => {
    const h = await start();
    await h.open(at('pages/a/a'));
    await h.open(at('pages/b/b'));
    h.phone.userBack(1);
    await h.settle();
    expect(h.paths()).toEqual(['pages/index/index', 'pages/a/a']);
    // The gesture has already moved the phone's history; a `back` from the stack would move it a
    // second time.
    expect(h.phone.navigations.filter((n) => n.kind === 'back')).toEqual([]);
  });

  it('redirect replaces the top; reLaunch keeps only the root below the new screen', async () => {
    const h = await start();
    await h.open(at('pages/a/a'));
    h.ctx.nav.redirectTo(at('pages/b/b'));
    await h.settle();
    expect(h.paths()).toEqual(['pages/index/index', 'pages/b/b']);
    await h.open(at('pages/a/a'));
    // Starts from index, b, a, so two are above the root: a is popped with a history move back of
    // one, then b is popped and its entry replaced by c.
    h.ctx.nav.reLaunch(at('/pages/c/c?k=v'));
    await h.settle();
    expect(h.paths()).toEqual(['pages/index/index', 'pages/c/c']);
    h.ctx.nav.reLaunch(at('pages/index/index'));
    await h.settle();
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  describe('restoring the screens kept over a reload', () => {
    it('makes only the top one; each below is made when the user comes back to it', async () => {
      // pages/nope/nope has no route and is filtered out. Of the rest b is made, while index and a
      // wait as addresses: `urls` counts those, `paths` does not.
      const h = await start(['pages/a/a?x=1', 'pages/nope/nope', 'pages/b/b']);
      expect(h.stack.urls).toEqual(['pages/index/index', 'pages/a/a?x=1', 'pages/b/b']);
      expect(h.paths()).toEqual(['pages/b/b']);
      expect(events).toEqual(['load pages/b/b', 'show pages/b/b']);
      expect(h.phone.navigations).toEqual([
        { kind: 'replace', url: 'pages/index/index' },
        { kind: 'push', url: 'pages/a/a?x=1' },
        { kind: 'push', url: 'pages/b/b' },
      ]);
      events.length = 0;
      h.phone.userBack();
      await h.settle();
      expect(events).toEqual(['unload pages/b/b', 'load pages/a/a', 'show pages/a/a']);
      expect(h.screen<Probe>('pages/a/a').data.query).toEqual({ x: '1' });
      expect(h.phone.titles.at(-1)).toBe('A');
      // index is still unmade but counts in the depth, 2 - 1 = 1, so this goes back one and makes
      // it instead of exiting.
      h.ctx.nav.navigateBack();
      await h.settle();
      expect(h.paths()).toEqual(['pages/index/index']);
      expect(h.phone.navigations.at(-1)).toEqual({ kind: 'back', delta: 1 });
    });

    it.each([
      [
        'a relaunch of the root',
        (h: Harness) => h.ctx.nav.reLaunch(at('pages/index/index')),
        ['pages/index/index'],
      ],
      ['going back two', (h: Harness) => h.ctx.nav.navigateBack(2), ['pages/index/index']],
      ['a redirect', (h: Harness) => h.ctx.nav.redirectTo(at('pages/c/c')), ['pages/c/c']],
    ])('%s reaches the screens not made yet', async (_, act, made) => {
      const h = await start(['pages/a/a', 'pages/b/b']);
      act(h);
      await h.settle();
      expect(h.paths()).toEqual(made);
      // The redirect drops b and puts c in its place over the unmade index and a, 3 in all; the
      // other two cases end on the root alone.
      expect(h.stack.depth).toBe(made[0] === 'pages/c/c' ? 3 : 1);
    });

    it('a screen whose code cannot be loaded is tried again when the user comes back to it', async () => {
      let online = false;
      const flaky = routes.map((r): Route =>
        r.path === 'pages/a/a'
          ? { ...r, load: async () => (online ? probe : Promise.reject(new TypeError('offline'))) }
          : r,
      );
      const h = await startApp({ routes: flaky, restore: ['pages/a/a', 'pages/b/b'] });
      h.ctx.nav.navigateBack();
      await h.settle();
      expect(h.toasts()).toEqual(['暂无网络']);
      // b is gone and a could not be made, so its address went back on the waiting list with no
      // screen on top.
      expect(h.stack.urls).toEqual(['pages/index/index', 'pages/a/a']);
      online = true;
      h.phone.setAppVisible(false);
      // Coming back to the foreground runs `showTop`, which with no made screen tries the waiting
      // address again.
      h.phone.setAppVisible(true);
      await h.settle();
      expect(h.paths()).toEqual(['pages/a/a']);
    });
  });

  it('shows the restored top screen without waiting for the code of those below it', async () => {
    const asked: string[] = [];
    const held = routes.map((r): Route => ({
      ...r,
      load: async () => {
        asked.push(r.path);
        // the root's code never arrives
        return r.path === 'pages/index/index' ? new Promise<never>(() => {}) : probe;
      },
    }));
    const h = await startApp({ routes: held, restore: ['pages/b/b?x=1'] });
    expect(h.paths()).toEqual(['pages/b/b']);
    expect(h.screen<Probe>('pages/b/b').data.query).toEqual({ x: '1' });
    // The root's code is not even asked for; had the start waited on it, the queue would have
    // stayed blocked.
    expect(asked).toEqual(['pages/b/b']);
  });

  it('going to the background hides the top screen; coming back shows it', async () => {
    const h = await start();
    await h.open(at('pages/a/a'));
    events.length = 0;
    h.phone.setAppVisible(false);
    h.phone.setAppVisible(true);
    await h.settle();
    expect(events).toEqual(['hide pages/a/a', 'show pages/a/a']);
  });

  it('a screen whose code cannot be loaded says "暂无网络" and leaves the stack and history as they were', async () => {
    const { h, online } = await startFlaky();
    await h.open(at('pages/a/a'));
    const pushes = h.phone.navigations.length;
    await h.open(at('pages/c/c'));
    expect(h.toasts()).toEqual(['暂无网络']);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/a/a']);
    // The code is loaded before the screen below is hidden and before the history is touched, so a
    // failed load has nothing to undo.
    expect(h.phone.navigations).toHaveLength(pushes);
    online();
    await h.open(at('pages/c/c'));
    expect(h.paths()).toEqual(['pages/index/index', 'pages/a/a', 'pages/c/c']);
  });

  it('an unknown path opens nothing', async () => {
    const h = await start();
    await h.open(at('pages/zzz/zzz'));
    expect(h.paths()).toEqual(['pages/index/index']);
  });

  describe('one tap, one screen', () => {
    type Nav = (h: Harness) => void;
    const to =
      (url: string): Nav =>
      (h) =>
        h.stack.navigateTo(at(url));
    const redirect =
      (url: string): Nav =>
      (h) =>
        h.stack.redirectTo(at(url));
    // In each case the second call comes from pages/a/a too, as the first has not changed the top
    // yet; `leave` passes the same screen as `from`, so a back blocks a following opener as well.
    it.each([
      { name: 'a double tap on an opener', first: to('pages/b/b'), second: to('pages/b/b') },
      { name: 'a second opener tapped as the first loads', first: to('pages/b/b'), second: to('pages/c/c') },
      { name: 'an opener after a redirect', first: redirect('pages/b/b'), second: to('pages/c/c') },
      { name: 'an opener after a back', first: (h) => h.top().leave(), second: to('pages/c/c') },
    ])('$name: the second navigation from the same screen is dropped', async ({ first, second }) => {
      const h = await start();
      await h.open(at('pages/a/a'));
      const before = h.paths();
      first(h);
      second(h);
      await h.settle();
      const after = h.paths();
      // exactly the first navigation's effect: one screen more, the same depth, or one less
      expect(Math.abs(after.length - before.length)).toBeLessThanOrEqual(1);
      // c is the target of a second call alone, so its absence shows that call was dropped; the
      // double tap has b as both, hence the limit of one below.
      expect(after.filter((p) => p === 'pages/c/c')).toEqual([]);
      expect(after.filter((p) => p === 'pages/b/b').length).toBeLessThanOrEqual(1);
    });

    it('the screen reached, and the screen come back to, open again', async () => {
      const h = await start();
      await h.open(at('pages/a/a'));
      h.stack.navigateTo(at('pages/b/b'));
      await h.settle();
      h.stack.navigateTo(at('pages/c/c'));
      await h.settle();
      expect(h.paths()).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/c/c']);
      // Returns to a, which opened b earlier: its mark in `leaving` was removed when that opening
      // ended, so it may open b again.
      await h.back(2);
      h.stack.navigateTo(at('pages/b/b'));
      await h.settle();
      expect(h.paths()).toEqual(['pages/index/index', 'pages/a/a', 'pages/b/b']);
    });

    it('a screen whose opening failed (no signal) may open again', async () => {
      const { h, online } = await startFlaky();
      // The failed load is caught inside the opening, which then ends normally and frees the
      // screen for another try.
      h.stack.navigateTo(at('pages/c/c'));
      await h.settle();
      online();
      h.stack.navigateTo(at('pages/c/c'));
      await h.settle();
      expect(h.paths()).toEqual(['pages/index/index', 'pages/c/c']);
    });
  });
});
