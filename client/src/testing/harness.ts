import { vi } from 'vitest';
import { boot, type Booted } from '../boot';
import { HeadlessPlatform, asPlatform, type HeadlessOptions, type SentRequest } from '../platform/headless';
import type { Screen } from '../runtime/component';
import { buildUrl, parseUrl } from '../runtime/query';
import type { Address } from '../runtime/routePaths';
import type { HandlerArgs, HandlerName, KnownScreen } from './screens';
import type { Route } from '../runtime/ctx';
import { readSettings, type Settings } from '../settings';
import type { GlobalData } from '../App';
import { ROLES, type LoginResult } from '../account/session';
import { sendFirstRequests } from '../firstRequests';

export const TEST_BASE = 'https://service.test/api/';

export interface HarnessOptions extends HeadlessOptions {
  settings?: Partial<Settings>;
  /** a stored login result, as after an earlier sign-in */
  signedInAs?: Partial<LoginResult>;
  /** screens on the stack above the root at start, as after a reload */
  restore?: string[];
  routes?: Route[];
  /** set up the fake service before the app launches */
  service?: (phone: HeadlessPlatform) => void;
  /**
   * The page's own script runs first, as in the built page of a screen with first reads: it reads
   * the stored login and sends the first reads of the screen at this address (`restore`'s top
   * unless given) before the app's code starts.
   */
  pageScript?: boolean | string;
}

/** Rounds a settling may take before the driver calls the app one that never settles. */
const SETTLE_ROUNDS = 1000;

/** A token that counts as signed in. */
export const TOKEN = 'tok-0123456789abcdef';

export { ROLES };

/**
 * Drives the whole app on the headless phone: open screens, call handlers, answer modals,
 * move the clock, then read toasts, navigations, stored keys and the requests sent.
 */
export class Harness {
  readonly phone: HeadlessPlatform;
  readonly booted: Booted;

  constructor(phone: HeadlessPlatform, booted: Booted) {
    this.phone = phone;
    this.booted = booted;
  }

  get g(): GlobalData {
    return this.booted.app.globalData;
  }
  get ctx() {
    return this.booted.ctx;
  }
  get service() {
    return this.phone.service;
  }
  get stack() {
    return this.booted.stack;
  }

  /** The screen on top, typed by the caller. */
  top<S extends Screen<any> = Screen<any>>(): S {
    const t = this.stack.top;
    if (!t) throw new Error('no screen is open');
    return t.screen as S;
  }

  /** The nearest open screen with this path. */
  screen<S extends Screen<any> = Screen<any>>(path: string): S {
    const e = [...this.stack.entries].reverse().find((x) => x.route.path === path.replace(/^\/+/, ''));
    if (!e) throw new Error(`${path} is not open; open: ${this.paths().join(', ')}`);
    return e.screen as S;
  }

  paths(): string[] {
    return this.stack.entries.map((e) => e.route.path);
  }

  /**
   * Lets every pending answer, store operation, navigation and timer due now run (virtual time
   * stands still), round after round until one round changes nothing: no navigation was asked
   * for, no work of the phone started or ended or is under way, no code is loading and no timer
   * is due. A held answer or an open modal waits for the test and does not count. An app that
   * keeps itself busy fails the test here.
   */
  async settle(): Promise<this> {
    for (let round = 0; round < SETTLE_ROUNDS; round++) {
      const chain = this.stack.idle();
      const activity = this.phone.activity;
      await chain;
      await vi.dynamicImportSettled(); // code a screen asked for by itself (a tab first shown)
      // every microtask queued so far (answers handed on, re-renders scheduled by setData) runs first
      await new Promise<void>((r) => setImmediate(r));
      const fired = this.phone.clock.fireDue();
      if (!fired && this.stack.idle() === chain && this.phone.activity === activity && !this.phone.busy())
        return this;
    }
    throw new Error(
      `the app did not settle in ${SETTLE_ROUNDS} rounds: ${this.phone.busy()} pieces of work under way, ` +
        `${this.phone.clock.pending()} timers; last requests: ${this.sent()
          .slice(-5)
          .map((r) => r.path)
          .join(', ')}`,
    );
  }

  /** Opens a screen above the top one, with the parameters of its path. */
  async open<S extends Screen<any> = Screen<any>>(...address: Address): Promise<S> {
    this.ctx.nav.navigateTo(buildUrl(...address));
    await this.settle();
    return this.top<S>();
  }

  /**
   * Calls a handler of the top screen and lets its effects run. The name must be a handler of
   * some screen (`S` narrows it to one screen and checks the arguments too).
   */
  async tap<S = KnownScreen, K extends HandlerName<S> = HandlerName<S>>(
    handler: K,
    ...args: HandlerArgs<S, K>
  ): Promise<this> {
    return this.call(this.top(), handler, args);
  }

  /** Calls a handler of `target` (a hosted tab, a screen below the top) and lets its effects run. */
  async tapOn<T extends object, K extends HandlerName<T>>(target: T, handler: K, ...args: HandlerArgs<T, K>) {
    return this.call(target, handler, args);
  }

  private async call(target: object, handler: string, args: readonly unknown[]): Promise<this> {
    const fn = (target as Record<string, unknown>)[handler];
    if (typeof fn !== 'function') throw new Error(`no handler ${handler}`);
    fn.apply(target, args);
    return this.settle();
  }

  async confirm(): Promise<this> {
    this.phone.answerModal(true);
    return this.settle();
  }

  async cancel(): Promise<this> {
    this.phone.answerModal(false);
    return this.settle();
  }

  async advance(ms: number): Promise<this> {
    await this.phone.clock.advance(ms, () => this.settle().then(() => undefined));
    return this;
  }

  async back(delta = 1): Promise<this> {
    this.ctx.nav.navigateBack(delta);
    return this.settle();
  }

  /** Forgets the phone's logs so far (requests, toasts, modals answered, navigations…). */
  forget(): this {
    this.phone.forget();
    return this;
  }

  toasts(): string[] {
    return this.phone.toasts.map((t) => t.title);
  }

  lastToast(): string | undefined {
    return this.phone.lastToast();
  }

  modalText(): string | undefined {
    return this.phone.openModal()?.content;
  }

  stored<T = any>(key: string): T | undefined {
    return this.phone.store.get(key) as T | undefined;
  }

  sent(path?: string): SentRequest[] {
    return path ? this.service.to(path) : this.service.sent;
  }

  /** A chain of driver steps awaited once: `await h.chain().open(p).tap('x').confirm()`. */
  chain(): Chain {
    return new Chain(this);
  }
}

export class Chain implements PromiseLike<Harness> {
  private q: Promise<unknown> = Promise.resolve();
  constructor(private h: Harness) {}
  private step(fn: () => Promise<unknown>): this {
    this.q = this.q.then(fn);
    return this;
  }
  open(...address: Address) {
    return this.step(() => this.h.open(...address));
  }
  tap<S = KnownScreen, K extends HandlerName<S> = HandlerName<S>>(handler: K, ...args: HandlerArgs<S, K>) {
    return this.step(() => this.h.tap<S, K>(handler, ...args));
  }
  confirm() {
    return this.step(() => this.h.confirm());
  }
  cancel() {
    return this.step(() => this.h.cancel());
  }
  advance(ms: number) {
    return this.step(() => this.h.advance(ms));
  }
  back(delta = 1) {
    return this.step(() => this.h.back(delta));
  }
  settle() {
    return this.step(() => this.h.settle());
  }
  then<A = Harness, B = never>(
    onfulfilled?: ((value: Harness) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: any) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    return this.q.then(() => this.h).then(onfulfilled, onrejected);
  }
}

/** Starts the app on a fresh headless phone; the entry screen is open when this resolves. */
export async function startApp(opts: HarnessOptions = {}): Promise<Harness> {
  const storage = { ...(opts.storage ?? {}) };
  if (opts.signedInAs) {
    storage.userInfo = {
      token: TOKEN,
      userName: 'demo',
      loginName: 'engineer01',
      ...ROLES.engineer,
      varneloEnt: {},
      ...opts.signedInAs,
    };
  }
  const phone = new HeadlessPlatform({ ...opts, storage });
  const settings = { ...readSettings({ VITE_BASE_URL: TEST_BASE }, 'https://app.test'), ...opts.settings };
  phone.baseUrl = settings.baseUrl;
  phone.restoreStack = opts.restore ?? [];
  opts.service?.(phone);
  if (opts.pageScript) {
    const address = typeof opts.pageScript === 'string' ? opts.pageScript : (opts.restore?.at(-1) ?? '');
    const path = parseUrl(address.replace(/^\/+/, '')).path;
    phone.sentEarly = sendFirstRequests(phone, settings.baseUrl, path, phone.clock.now());
  }
  const booted = boot(asPlatform(phone), settings, opts.routes);
  const h = new Harness(phone, booted);
  await booted.started;
  await h.settle();
  return h;
}
