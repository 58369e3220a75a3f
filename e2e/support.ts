// Shared set-up of the end-to-end suites: a fresh client build, the service on a fresh data
// folder and a free port, Debian's chromium driven by playwright-core in a phone-sized context.
//
//   let e2e: E2E;
//   beforeAll(async () => void (e2e = await startE2E()));
//   afterAll(() => e2e?.close());
//   it('…', async () => {
//     const { page } = await e2e.newPhone();        // own storage: a second phone
//     await login(page, USERS.engineer);
//     await page.getByText('我的工单').click();
//     await expect.poll(() => topScreen(page)).toBe('pages/sectionWorker/myOrder/myOrder');
//     await screenshot(page, 'my-order');             // e2e/artifacts/my-order.png
//   });
//
// Run: npx vitest run --config e2e/vitest.config.ts e2e/<file>.e2e.test.ts
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  readFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'client/dist');
const ARTIFACTS = join(ROOT, 'e2e/artifacts');

/** Demo accounts of the seeded service; their password is the service's demo password setting. */
export const USERS = {
  province: 'province01',
  company: 'company01',
  outlet: 'outlet01',
  engineer: 'engineer01',
  engineer2: 'engineer02',
  outlet2: 'outlet02',
  engineer3: 'engineer03',
} as const;
export const DEMO_PASSWORD = process.env.VARNELO_DEMO_PASSWORD || '123456';

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = s.mtimeMs;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

function sourcesTime(): number {
  return Math.max(
    ...['client/src', 'client/public', 'client/index.html', 'client/vite.config.ts', 'package-lock.json'].map(
      (p) => newest(join(ROOT, p)),
    ),
  );
}

/**
 * Builds the client unless client/dist is newer than its sources. The build goes to a folder
 * of its own and then takes dist's place, so a suite of another checkout running at the same
 * time never sees half a build.
 */
export function buildClient(): string {
  const index = join(DIST, 'index.html');
  const fresh = () => existsSync(index) && statSync(index).mtimeMs > sourcesTime();
  // Vite refuses a second build of the project at once: wait for the other one, which may
  // well leave a fresh build behind
  for (let attempt = 0; ; attempt++) {
    if (fresh()) return DIST;
    const out = join(ROOT, 'client', `.dist-${process.pid}-${Date.now()}`);
    const r = spawnSync(
      join(ROOT, 'node_modules/.bin/vite'),
      ['build', '--config', 'client/vite.config.ts', '--outDir', out, '--logLevel', 'warn'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    if (r.status === 0) {
      const old = `${out}-old`;
      if (existsSync(DIST)) renameSync(DIST, old);
      renameSync(out, DIST);
      rmSync(old, { recursive: true, force: true });
      return DIST;
    }
    rmSync(out, { recursive: true, force: true });
    const busy = /another Vite build process/i.test(r.stdout + r.stderr);
    if (!busy || attempt >= 60) throw new Error(`client build failed:\n${r.stdout}\n${r.stderr}`);
    spawnSync('sleep', ['2']);
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export interface Service {
  url: string;
  port: number;
  dataDir: string;
  opsToken: string;
  /** the service's own output so far, for failure messages */
  output(): string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  env?: Record<string, string>;
  /** also serve the web platform as a module at /e2e-kit/platform.js (see `usePlatformKit`) */
  platformKit?: boolean;
}

/** The service on a fresh data folder (seeded with the demo data), serving a snapshot of the build. */
export async function startService(opts: ServiceOptions = {}): Promise<Service> {
  const env = opts.env ?? {};
  const dist = buildClient();
  const dataDir = mkdtempSync(join(tmpdir(), 'varnelo-e2e-'));
  // a copy, so a rebuild while the suite runs cannot pull files from under it
  const clientDir = join(dataDir, 'client');
  copyBuild(dist, clientDir);
  if (opts.platformKit) await buildPlatformKit(join(clientDir, 'e2e-kit'));
  const port = await freePort();
  const opsToken = randomBytes(18).toString('hex');
  let log = '';
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VARNELO_DATA_DIR: dataDir,
      VARNELO_CLIENT_DIR: clientDir,
      VARNELO_OPS_TOKEN: opsToken,
      VARNELO_LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => (log += d));
  child.stderr!.on('data', (d) => (log += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    const gone = await Promise.race([exited, new Promise((r) => setTimeout(() => r('wait'), 150))]);
    if (gone !== 'wait') throw new Error(`the service exited (${gone}) before listening:\n${log}`);
    try {
      const res = await fetch(url + '/');
      if (res.status < 500) break;
    } catch {}
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service did not answer within 60 s:\n${log}`);
    }
  }
  return {
    url,
    port,
    dataDir,
    opsToken,
    output: () => log,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const t = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(t);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The app's own web platform as a standalone module, served from the snapshot only (never
 * part of the shipped build), so a suite can drive a facility that no screen reaches yet.
 */
async function buildPlatformKit(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const { default: preact } = await import('@preact/preset-vite');
  await build({
    configFile: false,
    root: join(ROOT, 'client'),
    logLevel: 'warn',
    plugins: [preact()],
    base: '/e2e-kit/',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: {
          platform: join(ROOT, 'client/src/platform/web/index.ts'),
          ui: join(ROOT, 'client/src/platform/ui/index.ts'),
          overlays: join(ROOT, 'client/src/platform/web/overlays.tsx'),
          preact: join(ROOT, 'node_modules/preact/dist/preact.module.js'),
        },
        formats: ['es'],
        fileName: (_format, name) => `${name}.js`,
      },
      // one stylesheet for the kit's views
      cssCodeSplit: false,
    },
    worker: { format: 'es' },
  });
  const css = readdirSync(outDir).filter((f) => f.endsWith('.css'));
  // the app's own variables and base styles, as the screens have them
  writeFileSync(join(outDir, 'base.css'), readFileSync(join(ROOT, 'client/src/styles/base.css')));
  writeFileSync(
    join(outDir, 'blank.html'),
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>kit</title><link rel="stylesheet" href="/e2e-kit/base.css">' +
      css.map((f) => `<link rel="stylesheet" href="/e2e-kit/${f}">`).join('') +
      '<body></body>',
  );
}

/**
 * Opens a blank page of the app's origin with the platform kit loaded as `window.kit`: the
 * same stores, keys and files as the app, without the app's own page stack on the page.
 */
export async function usePlatformKit(page: Page): Promise<void> {
  await page.goto('/e2e-kit/blank.html');
  await page.addScriptTag({
    type: 'module',
    content: [
      "import { createWebPlatform } from '/e2e-kit/platform.js';",
      "import * as ui from '/e2e-kit/ui.js';",
      "import * as overlays from '/e2e-kit/overlays.js';",
      "import * as preact from '/e2e-kit/preact.js';",
      'window.kit = createWebPlatform();',
      'window.kitViews = { ...ui, ...overlays, h: preact.h, render: preact.render };',
    ].join('\n'),
  });
  await page.waitForFunction(() => 'kit' in window);
}

function copyBuild(from: string, to: string): void {
  for (let attempt = 0; ; attempt++) {
    try {
      cpSync(from, to, { recursive: true });
      return;
    } catch (err) {
      // another checkout swapped its build in at this very moment
      if (attempt >= 3) throw err;
      rmSync(to, { recursive: true, force: true });
      spawnSync('sleep', ['0.5']);
    }
  }
}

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

export const CHROMIUM_ARGS = [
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

export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL });
}

export interface E2E {
  service: Service;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** a fresh phone (own storage) on the same service */
  newPhone(): Promise<{ context: BrowserContext; page: Page }>;
  /** everything the page printed or threw, for failure messages */
  consoleLines: string[];
  close(): Promise<void>;
}

/** Service, browser and one phone page; call `close()` in afterAll. */
export async function startE2E(opts: ServiceOptions & { browserArgs?: string[] } = {}): Promise<E2E> {
  const service = await startService(opts);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser(opts.browserArgs);
    const consoleLines: string[] = [];
    const contexts: BrowserContext[] = [];
    const newPhone = async () => {
      const context = await phoneContext(browser!, service.url);
      contexts.push(context);
      const page = await context.newPage();
      page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
      return { context, page };
    };
    const first = await newPhone();
    return {
      service,
      browser,
      ...first,
      newPhone,
      consoleLines,
      async close() {
        for (const c of contexts) await c.close().catch(() => {});
        await browser?.close().catch(() => {});
        await service.stop();
      },
    };
  } catch (err) {
    await browser?.close().catch(() => {});
    await service.stop();
    throw err;
  }
}

/** Signs in through the login screen as a person would, and waits for the main screen. */
export async function login(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/pages/login/login?type=login');
  await page.getByPlaceholder('请输入账号').fill(user);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: /登\s*录/ }).click();
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.frame')].find(
      (f) => f.style.display !== 'none',
    );
    return shown?.dataset.path === 'pages/index/index';
  });
}

/** The registered path of the screen on top. */
export function topScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('.frame')].find((f) => f.style.display !== 'none')?.dataset
        .path,
  );
}

/** A full-page picture of the phone into e2e/artifacts/<name>.png; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}
