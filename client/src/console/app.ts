// The console as a whole: who is signed in, which address is open and the screen that shows it.
import type { ConsoleMe } from '../../../contract/records';
import type { ConsoleApi } from './api';
import { hashOf, parseRoute, type Route } from './routes';
import type { ConsoleCtx, ConsoleScreen } from './screen';
import { ApplicationScreen, ApplicationsScreen } from './screens/applications';
import { AuditScreen } from './screens/audit';
import { CompletionScreen } from './screens/completion';
import { OrderScreen, OrdersScreen } from './screens/orders';
import { EntsScreen, OutletScreen } from './screens/outlets';
import { PricesScreen } from './screens/prices';
import { FeedbackScreen } from './screens/feedback';
import { QueueScreen } from './screens/queue';
import { SettlementScreen } from './screens/settlement';
import { SignInScreen } from './screens/signIn';

/** The address bar: the part after `#`, and a call when it changes (a link, back, forward). */
export interface Place {
  hash: string;
  listen(changed: () => void): void;
}

/** Where a file the console makes goes: the browser's downloads. */
export type Saver = (fileName: string, content: string, type: string) => void;

/** A screen for each kind of address. */
function screenFor(ctx: ConsoleCtx, r: Route): ConsoleScreen<object> | null {
  switch (r.name) {
    case 'queue':
      return new QueueScreen(ctx);
    case 'completion':
      return new CompletionScreen(ctx, r.id);
    case 'orders':
      return new OrdersScreen(ctx, r.keyword);
    case 'order':
      return new OrderScreen(ctx, r.id);
    case 'audit':
      return new AuditScreen(ctx);
    case 'accounts':
      return new EntsScreen(ctx);
    case 'outlet':
      return new OutletScreen(ctx, r.id);
    case 'applications':
      return new ApplicationsScreen(ctx);
    case 'application':
      return new ApplicationScreen(ctx, r.id);
    case 'prices':
      return new PricesScreen(ctx, r.id);
    case 'settlement':
      return new SettlementScreen(ctx);
    case 'feedback':
      return new FeedbackScreen(ctx);
    default:
      return null;
  }
}

export class ConsoleApp {
  me: ConsoleMe | null = null;
  /** asking the service whether the cookie still holds a session */
  checking = true;
  route: Route;
  screen: ConsoleScreen<object> | null = null;
  readonly signIn: SignInScreen;
  private listeners = new Set<() => void>();

  constructor(
    readonly api: ConsoleApi,
    private readonly place: Place,
    private readonly saver: Saver,
  ) {
    this.route = parseRoute(place.hash);
    this.signIn = new SignInScreen(api, (me) => this.signedIn(me));
    api.onSessionGone = () => this.signedOut();
    place.listen(() => this.show());
  }

  /** what the view draws: the console itself */
  get data(): this {
    return this;
  }

  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed() {
    this.listeners.forEach((l) => l());
  }

  async start(): Promise<void> {
    try {
      this.signedIn(await this.api.call('consoleMe'));
    } catch {
      this.signedOut();
    }
  }

  private signedIn(me: ConsoleMe) {
    this.me = me;
    this.api.csrf = me.csrfToken;
    this.checking = false;
    this.show();
  }

  private signedOut() {
    this.me = null;
    this.api.csrf = '';
    this.checking = false;
    this.screen = null;
    this.changed();
  }

  /** Opens an address; the same one again loads its screen anew. */
  go(route: Route) {
    const hash = hashOf(route);
    if (this.place.hash === hash) this.show();
    else this.place.hash = hash;
  }

  private show() {
    this.route = parseRoute(this.place.hash);
    if (!this.me) return this.changed();
    const ctx: ConsoleCtx = { api: this.api, go: (r) => this.go(r), role: this.me.role, save: this.saver };
    this.screen = screenFor(ctx, this.route);
    this.changed();
    void this.screen?.load();
  }

  /** A key pressed outside a field, for the screen shown. */
  key(key: string): boolean {
    return this.screen?.key(key) ?? false;
  }

  async signOut(): Promise<void> {
    try {
      await this.api.call('consoleSignOut');
    } finally {
      this.signedOut();
    }
  }
}
