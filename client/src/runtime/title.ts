type Listener = () => void;

/** A value views can watch. */
export interface Signal<T> {
  value: T;
  set(value: T): void;
  subscribe(listener: Listener): () => void;
}

function signal<T>(initial: T): Signal<T> {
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

/** The title bar's text; the web platform's setTitle writes it. */
export const titleSignal = signal('Varnelo');

/** The top screen's pull-down refresh is running; stopPullDownRefresh clears it. */
export const refreshSignal = signal(false);
