// The phone of the end-to-end suites: Debian's chromium driven by playwright-core at 375×667,
// used as a person uses the app. Things are found by what is on the screen: visible texts,
// placeholders and labels, ARIA roles, and the `data-testid` of screen roots; never by a CSS
// class, which belongs to the views and changes with them.
//
//   let e2e: E2E;
//   beforeAll(async () => void (e2e = await startE2E()));
//   afterAll(() => e2e?.close());
//   it('…', async () => {
//     const phone = await e2e.newPhone();              // own storage: a second phone
//     await phone.signIn(USERS.engineer);
//     await phone.tap('我的工单');
//     await phone.at('pages/sectionWorker/myOrder/myOrder');
//     await phone.tap('接收', phone.rows().first());
//     await phone.confirm('您是否接收订单?');
//     await phone.toast('接收成功');
//     await phone.screenshot('my-order');                // e2e/artifacts/my-order.png
//   });
//
// The network can be broken on purpose: `phone.loseAnswers(path)` lets the next request reach
// the service and drops its answer, `phone.delayAnswers(path, ms)` holds answers back, and
// `phone.watch(path)` lists what was sent (its key) and what came back.
//
// A few things of the views have no text to go by, so the driver reads the attributes they set:
// the host marks each open screen with its registered path (`data-path`), a list row carries its
// order's id (`data-order`: customers repeat and the id is not shown), a row of a back-office
// list (settlement orders, their installations, outlets) its record's id (`data-record`), a
// completion line its number (`data-line`), a photo tile its state (`data-state`), a picture not
// taken is an empty frame (`data-empty`), and a tab strip names the edges where it cuts tabs off
// (`data-more`). Those uses live here only. Rows and buttons of a board tab not shown are
// `aria-hidden` and never count.
//
// Run: npx vitest run --config e2e/vitest.config.ts e2e/<file>.e2e.test.ts
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import QRCode from 'qrcode';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { DEMO_PASSWORD, ROOT, startService, until, type Service, type ServiceOptions } from './service';

// the benchmarks start the service and phones through here too
export {
  DEMO_PASSWORD,
  ROOT,
  USERS,
  freePort,
  startService,
  type OrderRecord,
  type Service,
} from './service';

const ARTIFACTS = join(ROOT, 'e2e/artifacts');
const LOGIN = 'pages/login/login';
export const MAIN = 'pages/index/index';
/** The engineer's board. */
export const ENGINEER_BOARD = 'pages/sectionWorker/myOrder/myOrder';

/** Debian's chromium: CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('chromium not found: apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** A recording of `ms` made by the browser itself (WebM), as a phone's camera would hand one over. */
export async function recordWebm(page: Page, ms: number): Promise<Buffer> {
  const webm = await page.evaluate(async (ms) => {
    const c = document.createElement('canvas');
    c.width = c.height = 64;
    const g = c.getContext('2d')!;
    const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    const timer = setInterval(() => g.fillRect(Math.random() * 64, Math.random() * 64, 8, 8), 40);
    rec.start();
    await new Promise((r) => setTimeout(r, ms));
    const done = new Promise((r) => (rec.onstop = r));
    rec.stop();
    await done;
    clearInterval(timer);
    const b = new Blob(parts, { type: 'video/webm' });
    return btoa(String.fromCharCode(...new Uint8Array(await b.arrayBuffer())));
  }, ms);
  return Buffer.from(webm, 'base64');
}

/** The phone's screen, touch and locale, for a browser context. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export interface PhoneOptions {
  /** the phone's clock is Playwright's: it runs as usual, and `advance` runs it ahead */
  clock?: boolean;
  /** 'block': no service worker, so the app's code is never kept on the phone (a first visit) */
  serviceWorkers?: 'allow' | 'block';
}

/** A request seen by `Phone.watch`. */
export interface Watched {
  key: string | undefined;
  token: string | undefined;
  /** set once its answer reached the phone */
  status?: number;
  /** answered from the memory of its key, the work not done again */
  replayed?: boolean;
}

/** A picture file to pick or scan: a path, or a name, type and bytes. */
type Picture = string | { name: string; mimeType: string; buffer: Buffer };

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Not inside a part the app marks as hidden from people: a board tab not shown, a closed popup. */
const PERCEIVABLE = ':not([aria-hidden="true"], [aria-hidden="true"] *)';

/** what a page prints when the content policy refuses something (see `phoneOn`) */
const POLICY_VIOLATION = 'content policy violation';

export class Phone {
  /** everything the page printed or threw, for failure messages */
  readonly consoleLines: string[] = [];

  /** What the service's content policy refused on this phone's pages: the app must need none of it. */
  policyViolations(): string[] {
    return this.consoleLines.filter((l) => l.includes(POLICY_VIOLATION));
  }

  constructor(readonly page: Page) {
    page.on('console', (m) => this.consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => this.consoleLines.push(`pageerror: ${e.message}`));
  }

  get context(): BrowserContext {
    return this.page.context();
  }

  // --- screens

  /** The screen on top; texts of the screens kept below it do not count. */
  get screen(): Locator {
    return this.page.locator('[data-path]').filter({ visible: true });
  }

  /** The registered path of the screen on top (none while the page loads). */
  async path(): Promise<string | undefined> {
    try {
      return await this.page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('[data-path]')].find((f) => f.checkVisibility())?.dataset
            .path,
      );
    } catch (err) {
      if (/context was destroyed|navigation/i.test(String(err))) return undefined;
      throw err;
    }
  }

  /** Waits until the screen on top is `path`. */
  async at(path: string): Promise<void> {
    await until(`the screen on top is ${path}`, () => this.path(), path);
  }

  /**
   * Opens a screen by its address, as a link or the address bar would, and waits for it; the
   * empty path is the app's own address, which opens the main screen.
   */
  async open(path: string, query: Record<string, string | number> = {}): Promise<void> {
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    await this.page.goto(`/${path}${search ? '?' + search : ''}`);
    await this.at(path || MAIN);
  }

  /** The phone's back gesture (the browser's back button). */
  async back(): Promise<void> {
    await this.page.goBack();
  }

  /**
   * Signs in through the login screen, the one on top or else a freshly opened one, and
   * waits for the main screen.
   */
  async signIn(user: string, { password = DEMO_PASSWORD, remember = false } = {}): Promise<void> {
    if ((await this.path()) !== LOGIN) await this.open(LOGIN, { type: 'login' });
    await this.fill('请输入账号', user);
    await this.fill('请输入密码', password);
    if (remember) await this.tap('记住密码');
    await this.tap(/^登\s*录$/);
    await this.at(MAIN);
  }

  // --- finding and touching

  /** A text on the top screen (or in `scope`); exact unless a pattern. */
  text(text: string | RegExp, scope: Locator = this.screen): Locator {
    return scope.getByText(text, { exact: typeof text === 'string' });
  }

  /** The control a person would tap for `name`: a button, tick box, link or option so named, else the text. */
  target(name: string | RegExp, scope: Locator = this.screen): Locator {
    const exact = typeof name === 'string';
    const role = (r: 'button' | 'checkbox' | 'link' | 'option') => scope.getByRole(r, { name, exact });
    const text = scope.getByText(name, { exact }).and(this.page.locator(PERCEIVABLE));
    return role('button')
      .or(role('checkbox'))
      .or(role('link'))
      .or(role('option'))
      .or(text)
      .filter({ visible: true })
      .first();
  }

  async tap(name: string | RegExp, scope?: Locator): Promise<void> {
    await this.target(name, scope).click();
  }

  /** A field by its placeholder or its label. */
  field(placeholderOrLabel: string, scope: Locator = this.screen): Locator {
    return scope
      .getByPlaceholder(placeholderOrLabel, { exact: true })
      .or(scope.getByLabel(placeholderOrLabel, { exact: true }))
      .first();
  }

  async fill(placeholderOrLabel: string, value: string, scope?: Locator): Promise<void> {
    await this.field(placeholderOrLabel, scope).fill(value);
  }

  /** A finger drag through the phone's touch events, one step a frame, held still before lifting. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    const cdp = await this.context.newCDPSession(this.page);
    const at = (x: number, y: number) => [{ x, y, id: 1 }];
    const frame = () => this.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
      await frame();
    }
    // no flick: the last moments before lifting are at rest
    for (let i = 0; i < 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to.x, to.y) });
      await frame();
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // --- what the phone says

  /** Waits for a toast (or the loading indicator) saying `text`. */
  async toast(text: string | RegExp): Promise<void> {
    await this.page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
  }

  /** Waits until no toast says `text` any more (toasts last 2000 ms). */
  async toastGone(text: string): Promise<void> {
    await this.page.getByRole('status').filter({ hasText: text }).first().waitFor({ state: 'hidden' });
  }

  get modal(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** The modal's message: its texts but the title and the buttons. */
  modalText(): Promise<string> {
    return this.modal.evaluate((box) => {
      const title = box.getAttribute('aria-labelledby');
      const texts: string[] = [];
      const walk = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const owner = n.parentElement!;
        if (owner.closest('button') || (title && owner.closest(`[id="${title}"]`))) continue;
        if (n.textContent!.trim()) texts.push(n.textContent!.trim());
      }
      return texts.join('\n');
    });
  }

  /** Waits for the modal saying `message` (any, if not given) and taps its `button`. */
  async confirm(message?: string, button = '确定'): Promise<void> {
    if (message !== undefined) await until(`the modal says ${message}`, () => this.modalText(), message);
    await this.modal.getByRole('button', { name: button, exact: true }).click();
  }

  async cancel(message?: string, button = '取消'): Promise<void> {
    await this.confirm(message, button);
  }

  // --- boards and lists

  /** The titles of the screen's tab strip (or bar), in order, each with its badge (0 if none). */
  async tabs(): Promise<{ title: string; badge: number }[]> {
    await this.loaded();
    const names = await this.screen.getByRole('navigation').first().getByRole('button').allInnerTexts();
    return names.map((n) => {
      const [, title, badge] = /^(.*?)\s*(\d*)$/s.exec(n.trim())!;
      return { title, badge: Number(badge || 0) };
    });
  }

  /**
   * The edges where the screen's tab strip cuts tabs off and fades them out: "start", "end",
   * "both", or null when every tab is in sight.
   */
  tabStripCut(): Promise<string | null> {
    return this.screen.getByRole('navigation').first().getAttribute('data-more');
  }

  async badge(title: string): Promise<number> {
    const tab = (await this.tabs()).find((t) => t.title === title);
    if (!tab) throw new Error(`no tab "${title}"`);
    return tab.badge;
  }

  /**
   * Taps a tab of the screen's tab strip (or bar) by its title, whatever its badge, and waits
   * for the pages to come to rest on it.
   */
  async tab(title: string): Promise<void> {
    const name = new RegExp(`^${escape(title)}\\s*\\d*$`);
    await this.screen.getByRole('navigation').getByRole('button', { name }).click();
    await this.settle();
  }

  /** The order rows on the screen (or in `scope`): on a board, those of the tab shown. */
  rows(scope: Locator = this.screen): Locator {
    return scope.locator('[data-order]').and(this.page.locator(PERCEIVABLE));
  }

  /** Whether rows are listed (in `scope`) and every one of them shows `text`, as a search's results do. */
  async rowsAllShow(text: string, scope: Locator = this.screen): Promise<boolean> {
    const rows = await this.rows(scope).count();
    const theirs = await this.rows(scope)
      .filter({ has: this.page.getByText(text, { exact: true }) })
      .count();
    return rows > 0 && theirs === rows;
  }

  /** Taps the choice box of `row`, on a list whose rows are chosen. */
  async choose(row: Locator): Promise<void> {
    await row.getByRole('checkbox', { name: '选择', exact: true }).click();
  }

  /** Taps `name` outside the rows (a bottom bar's button, whose text a row's button may share). */
  async tapBar(name: string): Promise<void> {
    await this.screen
      .getByRole('button', { name, exact: true })
      .and(this.page.locator(':not([data-order] *)'))
      .filter({ visible: true })
      .click();
  }

  row(id: number | string, scope?: Locator): Locator {
    return this.rows(scope).and(this.page.locator(`[data-order="${id}"]`));
  }

  /** The rows of a back-office list on the screen (or in `scope`): on a screen of tabs, those of the tab shown. */
  records(scope: Locator = this.screen): Locator {
    return scope.locator('[data-record]').and(this.page.locator(PERCEIVABLE));
  }

  async idOf(row: Locator): Promise<number> {
    return Number(await row.getAttribute('data-order'));
  }

  /** Line `n` (from 1) of a completion entry or detail. */
  line(n: number, scope: Locator = this.screen): Locator {
    return scope.locator(`[data-line="${n}"]`);
  }

  lines(scope: Locator = this.screen): Locator {
    return scope.locator('[data-line]');
  }

  /** A part of the screen grouped under a name (a photo tile that shows why its picture was refused). */
  group(name: string, scope: Locator = this.screen): Locator {
    return scope.getByRole('group', { name, exact: true });
  }

  /** The photo tiles of a completion line, in slot order: 0 empty, 1 kept locally, 2 uploaded. */
  async tiles(line: Locator): Promise<number[]> {
    const states = await line
      .locator('[data-state]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));
    return states.map(Number);
  }

  /** The empty frames that stand for pictures not taken. */
  emptyPictures(scope: Locator = this.screen): Locator {
    return scope.locator('[data-empty]');
  }

  /** Turns a picker wheel to `text` by tapping its row, as a finger would on the settled wheel. */
  async setWheel(wheel: Locator, text: string): Promise<void> {
    await wheel.getByRole('option', { name: text, exact: true }).dispatchEvent('click');
    const selected = () => wheel.getByRole('option', { selected: true }).innerText();
    await until(`the wheel shows ${text}`, selected, text);
  }

  // --- pictures and codes

  /** Tomorrow afternoon on the visit picker of a public form; the day as `y-m-d`. */
  async chooseTomorrow(): Promise<string> {
    await this.tap('预约时间');
    const picker = this.screen.getByTestId('visit-picker');
    await picker.waitFor();
    const t = await this.page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
    });
    const wheels = picker.getByRole('listbox');
    await this.setWheel(wheels.nth(0), t.y + '年');
    await this.setWheel(wheels.nth(1), t.m + '月');
    await this.setWheel(wheels.nth(2), t.d + '日');
    await this.setWheel(wheels.nth(3), '12:00-18:00');
    await this.tap('完成', picker);
    await picker.waitFor({ state: 'hidden' });
    return `${t.y}-${t.m}-${t.d}`;
  }

  /** Taps `target`, which opens the picture picker, and picks `file`. */
  async pickPicture(target: Locator, file: Picture): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    // a tap that fails (the page gone) leaves the wait to fail too, with nobody awaiting it
    chooser.catch(() => {});
    await target.click();
    await (await chooser).setFiles(file);
  }

  /** The QR scanner, while open. */
  get scanner(): Locator {
    return this.page.getByTestId('scanner');
  }

  /** In the open scanner, picks an album picture to read the code from. */
  async scanFromAlbum(file: Picture): Promise<void> {
    await this.pickPicture(this.scanner.getByText('相册', { exact: true }), file);
  }

  /** Taps "扫描条码" (in `scope`), picks the album picture and waits for the scanner to close. */
  async scan(file: Picture, scope?: Locator): Promise<void> {
    await this.tap('扫描条码', scope);
    await this.scanFromAlbum(file);
    await this.scanner.waitFor({ state: 'detached' });
  }

  // --- completion on site

  /** "回单" on the order's row under "待完工" of the engineer's board: its completion entry. */
  async enterCompletion(id: number): Promise<void> {
    await this.open(ENGINEER_BOARD);
    await this.tab('待完工');
    await this.tap('回单', this.row(id));
    await until(
      'the completion entry is on top',
      () => this.path(),
      (p) => /OrderInput\//.test(p ?? ''),
    );
  }

  /** The slot's empty tile of a completion line opens the picker; the picture is uploaded as taken. */
  async photograph(line: Locator, slot: string, name: string): Promise<void> {
    await this.pickPicture(this.target(slot, line), await photo(name));
  }

  /** How many pictures of a completion line are uploaded. */
  uploaded(line: Locator): Promise<number> {
    return this.text('上传成功', line).count();
  }

  /**
   * An installation's line recorded as on site: the lock's label scanned (its picture becomes
   * the barcode photo), the work described, the door photographed, both pictures uploaded.
   */
  async recordInstallLine(line: Locator, barcode: string, description: string, door: string): Promise<void> {
    await this.scan(await lockLabel(barcode), line);
    await until('the scanned barcode', () => this.field('请扫描条码', line).inputValue(), barcode);
    await until('the barcode photo uploaded', () => this.uploaded(line), 1);
    await this.fill('请填写安装描述', description, line);
    await this.photograph(line, '房间门头', door);
    await until('the door photo uploaded', () => this.uploaded(line), 2);
  }

  // --- the service seen from the phone

  /** The next answer to `/api/<path>`: what was sent and what came back. */
  async answer(path: string): Promise<{ sent: any; body: any }> {
    const res = await this.page.waitForResponse((r) => r.url().endsWith(`/api/${path}`), { timeout: 15_000 });
    return { sent: res.request().postDataJSON(), body: await res.json() };
  }

  /** The next request to `/api/<path>`: what was sent. */
  async request(path: string): Promise<{ sent: any }> {
    const req = await this.page.waitForRequest((r) => r.url().endsWith(`/api/${path}`), { timeout: 15_000 });
    return { sent: req.postDataJSON() };
  }

  // --- the network broken on purpose

  private apiRoute(path: string | RegExp) {
    const wanted = typeof path === 'string' ? new RegExp(`/api/${escape(path)}$`) : path;
    return (url: URL) => wanted.test(url.pathname);
  }

  /**
   * Every request to `/api/<path>` (a pattern for paths with an id) from now on, with its key
   * and, once its answer reached the phone, its status and whether the service answered it
   * from a key's memory.
   */
  watch(path: string | RegExp): Watched[] {
    const seen: Watched[] = [];
    const byRequest = new Map<unknown, Watched>();
    const matches = this.apiRoute(path);
    this.page.on('request', (req) => {
      if (!matches(new URL(req.url()))) return;
      const w: Watched = { key: req.headers()['idempotency-key'], token: req.headers()['token'] };
      byRequest.set(req, w);
      seen.push(w);
    });
    this.page.on('response', (res) => {
      const w = byRequest.get(res.request());
      if (!w) return;
      w.status = res.status();
      w.replayed = res.headers()['idempotent-replayed'] === 'true';
    });
    return seen;
  }

  /**
   * The next `times` requests to `/api/<path>` reach the service, which does the work, but
   * their answers never reach the phone, as when the connection drops on the way back.
   * Resolves once they have all been lost.
   */
  loseAnswers(path: string | RegExp, times = 1): Promise<void> {
    let left = times;
    return new Promise<void>((done) => {
      void this.page.route(this.apiRoute(path), async (route) => {
        if (left <= 0) return route.fallback();
        left -= 1;
        await route.fetch();
        await route.abort('connectionreset');
        if (left === 0) done();
      });
    });
  }

  /** The answers of `/api/<path>` arrive `ms` later than the service gives them. */
  async delayAnswers(path: string | RegExp, ms: number): Promise<void> {
    await this.page.route(this.apiRoute(path), async (route) => {
      const res = await route.fetch();
      await new Promise((r) => setTimeout(r, ms));
      await route.fulfill({ response: res });
    });
  }

  // --- time, rest and pictures of the screen

  /** Runs the phone's clock `ms` ahead, firing its timers (a phone made with `clock`). */
  async advance(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /** Waits until nothing moves: no transition or animation running but endless ones (spinners). */
  /** Waits until no part of the screen is still waiting for its code (`aria-busy`). */
  async loaded(): Promise<void> {
    await this.screen.locator('[aria-busy="true"]').first().waitFor({ state: 'detached' });
  }

  async settle(): Promise<void> {
    await this.loaded();
    const moving = () =>
      this.page.evaluate(async () => {
        // a change asked for just now starts its transition at the next frames
        for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
        return document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
          .length;
      });
    await until('nothing moves on the screen', moving, 0);
  }

  /** A picture of the phone at rest into e2e/artifacts/<name>.png; returns its path. */
  async screenshot(name: string): Promise<string> {
    await this.settle();
    mkdirSync(ARTIFACTS, { recursive: true });
    const path = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  // --- the phone's storage and facilities

  /**
   * Everything the origin keeps in the browser, as text: IndexedDB (keys and values, bytes as
   * Latin-1 and UTF-8, key handles described), both web storages, cookies, caches (but copies
   * of the app's own files), OPFS.
   */
  async storedText(): Promise<string> {
    const inPage = await this.page.evaluate(async () => {
      const parts: string[] = [];
      const seen = new WeakSet<object>();
      const latin1 = new TextDecoder('latin1');
      const utf8 = new TextDecoder();
      async function flat(v: unknown): Promise<string> {
        if (v === null || typeof v !== 'object') return String(v);
        if (seen.has(v)) return '';
        seen.add(v);
        if (v instanceof Blob) return flat(new Uint8Array(await v.arrayBuffer()));
        if (v instanceof ArrayBuffer) return flat(new Uint8Array(v));
        if (ArrayBuffer.isView(v)) {
          const bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
          return latin1.decode(bytes) + ' ' + utf8.decode(bytes);
        }
        if (v instanceof CryptoKey) return `CryptoKey(${v.algorithm.name}, extractable=${v.extractable})`;
        const inner = await Promise.all(Object.entries(v).map(async ([k, x]) => `${k}=${await flat(x)}`));
        return inner.join(' ');
      }
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const store = db.transaction(name).objectStore(name);
          const [keys, values] = await Promise.all(
            [store.getAllKeys(), store.getAll()].map(
              (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result))),
            ),
          );
          parts.push(`idb ${info.name}/${name}: ${await flat(keys)} ${await flat(values)}`);
        }
        db.close();
      }
      for (const s of [localStorage, sessionStorage]) {
        for (let i = 0; i < s.length; i++) parts.push(`storage ${s.key(i)}=${s.getItem(s.key(i)!)}`);
      }
      parts.push(`cookie ${document.cookie}`);
      const cached: { url: string; text: string }[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys())
          cached.push({ url: req.url, text: await (await cache.match(req))!.text() });
      }
      async function walk(dir: FileSystemDirectoryHandle, path: string) {
        for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
          else
            parts.push(
              `opfs ${path}/${name}: ${await flat(await (handle as FileSystemFileHandle).getFile())}`,
            );
        }
      }
      await walk(await navigator.storage.getDirectory(), '');
      return { parts: parts.join('\n'), cached };
    });
    // the app's own files kept for offline use hold nothing of the user's: a cached copy counts
    // only where it differs from what the service ships under that address
    const cached: string[] = [];
    for (const { url, text } of inPage.cached) {
      const shipped = await this.context.request.get(url.replace(/[?&]__WB_REVISION__=[^&]*$/, ''));
      if ((await shipped.text()) !== text) cached.push(`cache ${url} ${text}`);
    }
    return [inPage.parts, ...cached, JSON.stringify(await this.context.cookies())].join('\n');
  }

  /** What the app's key-value store holds under `key` (undefined when nothing). */
  stored(key: string): Promise<any> {
    return this.page.evaluate(
      (k) =>
        new Promise((done, fail) => {
          const open = indexedDB.open('varnelo-kv');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get(k);
            get.onsuccess = () => {
              open.result.close();
              done(get.result);
            };
          };
        }),
      key,
    );
  }

  /** The names of the photo copies the phone keeps in its own files (the Origin Private File System). */
  savedCopies(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await root.getDirectoryHandle('saved');
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const [name] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>)
        names.push(name);
      return names.sort();
    });
  }

  /** Writes a file among the photo copies, as one left behind by an earlier version of the app. */
  async putSavedCopy(name: string, text: string): Promise<void> {
    await this.page.evaluate(
      async ([n, t]) => {
        const dir = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('saved', { create: true });
        const w = await (await dir.getFileHandle(n!, { create: true })).createWritable();
        await w.write(t!);
        await w.close();
      },
      [name, text],
    );
  }

  /**
   * A blank page of the app's origin with the platform kit loaded as `window.kit` (and its
   * views as `window.kitViews`): the same stores, keys and files as the app, without the app's
   * page stack. Needs a service started with `platformKit`.
   */
  async openKit(): Promise<void> {
    await this.page.goto('/e2e-kit/blank.html');
    await this.page.waitForFunction(() => 'kit' in window);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => {});
  }
}

/** A phone (a fresh context: its own storage) of `browser` on the service. */
export async function phoneOn(browser: Browser, service: Service, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: service.url,
    serviceWorkers: opts.serviceWorkers ?? 'allow',
  });
  // every page runs under the service's content policy; whatever it refuses is reported
  await context.addInitScript((said) => {
    const report = (e: SecurityPolicyViolationEvent) =>
      console.error(`${said}: ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    document.addEventListener('securitypolicyviolation', report);
    self.addEventListener?.('securitypolicyviolation', report as EventListener);
  }, POLICY_VIOLATION);
  if (opts.clock) await context.clock.install();
  return new Phone(await context.newPage());
}

/** Signs a bare page in as `Phone.signIn` does. */
export function login(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  return new Phone(page).signIn(user, { password });
}

export interface E2E {
  service: Service;
  browser: Browser;
  /** the suite's first phone */
  phone: Phone;
  /** a further phone on the same service, with storage of its own */
  newPhone(opts?: PhoneOptions): Promise<Phone>;
  /** page errors of every phone so far */
  pageErrors(): string[];
  close(): Promise<void>;
}

/** Service, browser and one phone; call `close()` in afterAll. */
export async function startE2E(
  opts: ServiceOptions & { browserArgs?: string[]; firstPhone?: PhoneOptions } = {},
): Promise<E2E> {
  const service = await startService(opts);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser(opts.browserArgs);
    const phones: Phone[] = [];
    const newPhone = async (o?: PhoneOptions) => {
      const phone = await phoneOn(browser!, service, o);
      phones.push(phone);
      return phone;
    };
    return {
      service,
      browser,
      phone: await newPhone(opts.firstPhone),
      newPhone,
      pageErrors: () =>
        phones.flatMap((p) =>
          p.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes(POLICY_VIOLATION)),
        ),
      async close() {
        const refused = phones.flatMap((p) => p.policyViolations());
        for (const p of phones) await p.close();
        await browser?.close().catch(() => {});
        await service.stop();
        if (pictures) rmSync(pictures, { recursive: true, force: true });
        pictures = undefined;
        // every suite runs under the content policy: what it refused fails the suite
        if (refused.length > 0) throw new Error(`the content policy refused:\n${refused.join('\n')}`);
      },
    };
  } catch (err) {
    await browser?.close().catch(() => {});
    await service.stop();
    throw err;
  }
}

let pictures: string | undefined;
let pictureNo = 0;
const pictureFile = (ext = 'png') => {
  pictures ??= mkdtempSync(join(tmpdir(), 'varnelo-pictures-'));
  return join(pictures, `${++pictureNo}.${ext}`);
};

/** A PNG file of the QR code of `text`, as a label printed on a lock reads. */
export async function qrPicture(text: string): Promise<string> {
  const file = pictureFile();
  await QRCode.toFile(file, text, { width: 360, margin: 4 });
  return file;
}

/**
 * A photo as a recent phone's camera takes it: a JPEG of 4000 × 3000 noisy pixels of at least
 * `bytes` bytes (12 MB and more are over the service's limit), drawn and encoded by `browser`.
 */
export async function bigPhoto(browser: Browser, bytes: number): Promise<string> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(async (atLeast) => {
      const [w, h] = [4000, 3000];
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#3a6ea5');
      sky.addColorStop(1, '#e8c07d');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.font = 'bold 600px sans-serif';
      g.fillText('12 MB', 700, 1800);
      const img = g.getImageData(0, 0, w, h);
      let seed = 12345;
      for (let i = 0; i < img.data.length; i += 4)
        for (let k = 0; k < 3; k++) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          img.data[i + k] = Math.max(0, Math.min(255, img.data[i + k]! + (((seed >>> 24) - 128) * 60) / 128));
        }
      g.putImageData(img, 0, 0);
      for (const quality of [0.95, 0.98, 1]) {
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        if (blob.size >= atLeast) {
          const bin = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (let i = 0; i < bin.length; i += 0x8000)
            text += String.fromCharCode(...bin.subarray(i, i + 0x8000));
          return btoa(text);
        }
      }
      throw new Error(`no noisy JPEG of ${atLeast} bytes`);
    }, bytes);
    const file = pictureFile('jpg');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  } finally {
    await page.close();
  }
}

/** A lock's QR label: five characters, the 15-digit barcode, then more. */
export const lockLabel = (barcode: string) => qrPicture(`VNL01${barcode}A2024`);

/** Something to photograph: a plain picture file, different for each `name`. */
export async function photo(name: string): Promise<string> {
  const file = pictureFile();
  await QRCode.toFile(file, name, { width: 240, color: { dark: '#335577', light: '#eef3f8' } });
  return file;
}
