import { useEffect, useReducer } from 'preact/hooks';

type Listener = () => void;

/** Anything a view can watch: screens, hosted tabs, the page stack, the overlays. */
export interface Watchable {
  subscribe(listener: Listener): () => void;
}

/** A value views can watch. */
export interface Signal<T> extends Watchable {
  value: T;
  set(value: T): void;
}

export function signal<T>(initial: T): Signal<T> {
  const listeners = new Set<Listener>();
  return {
    value: initial,
    set(value: T) {
      this.value = value;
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
 * Re-renders the calling view whenever `source` reports a change. With `catchUp`, once more
 * right after subscribing, for a source that may have changed between the first render and then.
 */
export function useRerender(source: Watchable, catchUp = false): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = source.subscribe(() => bump(0));
    if (catchUp) bump(0);
    return off;
  }, [source, catchUp]);
}
