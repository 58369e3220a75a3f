import type { Navigation } from '../contract';

/** The parts of a window the history mapping uses; tests pass an in-memory one. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  location: Pick<Location, 'pathname' | 'search'>;
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  close?(): void;
}

const ROOT_URL = 'pages/index/index';
export const STACK_KEY = 'varnelo.stack';

interface EntryState {
  /** position of this entry in the page stack, the root being 0 */
  vDepth: number;
  /** an entry of an overlay over that screen (scanner, picture viewer) */
  vOverlay?: true;
}

export type HoldBack = (close: () => void) => () => void;

function depthOf(state: unknown): number | undefined {
  const d = (state as Partial<EntryState> | null)?.vDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : undefined;
}

function href(url: string): string {
  return '/' + url.replace(/^\/+/, '');
}

// the browser re-encodes some characters of an address (a quote becomes %27)
function sameUrl(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const norm = (u: string) => {
    const p = new URL(href(u), 'http://h');
    return p.pathname + p.search;
  };
  return norm(a) === norm(b);
}

/**
 * The page stack mirrored in browser history: one history entry per open screen, each
 * carrying its depth, so a popstate says how many screens the user went back. Our own
 * `history.go` is asynchronous, so push/replace asked for while it travels wait for it.
 */
export class WebNavigation implements Navigation {
  /** urls of the open screens, root first */
  private stack: string[] = [];
  /** the stack a reload restores, root first, while the runtime re-opens it */
  private restoring: string[] | null = null;
  /** depth of the current history entry while restoring */
  private here = 0;
  /** depth our own history.go is travelling to */
  private travelling: number | null = null;
  private queued: (() => void)[] = [];
  private listener: (delta: number) => void = () => {};
  /**
   * Opened on a screen's address: the root's entry keeps that address until the screen is
   * on top, so a reload while it loads still opens it.
   */
  private rootDeferred = false;
  /** overlays open over the top screen, each with a history entry of its own */
  private overlays: { close(): void }[] = [];

  constructor(private readonly win: HistoryHost) {
    win.addEventListener('popstate', (e) => this.onPop(e.state));
    const kept = this.readKept();
    if (kept) {
      this.restoring = kept;
      this.here = kept.length - 1;
    }
  }

  initialStack(): string[] {
    if (this.restoring) return this.restoring.slice(1);
    const here = this.currentUrl();
    return here && here !== ROOT_URL ? [here] : [];
  }

  push(url: string): void {
    this.run(() => {
      if (this.absorb(url, this.stack.length)) return;
      this.afterRestore(() => {
        this.stack.push(url);
        this.win.history.pushState({ vDepth: this.stack.length - 1 } satisfies EntryState, '', href(url));
        this.save();
      });
    });
  }

  replace(url: string): void {
    this.run(() => {
      if (this.stack.length === 0 && this.absorb(url, 0)) return;
      if (this.stack.length === 0 && url === ROOT_URL && this.initialStack().length) {
        this.stack[0] = url;
        this.rootDeferred = true;
        return;
      }
      this.afterRestore(() => {
        const depth = Math.max(0, this.stack.length - 1);
        this.stack[depth] = url;
        this.win.history.replaceState({ vDepth: depth } satisfies EntryState, '', href(url));
        this.save();
      });
    });
  }

  back(delta: number): void {
    this.run(() =>
      this.afterRestore(() => {
        const n = Math.min(delta, this.stack.length - 1);
        if (n > 0) this.travel(this.stack.length - 1 - n);
      }),
    );
  }

  exit(): void {
    this.run(() =>
      this.afterRestore(() => {
        // leave to whatever came before the app; a tab opened on the app has nothing before it
        this.win.history.go(-this.stack.length);
        this.win.close?.();
      }),
    );
  }

  /**
   * An overlay over the screens: the back gesture closes it rather than the screen below.
   * Returns the release to call when the overlay closes by itself.
   */
  holdBack: HoldBack = (close) => {
    const overlay = { close };
    this.run(() => {
      this.overlays.push(overlay);
      const state: EntryState = { vDepth: Math.max(0, this.stack.length - 1), vOverlay: true };
      this.win.history.pushState(state, '');
    });
    return () =>
      this.run(() => {
        const i = this.overlays.indexOf(overlay);
        if (i < 0) return;
        this.overlays.splice(i, 1);
        this.travelling = Math.max(0, this.stack.length - 1);
        this.win.history.go(-1);
      });
  };

  onUserBack(listener: (delta: number) => void): void {
    this.listener = listener;
  }

  private onPop(state: unknown): void {
    const depth = depthOf(state);
    if (this.travelling !== null) {
      // the pop we caused; if the user moved meanwhile, trust where the browser landed
      this.travelling = null;
      if (depth !== undefined && depth < this.stack.length - 1) this.userWent(depth);
      this.drain();
      return;
    }
    const top = this.stack.length - 1;
    if (this.overlays.length) {
      for (const o of this.overlays.splice(0).reverse()) o.close();
      if (depth === undefined || depth >= top) return;
    } else if ((state as Partial<EntryState> | null)?.vOverlay) {
      // forward onto the entry of an overlay already closed
      this.travelling = top;
      this.win.history.go(-1);
      return;
    }
    if (depth === undefined) return;
    if (this.restoring) {
      if (depth < this.here) {
        this.listener(this.here - depth);
        this.here = depth;
      }
      return;
    }
    if (depth < top) this.userWent(depth);
    else if (depth > top) {
      // forward to a screen already closed: it cannot come back, so return to the top
      this.travelling = top;
      this.win.history.go(top - depth);
    }
  }

  private userWent(depth: number): void {
    const delta = this.stack.length - 1 - depth;
    this.stack.length = depth + 1;
    this.save();
    this.listener(delta);
  }

  private travel(depth: number): void {
    const steps = this.stack.length - 1 - depth;
    this.stack.length = depth + 1;
    this.save();
    this.travelling = depth;
    this.win.history.go(-steps);
  }

  private run(op: () => void): void {
    if (this.travelling !== null) this.queued.push(op);
    else op();
  }

  private drain(): void {
    while (this.travelling === null && this.queued.length) this.queued.shift()!();
  }

  /**
   * While a reload is restored, the runtime re-opens the kept screens one by one; those
   * already have their history entries, so only the mapping is rebuilt.
   */
  private absorb(url: string, depth: number): boolean {
    const kept = this.restoring;
    if (!kept || kept[depth] !== url) return false;
    this.stack[depth] = url;
    if (depth === kept.length - 1) this.finishRestore();
    return true;
  }

  /** Any other step ends a restore, first returning history to the last screen re-opened. */
  private afterRestore(op: () => void): void {
    if (this.restoring) this.finishRestore();
    if (this.rootDeferred) {
      this.rootDeferred = false;
      this.win.history.replaceState({ vDepth: 0 } satisfies EntryState, '', href(this.stack[0]));
      this.save();
    }
    if (this.travelling !== null) this.queued.unshift(op);
    else op();
  }

  private finishRestore(): void {
    this.restoring = null;
    const reopened = this.stack.length - 1;
    if (reopened < 0) return;
    if (reopened > this.here) this.stack.length = this.here + 1;
    else if (reopened < this.here) {
      this.travelling = reopened;
      this.win.history.go(reopened - this.here);
    }
    this.save();
  }

  private currentUrl(): string {
    const { pathname, search } = this.win.location;
    return (pathname + search).replace(/^\/+/, '');
  }

  private readKept(): string[] | null {
    let kept: unknown;
    try {
      kept = JSON.parse(this.win.sessionStorage.getItem(STACK_KEY) ?? 'null');
    } catch {
      return null;
    }
    if (!Array.isArray(kept) || !kept.length || !kept.every((u) => typeof u === 'string')) return null;
    const depth = depthOf(this.win.history.state);
    // kept only when this is the very entry it was written for
    if (depth === undefined || depth !== kept.length - 1) return null;
    if (!sameUrl(kept[depth], this.currentUrl()) || kept[0] !== ROOT_URL) return null;
    return kept as string[];
  }

  private save(): void {
    try {
      this.win.sessionStorage.setItem(STACK_KEY, JSON.stringify(this.stack));
    } catch {
      // storage full or blocked: a reload then opens the address-bar screen only
    }
  }
}
