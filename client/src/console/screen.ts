// A console screen's logic: its data, changed by `setData` only, which tells the view; no DOM.
import type { ConsoleApi } from './api';
import { ConsoleError } from './api';
import type { Route } from './routes';

/** What every screen is handed: the service, navigation and the signed-in operator. */
export interface ConsoleCtx {
  api: ConsoleApi;
  go(route: Route): void;
  role: string;
  /** hands a file to the browser to keep */
  save(fileName: string, content: string, type: string): void;
}

export abstract class ConsoleScreen<D extends object> {
  data: D;
  private listeners = new Set<() => void>();

  constructor(
    protected readonly ctx: ConsoleCtx,
    initial: D,
  ) {
    this.data = initial;
  }

  setData(patch: Partial<D>): void {
    this.data = { ...this.data, ...patch };
    this.listeners.forEach((l) => l());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads the screen's first data; a view calls it once when it is shown. */
  abstract load(): Promise<void>;

  /** A key the screen handles (the view passes keys not typed into a field); true when used. */
  key(_key: string): boolean {
    return false;
  }

  /** The message of a refusal, for the screen's notice. */
  protected messageOf(err: unknown): string {
    return err instanceof ConsoleError ? err.message : '服务器繁忙,请稍后再试';
  }
}
