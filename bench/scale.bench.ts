// The scale benchmark: a year of a platform's orders (SCALE_ORDERS, 1,000,000 by default;
// server/test/manyOrders.ts fillPlatform), on SQLite and (when a URL is given) PostgreSQL. Each hot
// read (board pages first and last, counts, monitor tabs of one, two and every state, a deep
// monitor page, a narrowed monitor page, the detail, searches by a rare word, by none, by a
// common one and by one character) beside the bare route in the same run, as service.bench.ts
// measures; then the write path: keyed dispatches to engineers and keyed completions, each
// request changing an order of its own, 10 at a time, beside a bare insert loop on the same
// database (the same 10 at a time, the default durability), and what the orders table's
// inserts cost with and without the search index. Figures to bench/results/scale.json.
// The data lives in a folder under the system's temporary one and a schema of its own, both
// removed at the end. Loopback only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { openDb, type DbHandle } from '../server/src/db/index';
import { migrate } from '../server/src/db/migrations';
import { seedDemo } from '../server/src/seed/demo';
import { DEFAULT_TIME_ZONE } from '../server/src/domain/times';
import { fillPlatform } from '../server/test/manyOrders';
import {
  answerOf,
  besideBare,
  inject,
  listen,
  machine,
  onPostgres,
  post,
  report,
  serve,
  signIn,
  type Goal,
  type Measured,
  type Request,
} from './service.bench';

const ORDERS = Number(process.env.SCALE_ORDERS ?? 1_000_000);
/** each slice of a read's load, bare and measured taking turns three times */
const SLICE_S = Number(process.env.SCALE_SLICE_S ?? 2);
/** each run of the write path */
const WRITE_S = Number(process.env.SCALE_WRITE_S ?? 5);
const CONNECTIONS = 10;
/** orders made ready for each kind of write: more than the fastest run of WRITE_S sends */
const WRITES_READY = Number(process.env.SCALE_WRITES_READY ?? 20_000);
/** SCALE_ONLY=writes: the fill and the write path alone (a quick look at the writes) */
const WRITES_ONLY = process.env.SCALE_ONLY === 'writes';
const here = path.dirname(fileURLToPath(import.meta.url));

const LIST = '/api/workOrder/queryTbVarneloWorkOrder';
const MONITOR = '/api/monitorWorkOrder/queryMonitorWorkOrder';
const ENGINEER_STATES = [7, 8, 9, 10, 11, 12];
const ORG_STATES = [2, 3, 4, 6, 7, 8, 9, 10, 11, 12];
const SEARCH_GOAL: Goal = { p99Ms: 20, ratio: 0.05 };
const READ_GOAL: Goal = { p99Ms: 10, ratio: 0.2 };

interface Read {
  name: string;
  path: string;
  req: Request;
  goal: Goal;
  /** what the answer must hold, checked once before the load */
  check(result: any): boolean;
}

const records = (n: number) => (r: any) => Array.isArray(r?.records) && r.records.length === n;
const some = (r: any) => Array.isArray(r?.records) && r.records.length > 0;

/** The reads measured, for the users' tokens and the facts of the fill they name. */
function reads(
  t: Record<'engineer' | 'province', string>,
  f: {
    rare: string;
    lastAccepted: number;
    monitorPage1000: number;
    monitorLastAccepted: number;
    detailId: number;
  },
): Read[] {
  const board = (name: string, body: object, goal: Goal, check: Read['check']): Read => ({
    name,
    path: LIST,
    req: post(t.engineer, { pageSize: 20, pageNo: 1, ...body }),
    goal,
    check,
  });
  const monitor = (name: string, body: object, goal: Goal, check: Read['check']): Read => ({
    name,
    path: MONITOR,
    req: post(t.province, { pageSize: 20, pageNo: 1, ...body }),
    goal,
    check,
  });
  return [
    board('boardPage1', { orderState: [8] }, READ_GOAL, records(20)),
    board('boardLastAccepted', { orderState: [12], pageNo: f.lastAccepted }, READ_GOAL, some),
    board('boardAllStates', { orderState: ENGINEER_STATES }, READ_GOAL, records(20)),
    {
      name: 'count',
      path: '/api/workOrder/queryWorkOrderCount',
      req: post(t.engineer, [7, 8, 10]),
      goal: READ_GOAL,
      check: (r) => r?.['8'] > 0,
    },
    {
      name: 'monitorCount',
      path: '/api/monitorWorkOrder/queryMonitorWorkOrderCount',
      req: post(t.province, ORG_STATES),
      goal: READ_GOAL,
      check: (r) => r?.['12'] > 0,
    },
    monitor('monitorPage1', { orderStatus: [8] }, READ_GOAL, records(20)),
    monitor('monitorTwoStates', { orderStatus: [3, 4] }, READ_GOAL, records(20)),
    monitor('monitorAllStates', { orderStatus: ORG_STATES }, READ_GOAL, records(20)),
    monitor('monitorPage1000', { orderStatus: [12], pageNo: f.monitorPage1000 }, READ_GOAL, records(20)),
    // the deepest page of the monitor's longest tab: an index walk to the end of every order the
    // contractor has accepted, held to no goal, shown as it is
    monitor('monitorLastAccepted', { orderStatus: [12], pageNo: f.monitorLastAccepted }, {}, some),
    monitor(
      'monitorNarrowed',
      {
        orderStatus: [8],
        reservationStartTime: '2026-12-10 00:00:00',
        reservationEndTime: '2026-12-16 23:59:59',
        countyIds: ['330108'],
      },
      READ_GOAL,
      some,
    ),
    {
      name: 'detail',
      path: `/api/workOrder/${f.detailId}/getWorkOrderDetail`,
      req: post(t.engineer, {}),
      goal: READ_GOAL,
      check: (r) => r?.id === f.detailId,
    },
    board('searchRare', { orderState: ENGINEER_STATES, keyword: f.rare }, SEARCH_GOAL, some),
    board('searchNone', { orderState: ENGINEER_STATES, keyword: '无此客户' }, SEARCH_GOAL, records(0)),
    board('searchCommon', { orderState: ENGINEER_STATES, keyword: '139' }, SEARCH_GOAL, some),
    board('searchOneCharacter', { orderState: ENGINEER_STATES, keyword: '王' }, SEARCH_GOAL, some),
    monitor('monitorSearchRare', { orderStatus: ORG_STATES, keyword: f.rare }, SEARCH_GOAL, some),
    monitor('monitorSearchNone', { orderStatus: ORG_STATES, keyword: '无此客户' }, SEARCH_GOAL, records(0)),
    monitor('monitorSearchCommon', { orderStatus: ORG_STATES, keyword: '139' }, SEARCH_GOAL, some),
    // two characters in no order: on SQLite no trigram begins with them; PostgreSQL walks
    monitor('monitorSearchShortNone', { orderStatus: ORG_STATES, keyword: 'zq' }, SEARCH_GOAL, records(0)),
    monitor(
      'monitorSearchOneCharacter',
      { orderStatus: ORG_STATES, keyword: '王' },
      SEARCH_GOAL,
      records(20),
    ),
  ];
}

/** The facts of the fill the reads name: a customer's name few orders carry, among engineer01's. */
async function factsOf(handle: DbHandle) {
  const { db } = handle;
  const engineer = await db
    .selectFrom('users')
    .select('id')
    .where('userName', '=', 'engineer01')
    .executeTakeFirstOrThrow();
  const names = await db
    .selectFrom('work_orders')
    .select(['customerName', 'id'])
    .where('engineerUserId', '=', engineer.id)
    .where('orderState', '=', 12)
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  let rare = '';
  for (const n of names) {
    if ([...n.customerName].length < 3) continue;
    const c = await db
      .selectFrom('work_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customerName', '=', n.customerName)
      .executeTakeFirstOrThrow();
    if (Number(c.n) <= 3) {
      rare = n.customerName;
      break;
    }
  }
  const accepted = await db
    .selectFrom('work_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('engineerUserId', '=', engineer.id)
    .where('orderLevel', '=', 2)
    .where('orderState', '=', 12)
    .executeTakeFirstOrThrow();
  const monitorAccepted = await db
    .selectFrom('work_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('orderState', '=', 12)
    .executeTakeFirstOrThrow();
  const monitorLastAccepted = Math.ceil(Number(monitorAccepted.n) / 20);
  return {
    engineerId: engineer.id,
    monitorLastAccepted,
    // page 1,000, or the last but one of a smaller fill
    monitorPage1000: Math.min(1000, monitorLastAccepted - 1),
    rare,
    acceptedOrders: Number(accepted.n),
    lastAccepted: Math.ceil(Number(accepted.n) / 20),
    detailId: names[0]!.id,
  };
}

interface WriteFigures {
  p50: number;
  p99: number;
  requestsPerSecond: number;
  requests: number;
  errors: number;
  firstFailure?: string;
}

/** The writes of `requests`, each once, from a process of its own (scaleWrites.mjs). */
function sendWrites(
  base: string,
  requests: { path: string; headers: Record<string, string>; body: string }[],
) {
  const file = path.join(os.tmpdir(), `varnelo-writes-${randomBytes(4).toString('hex')}.json`);
  fs.writeFileSync(file, JSON.stringify({ base, connections: CONNECTIONS, duration: WRITE_S, requests }));
  return new Promise<WriteFigures>((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(here, 'scaleWrites.mjs'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.rmSync(file, { force: true });
      if (code !== 0) return reject(new Error(`the write load exited with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').pop()!) as WriteFigures);
    });
  });
}

/** `run` from CONNECTIONS loops at once for `seconds`: how many a second, p50 and p99. */
async function loops(run: (i: number) => Promise<unknown>, seconds = WRITE_S): Promise<WriteFigures> {
  const latencies: number[] = [];
  let n = 0;
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) {
        const s = performance.now();
        await run(n++);
        latencies.push(performance.now() - s);
      }
    }),
  );
  const took = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => Number(latencies[Math.floor(q * (latencies.length - 1))]!.toFixed(2));
  return {
    p50: at(0.5),
    p99: at(0.99),
    requestsPerSecond: latencies.length / took,
    requests: latencies.length,
    errors: 0,
  };
}

/** An order of the fill's kind for the write path: outlet01's to dispatch, or engineer01's to complete. */
function readyOrder(
  i: number,
  ids: { province: number; outlet: number; engineer: number },
  toComplete: boolean,
) {
  const t = '2026-12-31 12:00:00';
  return {
    orderType: 1,
    orderState: toComplete ? 8 : 3,
    orderLevel: toComplete ? 2 : 1,
    parentId: null,
    masterNo: `WB${toComplete ? 'C' : 'D'}${randomBytes(3).toString('hex')}${i}`,
    customerName: '写入客户',
    contactPerson: '写入联系人',
    contactPhone: '13000000000',
    provinceId: '330000',
    provinceName: '浙江省',
    cityId: '330100',
    cityName: '杭州市',
    countyId: '330106',
    countyName: '西湖区',
    townName: '某街道',
    addressDetail: '某路1号',
    applyInstallCount: 1,
    unfinishDispatchCount: 1,
    finishDispatchCount: 0,
    remarks: '',
    orgEntId: ids.province,
    entId: ids.outlet,
    engineerUserId: toComplete ? ids.engineer : null,
    engineerManName: toComplete ? '王强' : null,
    reservationStartTime: toComplete ? t : null,
    reservationEndTime: toComplete ? t : null,
    createTime: t,
    updateTime: t,
  };
}

async function insertMany(handle: DbHandle, rows: object[]) {
  for (let i = 0; i < rows.length; i += 500)
    await handle.db
      .insertInto('work_orders')
      .values(rows.slice(i, i + 500) as never)
      .execute();
}

/** The write path beside bare inserts, and what the orders' inserts cost with and without the search index. */
async function measureWrites(
  handle: DbHandle,
  base: string,
  tokens: Record<string, string>,
  engineerId: number,
) {
  const { db } = handle;
  const ent = async (code: string) =>
    (await db.selectFrom('enterprises').select('id').where('entCode', '=', code).executeTakeFirstOrThrow())
      .id;
  const ids = { province: await ent('P0001'), outlet: await ent('W0001'), engineer: engineerId };
  const tag = randomBytes(4).toString('hex');
  const keyed = (token: string, i: number, what: string) => ({
    token,
    'content-type': 'application/json',
    'idempotency-key': `${what}-${tag}-${i}`,
  });

  await insertMany(
    handle,
    Array.from({ length: WRITES_READY }, (_, i) => readyOrder(i, ids, false)),
  );
  await insertMany(
    handle,
    Array.from({ length: WRITES_READY }, (_, i) => readyOrder(i, ids, true)),
  );
  const ready = async (state: number, holder: 'entId' | 'engineerUserId', id: number) =>
    (
      await db
        .selectFrom('work_orders')
        .select('id')
        .where('masterNo', 'like', 'WB%')
        .where('orderState', '=', state)
        .where(holder, '=', id)
        .orderBy('id')
        .execute()
    ).map((r) => r.id);
  const dispatchable = await ready(3, 'entId', ids.outlet);
  const completable = await ready(8, 'engineerUserId', ids.engineer);

  const dispatches = dispatchable.map((id, i) => ({
    path: '/api/workOrder/entDispatchWorkOrder',
    headers: keyed(tokens.outlet!, i, 'dispatch'),
    body: JSON.stringify([{ dispatchCount: '1', engineerManId: engineerId, workOrderId: String(id) }]),
  }));
  // each completion installs a lock of its own: a barcode another order holds is refused
  const line = (i: number) => ({
    imei: `869${String(i).padStart(12, '0')}`,
    goodsCode: '',
    goodsName: '',
    modelName: '',
    installDescribe: '安装完毕',
    barPhoto: '/api/files/demo-barcode.png',
    doorPhoto: '/api/files/demo-barcode.png',
    otherPhoto: '',
    barPhotoState: 2,
    doorPhotoState: 2,
  });
  const completions = completable.map((id, i) => ({
    path: '/api/workOrder/saveInstallOrder',
    headers: keyed(tokens.engineer!, i, 'completion'),
    body: JSON.stringify({ workOrderId: id, remarks: '', extraAmount: '0', intasllOrderLineDTOS: [line(i)] }),
  }));

  await sql`create table "bench_inserts" ("id" ${sql.raw(handle.dialect === 'postgres' ? 'serial primary key' : 'integer primary key')}, "at" bigint not null, "note" text not null)`.execute(
    db,
  );
  const bare = await loops((i) =>
    db
      .insertInto('bench_inserts' as never)
      .values({ at: Date.now(), note: `bare ${i}` } as never)
      .execute(),
  );
  const dispatched = await sendWrites(base, dispatches);
  const completed = await sendWrites(base, completions);
  const ordersInsert = () =>
    loops((i) =>
      db
        .insertInto('work_orders')
        .values(readyOrder(i, ids, false))
        .execute(),
    );
  const withSearch = await ordersInsert();
  // the search index off, to name its cost in write time
  if (handle.dialect === 'postgres') await sql`drop index "wo_search"`.execute(db);
  else
    for (const t of ['insert', 'update', 'delete'])
      await sql.raw(`drop trigger "order_search_${t}"`).execute(db);
  const withoutSearch = await ordersInsert();
  await sql`drop table "bench_inserts"`.execute(db);
  // the orders of the write path, in state 3 (or 4, each move flips it), moved again and again
  const moved = await ready(3, 'entId', ids.outlet);
  const moves = await moveCosts(handle, moved.slice(-5000));
  const goal: Goal = { p99Ms: 20, ratio: 0.1 };
  const held = (f: WriteFigures) => ({
    ...f,
    ratio: Number((f.requestsPerSecond / bare.requestsPerSecond).toFixed(4)),
    goal,
    met:
      f.p99 <= goal.p99Ms! && f.requestsPerSecond / bare.requestsPerSecond >= goal.ratio! && f.errors === 0,
  });
  return {
    bareInserts: bare,
    dispatches: held(dispatched),
    completions: held(completed),
    ordersInsertsWithSearchIndex: withSearch,
    ordersInsertsWithoutSearchIndex: withoutSearch,
    moves,
  };
}

/** each loop of moves in `moveCosts` */
const MOVE_S = Number(process.env.SCALE_MOVE_S ?? WRITE_S);

/** What an order's move pays for, dropped one after the other after the moves with all of it. */
const MOVE_PARTS: Record<'sqlite' | 'postgres', [name: string, drop: string[]][]> = {
  sqlite: [
    ['counts triggers', ['insert', 'update', 'delete'].map((e) => `drop trigger "order_counts_${e}"`)],
    ['record triggers', ['insert', 'update'].map((e) => `drop trigger "work_orders_record_${e}"`)],
  ],
  postgres: [
    [
      'counts triggers',
      ['insert_delete', 'update'].map((e) => `drop trigger "order_counts_${e}" on "work_orders"`),
    ],
    ['record trigger', [`drop trigger "work_orders_record" on "work_orders"`]],
    ['wo_search', [`drop index if exists "wo_search"`]],
  ],
};
const MOVED_INDEXES = [
  'wo_engineer',
  'wo_outlet',
  'wo_org_state',
  'wo_company_state',
  'wo_org_monitor',
  'wo_outlet_monitor',
  'wo_accepted',
  'wo_parent',
  'wo_master',
];

/**
 * The cost of each trigger and index in a move of an order (its state and time changed, one
 * statement in a transaction of its own, CONNECTIONS at a time): the moves measured with all of
 * them, then again after each is dropped in turn, so that each step's difference is that part's.
 * The last step is the bare move of a row that only its key indexes.
 */
async function moveCosts(handle: DbHandle, ids: number[]) {
  const { db } = handle;
  const move = () =>
    loops(
      (i) =>
        sql`update "work_orders" set "orderState" = 7 - "orderState", "updateTime" = ${`2026-12-31 13:${String(i % 60).padStart(2, '0')}:00`}
        where "id" = ${ids[i % ids.length]!}`.execute(db),
      MOVE_S,
    );
  const steps: { without: string; perSecond: number; msPerMove: number; p99: number }[] = [];
  const measure = async (without: string) => {
    const f = await move();
    steps.push({
      without,
      perSecond: Number(f.requestsPerSecond.toFixed(0)),
      msPerMove: Number((1000 / f.requestsPerSecond).toFixed(4)),
      p99: f.p99,
    });
  };
  await measure('');
  const parts: [string, string[]][] = [
    ...MOVE_PARTS[handle.dialect],
    ...MOVED_INDEXES.map((n): [string, string[]] => [n, [`drop index if exists "${n}"`]]),
  ];
  for (const [name, drops] of parts) {
    for (const d of drops) await sql.raw(d).execute(db);
    await measure(name);
  }
  // each part's cost: what the moves took with it less what they took without it
  return steps.map((s, i) => ({
    ...s,
    costMs: i === 0 ? undefined : Number((steps[i - 1]!.msPerMove - s.msPerMove).toFixed(4)),
  }));
}

/** What the search index and the orders' table and indexes hold, in bytes. */
async function sizes(handle: DbHandle) {
  if (handle.dialect === 'postgres') {
    const { rows } = await sql<{ name: string; bytes: string }>`
      select c.relname as name, pg_relation_size(c.oid)::text as bytes from pg_class as c
      join pg_index as i on i.indexrelid = c.oid where i.indrelid = '"work_orders"'::regclass
      union all select 'work_orders (table and its toast)', pg_table_size('"work_orders"')::text`.execute(
      handle.db,
    );
    return Object.fromEntries(rows.map((r) => [r.name, Number(r.bytes)]));
  }
  const { rows } = await sql<{ name: string; bytes: number }>`
    select name, sum(pgsize) as bytes from dbstat
    where name like 'order_search%' or name like 'wo_%' or name = 'work_orders' group by name`.execute(
    handle.db,
  );
  return Object.fromEntries(rows.map((r) => [r.name, Number(r.bytes)]));
}

async function measureScale(name: 'sqlite' | 'postgres', handle: DbHandle, dataDir: string, bareUrl: string) {
  const t0 = Date.now();
  await migrate(handle.db, handle.dialect, handle.schema);
  await seedDemo(handle.db, 'bench-password', DEFAULT_TIME_ZONE);
  await fillPlatform(handle, ORDERS);
  const fillSeconds = (Date.now() - t0) / 1000;
  console.log(`${name}: ${ORDERS} orders filled in ${fillSeconds.toFixed(0)} s`);
  const facts = await factsOf(handle);
  // a connection of the load sends far more than the service's 1,000 requests a socket (after
  // which it answers 503 until the generator connects again): unbounded, every answer is a page
  const { app, base } = await serve(handle, dataDir, { requestsPerSocket: 0 });
  const figures: Record<string, Measured> = {};
  let writes: unknown;
  try {
    const tokens = {
      engineer: await signIn(app, 'engineer01'),
      province: await signIn(app, 'province01'),
      outlet: await signIn(app, 'outlet01'),
    };
    for (const op of WRITES_ONLY ? [] : reads(tokens, facts)) {
      const answer = answerOf(await app.inject({ url: op.path, ...inject(op.req) }));
      if (answer.code !== 200 || !op.check(answer.result))
        throw new Error(`${name} ${op.name}: answered ${JSON.stringify(answer).slice(0, 300)}`);
      figures[op.name] = await besideBare(bareUrl, base + op.path, op.req, op.goal, SLICE_S);
      report(`${name} ${op.name}`, figures[op.name]!);
    }
    const stored = await sizes(handle);
    writes = await measureWrites(handle, base, tokens, facts.engineerId);
    console.log(`${name} writes: ${JSON.stringify(writes)}`);
    return { fillSeconds, facts, reads: figures, writes, bytes: stored };
  } finally {
    await app.close();
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-scale-'));
  const results: Record<string, unknown> = {
    ...machine(),
    orders: ORDERS,
    connections: CONNECTIONS,
    sliceSeconds: SLICE_S,
    writeSeconds: WRITE_S,
    goals: { searches: SEARCH_GOAL, reads: READ_GOAL, writes: { p99Ms: 20, ratioOfBareInserts: 0.1 } },
  };
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ code: 200, result: { hello: 'world' }, message: '' }));
  const bareUrl = await listen(bare);
  try {
    const sqlite = openDb({ sqliteFile: path.join(dataDir, 'scale.sqlite') });
    try {
      results.sqlite = await measureScale('sqlite', sqlite, dataDir, bareUrl);
    } finally {
      await sqlite.close();
      fs.rmSync(path.join(dataDir, 'scale.sqlite'), { force: true });
    }
    results.postgres = await onPostgres('scale', (handle) =>
      measureScale('postgres', handle, dataDir, bareUrl),
    );
  } finally {
    await bare.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const out = path.join(here, 'results');
  fs.mkdirSync(out, { recursive: true });
  const run = [WRITES_ONLY ? 'writes' : '', process.env.SCALE_RUN ?? ''].filter(Boolean).join('.');
  const file = path.join(out, `scale${run ? `.${run}` : ''}.json`);
  fs.writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
  console.log(`written ${path.relative(process.cwd(), file)}`);
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
