import { useEffect, useReducer, useRef } from 'preact/hooks';

type Listener = () => void;

/** Anything a view can watch: screens, hosted tabs, the page stack, the overlays. */
export interface Watchable {
  subscribe(listener: Listener): () => void;
  /**
   * Counts the changes so far. A view subscribes only after its first render, so a change in
   * between would be missed: with a version, the view sees it and renders once more.
   */
  readonly version?: number;
}

/** A value views can watch. */
export interface Signal<T> extends Watchable {
  value: T;
  set(value: T): void;
}

export function signal<T>(initial: T): Signal<T> & { version: number } {
  const listeners = new Set<Listener>();
  return {
    value: initial,
    version: 0,
    set(value: T) {
      this.value = value;
      this.version++;
      for (const l of listeners) l();
    },
    subscribe(l: Listener) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

/** What the host's title bar shows: the title, and whether a pull-down refresh is running. */
export interface TitleBar {
  title: Signal<string>;
  refreshing: Signal<boolean>;
}

/**
 * Re-renders the calling view whenever `source` reports a change, including one made between
 * its render and its subscribing: by the source's version when it has one; with `catchUp`, a
 * source without one is drawn once more right after subscribing.
 */
export function useRerender(source: Watchable, catchUp = false): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef(source.version);
  drawn.current = source.version;
  useEffect(() => {
    const off = source.subscribe(() => bump(0));
    if (catchUp || source.version !== drawn.current) bump(0);
    return off;
  }, [source, catchUp]);
}
