/*
 * Runs the browser navigation and the page stack together against an in-memory tab, to check that
 * open screens and history entries stay in step. FakeTab plays the browser's part, and `open`
 * connects it to a WebNavigation and a PageStack with four routes. A test then acts either as the
 * program, through the stack, or as the user, through `userGo`, and compares the stack's paths
 * with the tab's entries and index. History travels complete in a later task, so `settle` has to
 * be awaited between an action and its check.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../../runtime/component';
import { screenModule, type Route } from '../../runtime/ctx';
import { PageStack } from '../../runtime/pageStack';
import type { Platform } from '../contract';
import { STACK_KEY, WebNavigation, type HistoryHost } from './history';

/**
 * A browser tab's session history as browsers keep it: pushState drops
 * the forward entries, go() travels later (a task) and then fires popstate, storage
 * survives a reload of the same tab.
 */
class FakeTab implements HistoryHost {
  /**
   * Starts like a newly opened tab: one entry whose state is null because no script has written to
   * it yet.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  /**
   * Points at the entry being shown; entries after it are what the forward button can reach.
   */
  index = 0;
  store = new Map<string, string>();
  private listeners: ((e: PopStateEvent) => void)[] = [];
  /**
   * Tail of the chain of requested travels. A new go() is appended to it, so travels run one after
   * another in the order asked, and `settled` can tell from its identity whether more were added.
   */
  private travels: Promise<void> = Promise.resolve();

  constructor(url = '/') {
    this.entries[0].url = url;
  }

  history = {
    // The state is cloned as in a browser: later changes to the caller's object do not reach the
    // entry, and a value that cannot be cloned throws.
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      // Read before the index moves, because a push without an address keeps that of the current
      // entry.
      const here = this.entries[this.index].url;
      this.entries.splice(this.index + 1);
      this.entries.push({ state: structuredClone(state), url: url == null ? here : String(url) });
      this.index++;
    },
    // Rewrites the current entry in place; the index and the forward entries stay as they are.
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(state), url: String(url) };
    },
    go: (delta = 0) => {
      this.travels = this.travels.then(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // Worked out when the travel runs, not when it was asked for, so two queued go(-1)
              // calls from index 3 end on 1.
              const to = this.index + delta;
              // A travel out of range, or by zero, moves nothing and fires no popstate.
              if (delta !== 0 && to >= 0 && to < this.entries.length) {
                this.index = to;
                this.fire();
              }
              // Resolved even when nothing moved; otherwise every later travel in the chain would
              // wait forever.
              resolve();
            }, 0),
          ),
      );
    },
    state: null as unknown,
  };

  get location() {
    // Entries hold bare paths, so a base is needed to parse them; its host is dropped again.
    const u = new URL(this.entries[this.index].url, 'http://h');
    return { pathname: u.pathname, search: u.search };
  }
  sessionStorage = {
    getItem: (k: string) => this.store.get(k) ?? null,
    setItem: (k: string, v: string) => void this.store.set(k, v),
  };
  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.push(l);
  }

  /** The user's back (or forward) button. */
  userGo(delta: number) {
    // Takes the same way as the program's own go(), and the event carries just the entry's state.
    // The navigation therefore has to know by itself which travels it asked for.
    this.history.go(delta);
  }
  /** A reload: same entries and storage, a fresh page. */
  reload(): FakeTab {
    // Entries and storage are shared with the old tab, not copied, so a push after the reload
    // shows in both. Listeners start empty, which cuts off the navigation of the page before.
    const next = new FakeTab();
    next.entries = this.entries;
    next.index = this.index;
    next.store = this.store;
    return next;
  }
  /** Every travel done, including those a popstate listener asked for. */
  async settled() {
    // A popstate listener may call go() again, which replaces `travels`. The loop ends only after
    // a full round, including one extra task, in which no new travel was added.
    let seen: Promise<void>;
    do {
      seen = this.travels;
      await seen;
      await new Promise((r) => setTimeout(r, 0));
    } while (seen !== this.travels);
  }
  urls() {
    return this.entries.map((e) => e.url);
  }
  private fire() {
    const state = this.entries[this.index].state;
    for (const l of this.listeners) l({ state } as PopStateEvent);
  }
}
// history.state reads the current entry
function withState(tab: FakeTab): FakeTab {
  // Replaces the fixed null with a getter, so the state follows the index. A reloaded tab has its
  // own history object and must be wrapped again.
  Object.defineProperty(tab.history, 'state', { get: () => tab.entries[tab.index].state });
  return tab;
}

class Probe extends Screen<{ n: number }> {}
/**
 * All routes share this one module, so the screens in a test differ by address alone.
 */
const probe = screenModule(
  (ctx) => new Probe(ctx, { n: 0 }),
  () => null,
);
const routes: Route[] = ['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/c/c'].map((path) => ({
  path,
  options: {},
  load: async () => probe,
}));

/**
 * Pass `wait` as false when a loader is being held back: start would not finish until the test
 * releases it, and awaiting it here would block forever.
 */
async function open(tab: FakeTab, table = routes, wait = true) {
  const nav = new WebNavigation(withState(tab));
  const platform = {
    nav,
    ui: { setTitle() {} },
    log: { info() {}, warn() {} },
  } as unknown as Platform;
  const stack = new PageStack(platform, table);
  stack.bind((m) => m.create({} as never));
  const started = stack.start('pages/index/index', nav.initialStack());
  if (wait) await started;
  // The stack's work can ask for a travel, and the popstate of that travel can give the stack more
  // work, hence the second wait for idle.
  const settle = async () => {
    await stack.idle();
    await tab.settled();
    await stack.idle();
  };
  // these screens exist only here, so the stack is driven with plain addresses
  const driven = stack as unknown as Omit<PageStack, 'navigateTo' | 'redirectTo' | 'reLaunch'> &
    Record<'navigateTo' | 'redirectTo' | 'reLaunch', (url: string) => void>;
  return { nav, stack: driven, settle, paths: () => stack.urls };
}

describe('page stack in browser history', () => {
  it('gives each screen its own entry at its path, and the runtime’s back leaves no stray pop', async () => {
    const tab = new FakeTab('/');
    const { stack, settle, paths } = await open(tab);
    // one opening per tap: each from the screen the one before opened
    for (const p of ['pages/a/a?x=1%262', 'pages/b/b', 'pages/c/c']) {
      stack.navigateTo(p);
      await settle();
    }
    // The encoded %26 must survive as written; decoded, it would become a bare & and split the
    // value in two.
    expect(tab.urls()).toEqual(['/pages/index/index', '/pages/a/a?x=1%262', '/pages/b/b', '/pages/c/c']);
    stack.navigateBack(2);
    await settle();
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a?x=1%262']);
    // Going back moves just the index, from 3 to 1; the two closed screens' entries remain as
    // forward entries.
    expect(tab.index).toBe(1);
  });

  it('holds a push asked for while its own back is still travelling', async () => {
    const tab = new FakeTab('/');
    const { stack, settle, paths } = await open(tab);
    for (const p of ['pages/a/a', 'pages/b/b']) {
      stack.navigateTo(p);
      await settle();
    }
    // back then open at once, as a screen that finishes and opens another does
    stack.navigateBack(1);
    // The back has not travelled yet, so the tab still shows b at index 2. Pushing right away
    // would put c at 3, and the late travel would then land on b while the stack shows c.
    stack.navigateTo('pages/c/c');
    await settle();
    stack.navigateTo('pages/b/b?again=1');
    await settle();
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a', 'pages/c/c', 'pages/b/b?again=1']);
    expect(tab.urls()).toEqual(['/pages/index/index', '/pages/a/a', '/pages/c/c', '/pages/b/b?again=1']);
    expect(tab.index).toBe(3);
  });

  it('replaces the right entry when reLaunching from deep in the stack', async () => {
    const tab = new FakeTab('/');
    const { stack, settle, paths } = await open(tab);
    for (const p of ['pages/a/a', 'pages/b/b', 'pages/c/c']) {
      stack.navigateTo(p);
      await settle();
    }
    stack.reLaunch('pages/b/b?fresh=1');
    await settle();
    expect(paths()).toEqual(['pages/index/index', 'pages/b/b?fresh=1']);
    // Compared up to the shown entry only, since old forward entries may still follow a replaced
    // one.
    expect(tab.urls().slice(0, tab.index + 1)).toEqual(['/pages/index/index', '/pages/b/b?fresh=1']);
  });

  it.each([
    ['one step', -1, ['pages/index/index', 'pages/a/a', 'pages/b/b']],
    ['two steps', -2, ['pages/index/index', 'pages/a/a']],
  ])('closes the screens the user went back over (%s)', async (_n, delta, left) => {
    const tab = new FakeTab('/');
    const { stack, settle, paths } = await open(tab);
    for (const p of ['pages/a/a', 'pages/b/b', 'pages/c/c']) {
      stack.navigateTo(p);
      await settle();
    }
    // Two steps are one travel and one popstate, so the stack has to close as many screens as the
    // distance, not one per event.
    tab.userGo(delta);
    await settle();
    expect(paths()).toEqual(left);
    // the next opening continues from where the user is
    stack.navigateTo('pages/c/c');
    await settle();
    // The whole list is compared: the push must start at the user's entry and so drop the entries
    // of the closed screens.
    expect(tab.urls()).toEqual([...left.map((u) => '/' + u), '/pages/c/c']);
  });

  it('returns to the top when the user goes forward to a screen already closed', async () => {
    const tab = new FakeTab('/');
    const { stack, settle, paths } = await open(tab);
    stack.navigateTo('pages/a/a');
    await settle();
    tab.userGo(-1);
    await settle();
    // The entry of a is still ahead in history although its screen was closed by the step back.
    tab.userGo(1);
    await settle();
    expect(paths()).toEqual(['pages/index/index']);
    expect(tab.index).toBe(0);
  });

  // Lists what goes above the root, so the root's own address and the bare '/' both give an empty
  // list. The query stays percent-encoded.
  it.each([
    ['/pages/c/c?q=%E4%B8%AD', ['pages/c/c?q=%E4%B8%AD']],
    ['/pages/index/index', []],
    ['/', []],
  ])('opens the screen of the address %s above the root', async (address, restored) => {
    const nav = new WebNavigation(withState(new FakeTab(address)));
    expect(nav.initialStack()).toEqual(restored);
  });

  it('keeps the address of a screen still loading, so a reload meanwhile opens it again', async () => {
    // Receives the real resolver once the loader of c is called; until then calling it does
    // nothing.
    let release: () => void = () => {};
    const slow = routes.map((r) =>
      r.path === 'pages/c/c'
        ? { ...r, load: () => new Promise<typeof probe>((ok) => (release = () => ok(probe))) }
        : r,
    );
    const tab = new FakeTab('/pages/c/c?id=9');
    const { settle, paths } = await open(tab, slow, false);
    // One task is enough for the start to get as far as the pending load.
    await new Promise((r) => setTimeout(r, 0));
    expect(tab.urls()).toEqual(['/pages/c/c?id=9']);
    // Reloading at this moment must still find c; had the root's address been written first, the
    // user would land on the root.
    expect(new WebNavigation(withState(tab.reload())).initialStack()).toEqual(['pages/c/c?id=9']);
    release();
    await settle();
    expect(paths()).toEqual(['pages/index/index', 'pages/c/c?id=9']);
    // Once loaded, the tab's single entry has become the root's, and c has its own entry above it.
    expect(tab.urls()).toEqual(['/pages/index/index', '/pages/c/c?id=9']);
  });

  it('restores the stack after a reload without adding history entries', async () => {
    const tab = new FakeTab('/');
    const first = await open(tab);
    first.stack.navigateTo('pages/a/a?o=%7B%22k%22%3A%22it%27s%22%7D');
    await first.settle();
    first.stack.navigateTo('pages/b/b');
    await first.settle();
    // A copy of the addresses is needed because the reloaded tab works on the same entries array.
    const before = tab.urls();

    const again = tab.reload();
    const second = await open(again);
    await second.settle();
    expect(second.paths()).toEqual([
      'pages/index/index',
      'pages/a/a?o=%7B%22k%22%3A%22it%27s%22%7D',
      'pages/b/b',
    ]);
    // Equal lists mean the screens were opened on the entries they already had instead of being
    // pushed again.
    expect(again.urls()).toEqual(before);
    // and the restored entries still work with the back button
    again.userGo(-1);
    await second.settle();
    expect(second.paths()).toEqual(['pages/index/index', 'pages/a/a?o=%7B%22k%22%3A%22it%27s%22%7D']);
  });

  it('ignores a kept stack that does not belong to the entry shown', async () => {
    const tab = new FakeTab('/');
    const first = await open(tab);
    first.stack.navigateTo('pages/a/a');
    await first.settle();
    // the same tab then typed another address
    const typed = new FakeTab('/pages/c/c');
    // Same storage but a separate history: the kept stack ends with a, while the entry shown is c
    // with no state, so the address decides.
    typed.store = tab.store;
    expect(new WebNavigation(withState(typed)).initialStack()).toEqual(['pages/c/c']);
    // Shows that a kept stack really was there to be ignored, and that reading the initial stack
    // did not alter it.
    expect(JSON.parse(tab.store.get(STACK_KEY)!)).toEqual(['pages/index/index', 'pages/a/a']);
  });

  it('returns history to the last screen re-opened when a restore stops short', async () => {
    const tab = new FakeTab('/');
    const first = await open(tab);
    first.stack.navigateTo('pages/a/a');
    first.stack.navigateTo('pages/b/b');
    await first.settle();
    // after a new build the kept top screen is gone
    const again = withState(tab.reload());
    const nav = new WebNavigation(again);
    // Calls the navigation directly, in the order a restoring stack would: the root, then a as
    // kept, then c, which the kept entries do not have at that place.
    nav.replace('pages/index/index');
    nav.push('pages/a/a');
    nav.push('pages/c/c');
    await again.settled();
    expect(JSON.parse(again.sessionStorage.getItem(STACK_KEY)!)).toEqual([
      'pages/index/index',
      'pages/a/a',
      'pages/c/c',
    ]);
    // Both the stored stack and the entries must end with c, otherwise another reload would
    // restore a different stack from the one shown.
    expect(again.urls()).toEqual(['/pages/index/index', '/pages/a/a', '/pages/c/c']);
    expect(again.index).toBe(2);
  });
});

describe('overlays over the screens', () => {
  it('the back gesture closes an open overlay and leaves the screen below open', async () => {
    const tab = new FakeTab('/');
    const { nav, stack, settle, paths } = await open(tab);
    stack.navigateTo('pages/a/a');
    await settle();
    const closed: string[] = [];
    nav.holdBack(() => closed.push('scanner'));
    // The overlay's entry repeats the address of the screen below, so the address bar does not
    // change and a reload would open that screen.
    expect(tab.urls()).toEqual(['/pages/index/index', '/pages/a/a', '/pages/a/a']);
    tab.userGo(-1);
    await settle();
    expect(closed).toEqual(['scanner']);
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a']);
    // forward onto the closed overlay's entry comes straight back
    tab.userGo(1);
    // The overlay's entry at index 2 still exists but has nothing left to show, so the navigation
    // travels back to 1 by itself.
    await settle();
    expect([paths().length, tab.index]).toEqual([2, 1]);
    // the next back closes the screen as usual
    tab.userGo(-1);
    await settle();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('an overlay that closes by itself takes its entry away before the next screen opens', async () => {
    const tab = new FakeTab('/');
    const { nav, stack, settle, paths } = await open(tab);
    const closed: string[] = [];
    const release = nav.holdBack(() => closed.push('viewer'));
    // a scan result: the overlay goes and the screen opens another at once
    release();
    // Asked for while the overlay's entry is still being taken away; the push has to wait for that
    // travel, as it does after a navigateBack.
    stack.navigateTo('pages/b/b');
    await settle();
    // The callback answers the back gesture only; an overlay released by its owner is not told to
    // close again.
    expect(closed).toEqual([]);
    expect(paths()).toEqual(['pages/index/index', 'pages/b/b']);
    // The entry of b sits directly above the root, in the place the overlay's entry had.
    expect(tab.urls()).toEqual(['/pages/index/index', '/pages/b/b']);
    // going forward onto nothing returns
    tab.userGo(-1);
    await settle();
    tab.userGo(1);
    await settle();
    expect(paths()).toEqual(['pages/index/index']);
    expect(tab.index).toBe(0);
  });

  it('going back two entries from an overlay closes it and one screen', async () => {
    const tab = new FakeTab('/');
    const { nav, stack, settle, paths } = await open(tab);
    stack.navigateTo('pages/a/a');
    await settle();
    const closed: string[] = [];
    nav.holdBack(() => closed.push('scanner'));
    // From the overlay at index 2 straight to the root at 0: a single popstate has to account for
    // one overlay and one screen.
    tab.userGo(-2);
    await settle();
    expect(closed).toEqual(['scanner']);
    expect(paths()).toEqual(['pages/index/index']);
  });
});
