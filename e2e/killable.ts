// Chromium started by us on a profile of its own, so it can be killed outright (SIGKILL, as a
// phone reclaims a tab) and started again on the same profile: what the app kept survives, what
// it held in memory does not. For `npm run soak` and the kill suites.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page, type Response } from 'playwright-core';
import { Phone, chromiumPath } from './support';

export interface Killable {
  proc: ChildProcess;
  browser: Browser;
  page: Page;
  phone: Phone;
}

/** Chromium on `profile` (a folder kept between starts), one page at the phone's size. */
export async function launchKillable(profile: string): Promise<Killable> {
  const proc = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=zh-CN',
      '--window-size=375,667',
      // as Playwright does for its own browsers: the sandbox refuses to run as root
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    const ws = await new Promise<string>((resolve, reject) => {
      let err = '';
      const t = setTimeout(() => reject(new Error('chromium did not start:\n' + err)), 20_000);
      proc.once('exit', () => reject(new Error('chromium exited at start:\n' + err)));
      proc.stderr!.on('data', (d) => {
        err += d;
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
        if (m) {
          clearTimeout(t);
          resolve(m[1]!);
        }
      });
    });
    const browser = await chromium.connectOverCDP(ws);
    const context = browser.contexts()[0]!;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 375, height: 667 });
    await recordToasts(page);
    return { proc, browser, page, phone: new Phone(page) };
  } catch (err) {
    proc.kill('SIGKILL');
    throw err;
  }
}

/** what the phone says while it works, neither a success nor a failure */
const PROGRESS = /^(加载中|上传中|图片上传成功|识别中)/;

/** Every toast text as it appears, kept in the page, so one said and gone still counts. */
async function recordToasts(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as { saidToasts: string[] };
    w.saidToasts = [];
    const last = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const t = (el.textContent ?? '').trim();
        if (t && last.get(el) !== t) w.saidToasts.push(t);
        last.set(el, t);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The toasts said since the page was loaded, but those of progress. */
export async function saidToasts(page: Page): Promise<string[]> {
  const all = await page.evaluate(() => (window as unknown as { saidToasts?: string[] }).saidToasts ?? []);
  return all.filter((t) => !PROGRESS.test(t));
}

/** SIGKILL to the browser we started, by its process; resolves once it is gone. */
export async function kill(c: Killable): Promise<void> {
  if (c.proc.exitCode === null && c.proc.signalCode === null) {
    const gone = new Promise((r) => c.proc.once('exit', r));
    c.proc.kill('SIGKILL');
    await gone;
  }
  await c.browser.close().catch(() => {});
}

/** What the service answered to a request whose answer the phone never got. */
export interface Withheld {
  status: number;
  body: any;
}

/**
 * The next request of the page whose path matches `path` reaches the service, which does the
 * work and answers; the browser is killed before that answer is delivered. Resolves with the
 * answer once the browser is gone.
 */
export function killAfterCommit(c: Killable, path: RegExp): Promise<Withheld> {
  return new Promise<Withheld>((resolve, reject) => {
    let taken = false;
    void c.page
      .route(
        (url) => path.test(url.pathname),
        async (route) => {
          if (taken) return route.fallback().catch(() => {});
          taken = true;
          try {
            const res = await route.fetch();
            const text = await res.text();
            await kill(c);
            resolve({ status: res.status(), body: JSON.parse(text) });
          } catch (err) {
            reject(err as Error);
          }
        },
      )
      .catch(reject);
  });
}

/** Opens `path` of the service's app by its address, as a restored tab or a link does. */
export async function openAt(
  c: Killable,
  origin: string,
  path: string,
  query: Record<string, string | number> = {},
): Promise<Response | null> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const res = await c.page.goto(`${origin}/${path}${search ? '?' + search : ''}`);
  await c.phone.at(path || 'pages/index/index');
  return res;
}
