import type { Platform } from '../platform/contract';
import { NO_NETWORK, toast } from '../platform/toast';
import type { Screen } from './component';
import type { Navigator, Route, ScreenModule } from './ctx';
import { parseUrl, type Query } from './query';
import type { ScreenUrl } from './routePaths';

export interface StackEntry {
  /** unique per opening, for view keys */
  key: number;
  url: string;
  route: Route;
  query: Query;
  module: ScreenModule;
  screen: Screen<any>;
}

const DEFAULT_TITLE = 'Varnelo';

/**
 * Keeps every open screen alive, runs their lifecycle, and mirrors the stack in the
 * platform's history so the phone's back gesture pops screens too. Operations run in the
 * order they were asked for, each after the previous one's module has loaded.
 */
export class PageStack implements Navigator {
  /** the screens made, bottom first; the last is on top */
  readonly entries: StackEntry[] = [];
  /**
   * Screens restored under the one opened by its address (a reload, a link), bottom first: each is
   * made only when the user comes back to it. On a slow phone making and drawing the main screen
   * under a login or a board took longer than the screen the user asked for.
   */
  private asleep: string[] = [];
  private routes = new Map<string, Route>();
  /**
   * The screens a navigation was asked from and not yet carried out: one tap, one screen, so a
   * second tap (a double tap, a tap as the first screen is still loading) opens nothing more.
   */
  private leaving = new Set<Screen<any>>();
  private chain: Promise<void> = Promise.resolve();
  private listeners = new Set<() => void>();
  /** changes so far (see Watchable) */
  version = 0;
  private nextKey = 1;
  private createScreen: (module: ScreenModule) => Screen<any> = () => {
    throw new Error('page stack not bound');
  };

  constructor(
    private platform: Platform,
    routes: Route[],
  ) {
    for (const r of routes) this.routes.set(r.path, r);
    platform.nav.onUserBack((delta) => this.enqueue(() => this.popFromUser(delta)));
  }

  bind(createScreen: (module: ScreenModule) => Screen<any>): void {
    this.createScreen = createScreen;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Settles when every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.chain;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hasRoute(path: string): boolean {
    return this.routes.has(parseUrl(path).path);
  }

  /** The addresses of the screens on the stack, bottom first, those not made yet included. */
  get urls(): string[] {
    return [...this.asleep, ...this.entries.map((e) => e.url)];
  }

  /** How many screens are on the stack, those not made yet included. */
  get depth(): number {
    return this.asleep.length + this.entries.length;
  }

  /**
   * Open the root and, above it, the screens the platform asks to restore (a reload, a link): of
   * those only the top one is made now.
   */
  start(rootUrl: string, restore: string[]): Promise<void> {
    const above = restore.filter(
      (url) => this.hasRoute(url) && parseUrl(url).path !== parseUrl(rootUrl).path,
    );
    this.enqueue(async () => {
      const top = above.pop();
      if (top === undefined) return this.pushEntry(rootUrl, 'replace');
      // the history keeps every screen, so the phone's back gesture finds them
      this.platform.nav.replace(stripSlash(rootUrl));
      for (const url of above) this.platform.nav.push(stripSlash(url));
      this.asleep = [rootUrl, ...above].map(stripSlash);
      await this.pushEntry(top, 'push');
      if (!this.entries.length) await this.showTop();
    });
    return this.chain;
  }

  navigateTo(url: ScreenUrl): void {
    this.once(this.top?.screen, () => this.pushEntry(url, 'push'));
  }

  redirectTo(url: ScreenUrl): void {
    this.once(this.top?.screen, async () => {
      if (this.depth <= 1) return this.pushEntry(url, 'push');
      this.unloadTop(1);
      await this.pushEntry(url, 'replace');
    });
  }

  reLaunch(url: ScreenUrl): void {
    this.enqueue(async () => {
      const { path } = parseUrl(url);
      const root = this.urls[0];
      const above = this.depth - 1;
      if (root !== undefined && parseUrl(root).path === path) {
        if (above > 0) {
          this.unloadTop(above);
          this.platform.nav.back(above);
          await this.showTop();
        }
        return;
      }
      if (above > 0) {
        this.unloadTop(above - 1);
        if (above > 1) this.platform.nav.back(above - 1);
        this.unloadTop(1);
        await this.pushEntry(url, 'replace');
      } else {
        await this.pushEntry(url, 'push');
      }
    });
  }

  navigateBack(delta = 1, from?: Screen<any>, handOver?: () => void): void {
    this.once(from, () => {
      if (from && this.top?.screen !== from) return;
      handOver?.();
      const above = this.depth - 1;
      if (above <= 0) {
        this.platform.nav.exit();
        return;
      }
      const n = Math.max(1, Math.min(delta, above));
      this.unloadTop(n);
      this.platform.nav.back(n);
      return this.showTop();
    });
  }

  /** The app went to the background: the top screen hides; coming back shows it again. */
  appVisible(visible: boolean): void {
    this.enqueue(() => {
      const top = this.top;
      // coming back also makes a screen whose code had not arrived when the user went back to it
      if (visible) return this.showTop();
      if (!top) return;
      top.screen.onHide();
    });
  }

  private popFromUser(delta: number): Promise<void> | void {
    const above = this.depth - 1;
    if (above <= 0) return;
    this.unloadTop(Math.min(delta, above));
    return this.showTop();
  }

  /**
   * A navigation asked from screen `from` (the top one for an opening), dropped while another
   * from that screen is under way. The app's own reLaunch (sign-in, sign-out) and the user's back
   * gesture are never dropped.
   */
  private once(from: Screen<any> | undefined, op: () => void | Promise<void>): void {
    if (!from) return this.enqueue(op);
    if (this.leaving.has(from)) return;
    this.leaving.add(from);
    this.enqueue(async () => {
      try {
        await op();
      } finally {
        this.leaving.delete(from);
      }
    });
  }

  private enqueue(op: () => void | Promise<void>): void {
    this.chain = this.chain.then(op).catch((err) => this.platform.log.warn('navigation failed', String(err)));
  }

  /**
   * Makes the screen at `url` and puts it on top; `mode` says what the history does: gains an
   * entry, has its top replaced, or (`kept`) already holds it.
   */
  private async pushEntry(url: string, mode: 'push' | 'replace' | 'kept'): Promise<void> {
    const { path, query } = parseUrl(url);
    const route = this.routes.get(path);
    if (!route) {
      this.platform.log.warn('no such screen', path);
      return;
    }
    let module: ScreenModule;
    try {
      module = await route.load();
    } catch (err) {
      // the screen's code did not arrive (no signal): the user stays where they were
      this.platform.log.warn('screen not loaded', path, String(err));
      toast(this.platform.ui, NO_NETWORK);
      return;
    }
    const previous = this.top;
    if (previous && mode === 'push') previous.screen.onHide();
    const screen = this.createScreen(module);
    screen.route = path;
    const entry: StackEntry = { key: this.nextKey++, url: stripSlash(url), route, query, module, screen };
    if (mode === 'push') this.platform.nav.push(entry.url);
    else if (mode === 'replace') this.platform.nav.replace(entry.url);
    this.entries.push(entry);
    this.applyTitle(entry);
    screen.onLoad(query);
    screen.onShow();
    this.notify();
  }

  private unloadTop(n: number): void {
    for (let i = 0; i < n; i++) {
      const entry = this.entries.pop();
      if (entry) entry.screen.onUnload();
      else this.asleep.pop();
    }
  }

  private async showTop(): Promise<void> {
    const top = this.top;
    if (!top) {
      const url = this.asleep.pop();
      if (url === undefined) return;
      await this.pushEntry(url, 'kept');
      // its code did not arrive: it stays where it was, to be made on the next try
      if (!this.entries.length) this.asleep.push(url);
      return;
    }
    this.applyTitle(top);
    top.screen.onShow();
    this.notify();
  }

  private applyTitle(entry: StackEntry): void {
    if (entry.route.title === null) return;
    this.platform.ui.setTitle(entry.route.title ?? DEFAULT_TITLE);
  }

  private notify(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}

function stripSlash(url: string): string {
  return url.replace(/^\/+/, '');
}
