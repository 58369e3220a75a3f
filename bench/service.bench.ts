// Load benchmark of the reference service: one page (20 rows) of an engineer's order list, and
// one page of the contractor's monitor narrowed by a week of visits and one county, with 100,000
// orders in the database, 10 connections, no pipelining, on SQLite and (when a URL is given)
// PostgreSQL, beside a bare Fastify JSON route measured in the same run, right before each list,
// so that a machine that slows down or speeds up meanwhile skews no ratio. Loopback only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDb, type DbHandle } from '../server/src/db/index';
import { migrate } from '../server/src/db/migrations';
import { seedDemo } from '../server/src/seed/demo';
import { DEFAULT_TIME_ZONE } from '../server/src/domain/times';

// autocannon ships no types; these are the few fields read here
interface LoadResult {
  latency: { p50: number; p99: number };
  requests: { average: number; total: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  opts: Record<string, unknown>,
) => Promise<LoadResult>;

const ORDERS = 100_000;
const DAY_MS = 86_400_000;
/** the states in which an order may carry a booked visit */
const BOOKED = new Set([3, 4, 7, 8, 9, 10, 11, 12]);
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
const CONNECTIONS = 10;
const TARGET_P99_MS = 20;
const TARGET_RATIO = 0.2;
const here = path.dirname(fileURLToPath(import.meta.url));

interface Figures {
  p50: number;
  p99: number;
  requestsPerSecond: number;
  requests: number;
  errors: number;
  non2xx: number;
}

const WARM_UP_S = 2;

interface Request {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

const inject = (r: Request) => ({ method: r.method, headers: r.headers, payload: r.body });

async function load(url: string, opts: Request, connections = CONNECTIONS) {
  // a short untimed run first, so that neither side is measured while its code is still compiled
  await autocannon({ url, connections, pipelining: 1, duration: WARM_UP_S, ...opts });
  const result = await autocannon({
    url,
    connections,
    pipelining: 1,
    duration: DURATION_S,
    // the load runs in its own threads so that it does not take the service's event loop
    workers: 2,
    method: opts.method,
    headers: opts.headers,
    body: opts.body,
  });
  const figures: Figures = {
    p50: result.latency.p50,
    p99: result.latency.p99,
    requestsPerSecond: result.requests.average,
    requests: result.requests.total,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
  return figures;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  return `http://127.0.0.1:${addr.port}`;
}

/** 100,000 orders spread over the demo chain: a third above the outlets, the rest below. */
async function fill(handle: DbHandle) {
  const { db } = handle;
  const users = await db.selectFrom('users').select(['id', 'userName', 'name', 'entId']).execute();
  const ents = await db.selectFrom('enterprises').select(['id', 'entCode']).execute();
  const ent = (code: string) => ents.find((e) => e.entCode === code)!.id;
  const engineers = users.filter((u) => u.userName.startsWith('engineer'));
  const counties = [
    ['330106', '西湖区'],
    ['330108', '滨江区'],
    ['330110', '余杭区'],
  ];
  const batch = 200;
  const base = Date.UTC(2026, 0, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = (ms: number) => {
    const d = new Date(ms);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  };
  for (let start = 0; start < ORDERS; start += batch) {
    const rows = [];
    for (let i = start; i < Math.min(ORDERS, start + batch); i++) {
      const level = i % 3 === 0 ? 1 : 2;
      const eng = engineers[Math.floor(i / 6) % engineers.length];
      const state = level === 1 ? [0, 2, 3, 4, 6][i % 5] : 7 + (i % 6);
      // counties by runs of eighteen: every engineer and every state has orders in each of them
      const [countyId, countyName] = counties[Math.floor(i / 18) % counties.length];
      const changed = base + i * 97_000;
      const t = stamp(changed);
      // a half-day visit up to two weeks after the last change, in the states that keep one
      const visit = changed + (i % 14) * DAY_MS;
      const booked = BOOKED.has(state);
      rows.push({
        orderType: (i % 3) + 1,
        orderState: state,
        orderLevel: level,
        parentId: null,
        masterNo: `BN${String(i).padStart(8, '0')}`,
        customerName: `客户${i % 5000}`,
        contactPerson: `联系人${i % 3000}`,
        contactPhone: `139${String(i).padStart(8, '0')}`,
        provinceId: '330000',
        provinceName: '浙江省',
        cityId: '330100',
        cityName: '杭州市',
        countyId,
        countyName,
        townName: '某街道',
        addressDetail: `某路${i % 900}号`,
        applyInstallCount: 1 + (i % 4),
        unfinishDispatchCount: 1 + (i % 4),
        finishDispatchCount: 0,
        remarks: '',
        reservationStartTime: booked ? stamp(visit) : null,
        reservationEndTime: booked ? stamp(visit + 4 * 3600_000) : null,
        orgEntId: ent('P0001'),
        companyEntId: i % 4 === 0 ? ent('C0001') : null,
        entId: level === 1 ? (state === 0 ? null : eng.entId) : eng.entId,
        engineerUserId: level === 2 ? eng.id : null,
        engineerManName: level === 2 ? eng.name : null,
        createTime: t,
        updateTime: t,
      });
    }
    await db.insertInto('work_orders').values(rows).execute();
  }
  // statistics after the bulk load, through the service's own step (it keeps SQLite from
  // planning the list again on every run)
  await handle.analyze();
}

async function signIn(app: FastifyInstance, userName: string): Promise<string> {
  const login = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `userName=${userName}&password=bench-password&appVersion=2.0.0&mobileType=bench`,
  });
  return login.json().result.token as string;
}

/** The service on the filled database, listening, and a session of engineer01's. */
async function serve(handle: DbHandle, dataDir: string, listReaders?: number) {
  const config = {
    ...loadConfig({ VARNELO_DATA_DIR: dataDir }),
    logLevel: 'silent',
    seedDemo: false,
    ...(listReaders === undefined ? {} : { listReaders }),
  };
  const app = await buildApp(config, { db: handle });
  const base = await listen(app);
  const token = await signIn(app, 'engineer01');
  const json = (body: unknown): Request => ({
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { app, base, token, json };
}

async function measureService(name: string, handle: DbHandle, dataDir: string, bareUrl: string) {
  const t0 = Date.now();
  await migrate(handle.db, handle.dialect, handle.schema);
  await seedDemo(handle.db, 'bench-password', DEFAULT_TIME_ZONE);
  await fill(handle);
  const filled = (Date.now() - t0) / 1000;
  const { app, base, token } = await serve(handle, dataDir);
  const body = JSON.stringify({ orderState: [8], pageSize: 20, pageNo: 1 });
  const check = await app.inject({
    method: 'POST',
    url: '/api/workOrder/queryTbVarneloWorkOrder',
    headers: { token, 'content-type': 'application/json' },
    payload: body,
  });
  const page = check.json();
  if (page.code !== 200 || page.result.records.length !== 20)
    throw new Error(`${name}: the list answered ${check.body.slice(0, 200)}`);
  const total = await handle.db
    .selectFrom('work_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // the bare route is measured right before the list, so that both meet the machine as it is then
  const bare = await load(`${bareUrl}/bare`, { method: 'GET' });
  const figures = await load(`${base}/api/workOrder/queryTbVarneloWorkOrder`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body,
  });
  const monitor = await measureMonitor(name, app, base, bareUrl);
  await app.close();
  return { ...figures, bare, monitor, ordersInDatabase: Number(total.n), fillSeconds: filled };
}

/**
 * A monitor page narrowed as the filter popup narrows it, "七天" and one area: the contractor's
 * "师傅已接单", whose reach is every order below it, visits in a week near the newest orders'.
 */
const MONITOR_PAGE = {
  orderStatus: [8],
  pageSize: 20,
  pageNo: 1,
  reservationStartTime: '2026-4-10 00:00:00',
  reservationEndTime: '2026-4-16 23:59:59',
  countyIds: ['330108'],
};

async function measureMonitor(name: string, app: FastifyInstance, base: string, bareUrl: string) {
  const req: Request = {
    method: 'POST',
    headers: { token: await signIn(app, 'province01'), 'content-type': 'application/json' },
    body: JSON.stringify(MONITOR_PAGE),
  };
  const check = (
    await app.inject({ url: '/api/monitorWorkOrder/queryMonitorWorkOrder', ...inject(req) })
  ).json();
  const records = (check.result?.records ?? []) as { countyId: string; reservationStartTime: string }[];
  if (check.code !== 200 || records.length !== 20 || records.some((r) => r.countyId !== '330108'))
    throw new Error(`${name}: the monitor answered ${JSON.stringify(check).slice(0, 200)}`);
  const bare = await load(`${bareUrl}/bare`, { method: 'GET' });
  const figures = await load(`${base}/api/monitorWorkOrder/queryMonitorWorkOrder`, req);
  return { ...figures, bare };
}

interface BesideFigures {
  p50: number;
  p99: number;
  requestsPerSecond: number;
  errors: number;
  searches: { p50: number; p99: number; requests: number };
}

/** A search over all of an engineer's orders for a text none of them holds: it reads every row. */
const LONG_SEARCH = { orderState: [7, 8, 9, 10, 11, 12], keyword: '无此客户', pageSize: 20, pageNo: 1 };
const SEARCHERS = 2;

/**
 * The latency of other requests while long keyword searches run beside them, with the lists'
 * reader threads and with the lists read on the service's own connection: the board's page (a
 * list, read where the searches are read) and an order's detail (never on a reader).
 */
async function measureBesideSearches(handle: DbHandle, dataDir: string) {
  const figures: Record<string, unknown> = {};
  for (const readers of [2, 0]) {
    const { app, base, json } = await serve(handle, dataDir, readers);
    const first = await app.inject({
      url: '/api/workOrder/queryTbVarneloWorkOrder',
      ...inject(json({ orderState: [8], pageSize: 1, pageNo: 1 })),
    });
    const id = first.json().result.records[0].id as number;
    const others = {
      page: {
        path: '/api/workOrder/queryTbVarneloWorkOrder',
        req: json({ orderState: [8], pageSize: 20, pageNo: 1 }),
      },
      detail: { path: `/api/workOrder/${id}/getWorkOrderDetail`, req: json({}) },
    };
    const row: Record<string, BesideFigures> = {};
    for (const [what, { path: p, req }] of Object.entries(others)) {
      const searches = autocannon({
        url: `${base}/api/workOrder/queryTbVarneloWorkOrder`,
        connections: SEARCHERS,
        pipelining: 1,
        // through the other load's warm-up and measured run
        duration: WARM_UP_S + DURATION_S + 1,
        workers: 1,
        ...json(LONG_SEARCH),
      });
      const measured = await load(`${base}${p}`, req, CONNECTIONS - SEARCHERS);
      const s = await searches;
      row[what] = {
        p50: measured.p50,
        p99: measured.p99,
        requestsPerSecond: measured.requestsPerSecond,
        errors: measured.errors + measured.non2xx,
        searches: { p50: s.latency.p50, p99: s.latency.p99, requests: s.requests.total },
      };
    }
    figures[readers > 0 ? `with${readers}Readers` : 'withoutReaders'] = row;
    await app.close();
  }
  return figures;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-bench-'));
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    node: process.version,
    cpus: os.cpus().length,
    orders: ORDERS,
    connections: CONNECTIONS,
    pipelining: 1,
    durationSeconds: DURATION_S,
    operation:
      'POST /api/workOrder/queryTbVarneloWorkOrder {orderState:[8], pageSize:20, pageNo:1} as engineer01',
    monitorOperation: `POST /api/monitorWorkOrder/queryMonitorWorkOrder ${JSON.stringify(MONITOR_PAGE)} as province01`,
  };
  try {
    const bare = Fastify({ logger: false });
    bare.get('/bare', async () => ({ code: 200, result: { hello: 'world' }, message: '' }));
    const bareUrl = await listen(bare);
    const sqlite = openDb({ sqliteFile: path.join(dataDir, 'bench.sqlite') });
    try {
      results.sqlite = await measureService('sqlite', sqlite, dataDir, bareUrl);
      results.sqliteBesideLongSearches = await measureBesideSearches(sqlite, dataDir);
    } finally {
      await sqlite.close();
    }

    const url = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL;
    if (url) {
      const schema = `bench_${randomBytes(5).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      const handle = openDb({ databaseUrl: url, sqliteFile: '', pgSchema: schema, poolSize: 10 });
      try {
        results.postgres = await measureService('postgres', handle, dataDir, bareUrl);
        results.postgresBesideLongSearches = await measureBesideSearches(handle, dataDir);
      } finally {
        await handle.close();
        await admin.query(`drop schema ${schema} cascade`);
        await admin.end();
      }
    } else {
      results.postgres = { skipped: 'set BENCH_DATABASE_URL (or DATABASE_URL) to measure PostgreSQL' };
    }

    await bare.close();

    const verdicts: Record<string, unknown> = {};
    const verdict = (what: string, f: Figures & { bare: Figures }) => {
      const ratio = f.requestsPerSecond / f.bare.requestsPerSecond;
      console.log(
        `bare Fastify route before ${what}: p50 ${f.bare.p50} ms, p99 ${f.bare.p99} ms, ${f.bare.requestsPerSecond.toFixed(0)} req/s`,
      );
      console.log(
        `${what}: p50 ${f.p50} ms, p99 ${f.p99} ms, ${f.requestsPerSecond.toFixed(0)} req/s ` +
          `(${(ratio * 100).toFixed(1)}% of the bare route; targets p99 <= ${TARGET_P99_MS} ms, >= ${TARGET_RATIO * 100}%)` +
          (f.errors || f.non2xx ? `, ${f.errors} errors, ${f.non2xx} non-2xx` : ''),
      );
      return {
        p99WithinTarget: f.p99 <= TARGET_P99_MS,
        throughputRatio: Number(ratio.toFixed(3)),
        throughputWithinTarget: ratio >= TARGET_RATIO,
        clean: f.errors === 0 && f.non2xx === 0,
      };
    };
    for (const name of ['sqlite', 'postgres']) {
      const f = results[name] as
        (Figures & { bare: Figures; monitor: Figures & { bare: Figures } }) | { skipped: string };
      if ('skipped' in f) continue;
      verdicts[name] = verdict(`${name} order list`, f);
      verdicts[`${name}Monitor`] = verdict(`${name} filtered monitor page`, f.monitor);
    }
    for (const name of ['sqlite', 'postgres']) {
      const beside = results[`${name}BesideLongSearches`] as
        Record<string, Record<string, BesideFigures>> | undefined;
      if (!beside) continue;
      for (const [variant, row] of Object.entries(beside))
        for (const [what, f] of Object.entries(row))
          console.log(
            `${name} ${variant}: ${what} beside ${SEARCHERS} long searches: p50 ${f.p50} ms, p99 ${f.p99} ms, ` +
              `${f.requestsPerSecond.toFixed(0)} req/s (searches p50 ${f.searches.p50} ms, p99 ${f.searches.p99} ms, ${f.searches.requests} done)`,
          );
    }
    if (!results.postgres || 'skipped' in (results.postgres as object))
      console.log('postgres: skipped (no BENCH_DATABASE_URL)');
    results.targets = { p99Ms: TARGET_P99_MS, throughputRatioOfBare: TARGET_RATIO };
    results.verdicts = verdicts;
    const out = path.join(here, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'service.json'), JSON.stringify(results, null, 2) + '\n');
    console.log(`written ${path.relative(process.cwd(), path.join(out, 'service.json'))}`);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
