// The service the end-to-end suites run against: a fresh client build, the service on a fresh
// data folder and a free port, and the calls a suite makes to it directly (its own session, the
// operator endpoints, the SMS outbox). The phone that drives it is in support.ts.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  readFileSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'client/dist');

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

/**
 * Asks `probe` again until its answer is `wanted` (or passes the test), as the suites' waits
 * do; works in set-up hooks too, where the test runner's polling does not.
 */
export async function until<T>(
  what: string,
  probe: () => Promise<T>,
  wanted: T | ((v: T) => boolean),
  timeout = 15_000,
): Promise<T> {
  const ok = typeof wanted === 'function' ? (wanted as (v: T) => boolean) : (v: T) => v === wanted;
  const deadline = Date.now() + timeout;
  for (;;) {
    const v = await probe();
    if (ok(v)) return v;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(v)} after ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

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
    ...[
      'client/src',
      'client/public',
      'client/index.html',
      'client/console',
      'client/vite.config.ts',
      'client/entryPreload.ts',
      'client/precompress.ts',
      'package-lock.json',
    ].map((p) => newest(join(ROOT, p))),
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
      // the production build whatever the test runner set (its NODE_ENV would keep the
      // workers' debug code and logs in)
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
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

/** The service's answer envelope. */
export interface Answer<T = any> {
  code: number;
  message?: string;
  result: T;
}

/** What a sign-in answers, as far as the suites read it. */
export interface SignedIn {
  token: string;
  mobile: string;
  varneloEnt: { entName: string };
}

/** A row of an order list. */
export interface OrderRecord {
  id: number;
  orderType: number;
  customerName: string;
  applyInstallCount: number;
  /** the acceptance number people read */
  masterNo: string;
  /** locks of the order handed out by its outlet so far, and those left to hand out */
  finishDispatchCount?: number;
  unfinishDispatchCount?: number;
}

export interface Service {
  url: string;
  port: number;
  dataDir: string;
  /** POST /api/<path>: JSON, or a form when `form` is set; `token` is the session's; more `headers` */
  call<T = any>(
    path: string,
    body?: object,
    opts?: { token?: string; form?: boolean; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  /** a session of the suite's own, as a phone's sign-in makes one */
  signIn(user: string, password?: string): Promise<SignedIn>;
  /** an operator endpoint (`/api/ops/<name>`), with the operator token */
  ops(name: string, body: object): Promise<Answer>;
  /** the first page of `user`'s orders in `state`; the demo password unless `password` */
  orders(user: string, state: number, password?: string): Promise<OrderRecord[]>;
  /** the code of the last SMS sent to `mobile`, once one is there */
  smsCode(mobile: string): Promise<string>;
  /** the service's own output so far, for failure messages */
  output(): string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  env?: Record<string, string>;
  /** also serve the web platform as a module at /e2e-kit/platform.js (see `Phone.openKit`) */
  platformKit?: boolean;
}

/** A service process, as `spawnService` started it. */
export interface ServiceProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** how it ended: its exit code, or the signal that ended it */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** what it printed so far, for failure messages */
  output(): string;
}

/** How a service process is run: this checkout's service source on a free port unless told. */
export interface SpawnOptions {
  /** the checkout it runs in, and Node's arguments there */
  root?: string;
  args?: string[];
  /** the loopback port it listens on (one it had before a restart) */
  port?: number;
  /** how long it may take to answer its health check */
  readyMs?: number;
}

/**
 * The service in a process of its own on `dataDir` and a free loopback port (no wrapper in
 * between, so signals reach the service itself), once `GET /api/health` answers 200. `env`
 * adds to or overrides the settings (SQLite unless it names a database).
 */
export async function spawnService(
  dataDir: string,
  env: Record<string, string> = {},
  opts: SpawnOptions = {},
): Promise<ServiceProcess> {
  const port = opts.port ?? (await freePort());
  let log = '';
  const child = spawn(process.execPath, opts.args ?? ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: opts.root ?? ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VARNELO_DATA_DIR: dataDir,
      VARNELO_LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = `http://127.0.0.1:${port}`;
  const readyMs = opts.readyMs ?? 60_000;
  const deadline = Date.now() + readyMs;
  for (;;) {
    const gone = await Promise.race([exited, new Promise((r) => setTimeout(() => r(undefined), 100))]);
    if (gone) throw new Error(`the service exited (${JSON.stringify(gone)}) before it was ready:\n${log}`);
    const ready = await fetch(`${url}/api/health`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (ready) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the service was not ready within ${readyMs / 1000} s:\n${log}`);
    }
  }
  return { url, port, child, exited, output: () => log };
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
  const opsToken = randomBytes(18).toString('hex');
  const proc = await spawnService(dataDir, {
    VARNELO_CLIENT_DIR: clientDir,
    VARNELO_OPS_TOKEN: opsToken,
    ...env,
  });
  const { url, port } = proc;
  const call: Service['call'] = async (path, body = {}, { token, form, headers } = {}) => {
    const res = await fetch(`${url}/api/${path}`, {
      method: 'POST',
      headers: {
        'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        ...(token ? { token } : {}),
        ...(path.startsWith('ops/') ? { 'x-ops-token': opsToken } : {}),
        ...headers,
      },
      body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
    });
    return (await res.json()) as Answer;
  };
  const signIn: Service['signIn'] = async (user, password = DEMO_PASSWORD) => {
    const body = { appVersion: '2.0.0', mobileType: 'e2e', userName: user, password };
    const answer = await call<SignedIn>('user/login', body, { form: true });
    if (answer.code !== 200) throw new Error(`${user} could not sign in: ${JSON.stringify(answer)}`);
    return answer.result;
  };
  return {
    url,
    port,
    dataDir,
    call,
    signIn,
    ops: (name, body) => call(`ops/${name}`, body),
    async orders(user, state, password) {
      const { token } = await signIn(user, password);
      const body = { orderState: [state], pageSize: 20, pageNo: 1 };
      const list = await call<{ records: OrderRecord[] }>('workOrder/queryTbVarneloWorkOrder', body, {
        token,
      });
      return list.result.records;
    },
    async smsCode(mobile) {
      const outbox = join(dataDir, 'sms-outbox.log');
      const last = () => {
        const sent = existsSync(outbox) ? readFileSync(outbox, 'utf8').trim().split('\n') : [];
        return Promise.resolve(sent.filter((l) => l.includes(mobile)).at(-1));
      };
      const line = await until(`an SMS to ${mobile}`, last, (l) => l !== undefined);
      return /(\d{4,6})/.exec(JSON.parse(line!).text)![1];
    },
    output: proc.output,
    async stop() {
      const { child } = proc;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const t = setTimeout(() => child.kill('SIGKILL'), 5000);
        await proc.exited;
        clearTimeout(t);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The app's own web platform as a standalone module, served from the snapshot only (never
 * part of the shipped build), so a suite can drive a facility that no screen reaches yet
 * (`Phone.openKit`).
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
  // the page is served under the client's content policy, which runs no inline script
  writeFileSync(
    join(outDir, 'boot.js'),
    [
      "import { createWebPlatform } from '/e2e-kit/platform.js';",
      "import * as ui from '/e2e-kit/ui.js';",
      "import * as overlays from '/e2e-kit/overlays.js';",
      "import * as preact from '/e2e-kit/preact.js';",
      'window.kit = createWebPlatform();',
      'window.kitViews = { ...ui, ...overlays, h: preact.h, render: preact.render };',
    ].join('\n'),
  );
  writeFileSync(
    join(outDir, 'blank.html'),
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>kit</title><link rel="stylesheet" href="/e2e-kit/base.css">' +
      css.map((f) => `<link rel="stylesheet" href="/e2e-kit/${f}">`).join('') +
      '<script type="module" src="/e2e-kit/boot.js"></script><body></body>',
  );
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
