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
  readonly entries: StackEntry[] = [];
  private routes = new Map<string, Route>();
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

  /** Open the root and then, above it, the screens the platform asks to restore. */
  start(rootUrl: string, restore: string[]): Promise<void> {
    // the restored screens' code (a reload, a link) is asked for now, beside the root's, not
    // after it: on a slow network each is a round trip of its own
    for (const url of restore)
      void this.routes
        .get(parseUrl(url).path)
        ?.load()
        .catch(() => undefined);
    this.enqueue(async () => {
      await this.pushEntry(rootUrl, 'replace');
      for (const url of restore) {
        if (this.hasRoute(url) && parseUrl(url).path !== parseUrl(rootUrl).path)
          await this.pushEntry(url, 'push');
      }
    });
    return this.chain;
  }

  navigateTo(url: ScreenUrl): void {
    this.enqueue(() => this.pushEntry(url, 'push'));
  }

  redirectTo(url: ScreenUrl): void {
    this.enqueue(async () => {
      if (this.entries.length <= 1) return this.pushEntry(url, 'push');
      this.unloadTop(1);
      await this.pushEntry(url, 'replace');
    });
  }

  reLaunch(url: ScreenUrl): void {
    this.enqueue(async () => {
      const { path } = parseUrl(url);
      const root = this.entries[0];
      const above = this.entries.length - 1;
      if (root && root.route.path === path) {
        if (above > 0) {
          this.unloadTop(above);
          this.platform.nav.back(above);
          this.showTop();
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
    this.enqueue(() => {
      if (from && this.top?.screen !== from) return;
      handOver?.();
      const above = this.entries.length - 1;
      if (above <= 0) {
        this.platform.nav.exit();
        return;
      }
      const n = Math.max(1, Math.min(delta, above));
      this.unloadTop(n);
      this.platform.nav.back(n);
      this.showTop();
    });
  }

  /** The app went to the background: the top screen hides; coming back shows it again. */
  appVisible(visible: boolean): void {
    this.enqueue(() => {
      const top = this.top;
      if (!top) return;
      if (visible) this.showTop();
      else top.screen.onHide();
    });
  }

  private popFromUser(delta: number): void {
    const above = this.entries.length - 1;
    if (above <= 0) return;
    this.unloadTop(Math.min(delta, above));
    this.showTop();
  }

  private enqueue(op: () => void | Promise<void>): void {
    this.chain = this.chain.then(op).catch((err) => this.platform.log.warn('navigation failed', String(err)));
  }

  private async pushEntry(url: string, mode: 'push' | 'replace'): Promise<void> {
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
    else this.platform.nav.replace(entry.url);
    this.entries.push(entry);
    this.applyTitle(entry);
    screen.onLoad(query);
    screen.onShow();
    this.notify();
  }

  private unloadTop(n: number): void {
    for (let i = 0; i < n; i++) {
      const entry = this.entries.pop();
      entry?.screen.onUnload();
    }
  }

  private showTop(): void {
    const top = this.top;
    if (!top) return;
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
