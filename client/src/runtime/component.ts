import type { Query } from './query';
import type { Ctx } from './ctx';

type Listener = () => void;

/**
 * A piece of UI logic with a `data` record and handlers: screens and hosted tabs. `setData`
 * merges shallowly and schedules one re-render for any number of calls in the same turn.
 */
export class Component<D extends object = Record<string, unknown>> {
  data: D;
  /** changes so far, so a view that subscribes after drawing sees one it missed */
  version = 0;
  private listeners = new Set<Listener>();
  private scheduled = false;

  constructor(
    readonly ctx: Ctx,
    initial: D,
  ) {
    this.data = initial;
  }

  setData(patch: Partial<D>): void {
    this.data = { ...this.data, ...patch };
    this.version++;
    if (this.scheduled || this.listeners.size === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      for (const l of this.listeners) l();
    });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A screen on the page stack. Lifecycle handlers are called by the page stack only. */
export class Screen<D extends object = Record<string, unknown>> extends Component<D> {
  /** Registered path, set by the page stack. */
  route = '';
  /** The address's parameters, decoded; a screen takes its path's, `ParamsOf<path>`. */
  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}

  /**
   * Goes back `delta` screens from this one: after an answer, a timer or a second tap, the user
   * may have gone back already, and then they stay where they went. A picker hands its choice
   * over in `handOver`, which runs only when it does go back.
   */
  leave(delta = 1, handOver?: () => void): void {
    this.ctx.nav.navigateBack(delta, this, handOver);
  }
}

/** A tab hosted by the main screen; shown means refreshed through `ontrueGetList`. */
export interface HostedTab {
  ontrueGetList(): void;
}
