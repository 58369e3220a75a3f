type Listener = () => void;

/** The title bar's text; the web platform's setTitle writes it. */
export const titleSignal = {
  value: 'Varnelo',
  listeners: new Set<Listener>(),
  set(title: string) {
    this.value = title;
    for (const l of this.listeners) l();
  },
  subscribe(l: Listener) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  },
};
