// Every statement of the hot requests (the boards' and monitors' counts and pages with their
// filters, the searches, an order's detail, the area list) is read through an index: its plan
// never scans the orders table. The statements are the ones the service runs, heard through the
// database handle's trace, and their plans are asked of the database itself, on 200,000
// orders with the planner's statistics refreshed.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDb, type DbHandle } from '../src/db/index';
import { migrate } from '../src/db/migrations';
import { seedDemo } from '../src/seed/demo';
import { DATABASES, call, dropSchema, login, migrating, sessionsFor } from './harness';
import { fillOrders } from './manyOrders';

/** the orders the plans are asked on: as many as the statistics of a large platform show */
const ORDERS = 200_000;

interface Statement {
  sql: string;
  params: readonly unknown[];
}

const ALL_ENGINEER = [7, 8, 9, 10, 11, 12];
const ALL_ORG = [2, 3, 4, 6, 7, 8, 9, 10, 11, 12];
const WEEK = { reservationStartTime: '2026-4-10 00:00:00', reservationEndTime: '2026-4-16 23:59:59' };

type Ask = [user: string, path: string, body: unknown];
const page = (states: number[], more: object = {}) => ({
  orderState: states,
  pageSize: 20,
  pageNo: 2,
  ...more,
});
const monitorPage = (states: number[], more: object = {}) => ({
  orderStatus: states,
  pageSize: 20,
  pageNo: 1,
  ...more,
});

/** Searches by a keyword the search index serves, with few candidates in the fill. */
const SEARCHES: Ask[] = [
  ['engineer01', 'workOrder/queryTbVarneloWorkOrder', page(ALL_ENGINEER, { keyword: '客户123' })],
  ['outlet01', 'workOrder/queryTbVarneloWorkOrder', page([2, 3, 4, 6], { keyword: '13900012345' })],
  ['engineer01', 'workOrder/queryTbVarneloWorkOrder', page([8], { keyword: 'bn00012345' })],
  ['province01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage(ALL_ORG, { keyword: '联系人2999' })],
  ['company01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage(ALL_ORG, { keyword: '无此客户' })],
];

/** The requests users make on every visit of a board, a monitor or a search screen. */
const HOT: Ask[] = [
  ['engineer01', 'workOrder/queryWorkOrderCount', [7, 8, 10]],
  ['outlet01', 'workOrder/queryWorkOrderCount', [2, 3, 4]],
  ['province01', 'workOrder/queryWorkOrderCount', [0]],
  ['company01', 'workOrder/queryWorkOrderCount', [0]],
  ['outlet01', 'monitorWorkOrder/queryMonitorWorkOrderCount', ALL_ENGINEER],
  ['province01', 'monitorWorkOrder/queryMonitorWorkOrderCount', ALL_ORG],
  ['company01', 'monitorWorkOrder/queryMonitorWorkOrderCount', ALL_ORG],
  ...ALL_ENGINEER.map((s): Ask => ['engineer01', 'workOrder/queryTbVarneloWorkOrder', page([s])]),
  ...[2, 3, 4, 6].map((s): Ask => ['outlet01', 'workOrder/queryTbVarneloWorkOrder', page([s])]),
  ['province01', 'workOrder/queryTbVarneloWorkOrder', page([0])],
  ['company01', 'workOrder/queryTbVarneloWorkOrder', page([0])],
  ...SEARCHES,
  // shorter than the index serves, or common in the fill: the holder's orders walked
  ['engineer01', 'workOrder/queryTbVarneloWorkOrder', page(ALL_ENGINEER, { keyword: '客户12' })],
  ['outlet01', 'workOrder/queryTbVarneloWorkOrder', page([2, 3, 4, 6], { keyword: '1390' })],
  ['province01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage(ALL_ORG, { keyword: '联系人7' })],
  ['engineer01', 'workOrder/queryTbVarneloWorkOrder', page(ALL_ENGINEER, { keyword: '客户' })],
  ['province01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage(ALL_ORG, { keyword: '7' })],
  // shorter than a trigram and in no order: on SQLite the trigrams it begins, none, end the search
  ['province01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage(ALL_ORG, { keyword: 'zq' })],
  // deep pages of the longest tabs, and every tab at once
  ['engineer01', 'workOrder/queryTbVarneloWorkOrder', page([12], { pageNo: 2000 })],
  ['province01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage([12], { pageNo: 1000 })],
  ['province01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage(ALL_ORG, { pageNo: 50 })],
  ['engineer01', 'workOrder/queryTbVarneloWorkOrder', page(ALL_ENGINEER, { pageNo: 100 })],
  ['province01', 'workOrder/queryTbVarneloWorkOrder', page([0], { keyword: '*****' })],
  ...[[7], [8], [12]].map((s): Ask => ['outlet01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage(s)]),
  ...[[2], [3, 4], [8]].map((s): Ask => [
    'province01',
    'monitorWorkOrder/queryMonitorWorkOrder',
    monitorPage(s),
  ]),
  ['company01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage([6])],
  [
    'province01',
    'monitorWorkOrder/queryMonitorWorkOrder',
    monitorPage([8], { ...WEEK, countyIds: ['330108'] }),
  ],
  [
    'province01',
    'monitorWorkOrder/queryMonitorWorkOrder',
    monitorPage([3, 4], { countyIds: ['330106', '330110'] }),
  ],
  ['outlet01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage([8], { ...WEEK })],
  ['province01', 'monitorWorkOrder/getInstallArea', {}],
  ['outlet01', 'monitorWorkOrder/getInstallArea', {}],
];

/**
 * The count of a search's candidates, read no further than one past the most it reads (on
 * PostgreSQL only where the planner's estimate leaves it in doubt).
 */
const countsCandidates = (sql: string) =>
  /^select (case when "order_search_estimate"\(\$1\) > \d+ then \d+ else \(select )?count\(\*\) from \(select .* limit \d+\)/.test(
    sql,
  );

/**
 * A table scan of the orders in a plan, or a walk of a whole index of them. One is bounded: the
 * count of a search's candidates, planned for a keyword the statistics say most orders hold,
 * reads the table until its limit, which such a keyword reaches at once.
 */
function scansOrders(dialect: 'sqlite' | 'postgres', plan: string[], sql: string): string[] {
  if (dialect === 'sqlite') return plan.filter((l) => /\bSCAN (w|work_orders)\b/.test(l));
  const bad: string[] = [];
  plan.forEach((line, i) => {
    const underLimit = countsCandidates(sql) && /^\s*(->\s+)?Limit\b/.test(plan[i - 1] ?? '');
    if (/Seq Scan on work_orders/.test(line) && !underLimit) bad.push(line);
    // an index scan of the orders must be bounded by its condition, the next lines of its node
    const scan =
      /(Index Only Scan|Index Scan|Bitmap Index Scan) (using|on) \S+ on work_orders|Bitmap Index Scan on wo_/;
    if (scan.test(line)) {
      const indent = line.search(/\S/);
      const node = [];
      for (let j = i + 1; j < plan.length && plan[j]!.search(/\S/) > indent && !/->/.test(plan[j]!); j++)
        node.push(plan[j]!);
      if (!node.some((l) => /Index Cond/.test(l))) bad.push(line);
    }
  });
  return bad;
}

describe.each(DATABASES)('the plans of the hot statements on $name', (testDb) => {
  const heard: Statement[] = [];
  let listening = false;
  let handle: DbHandle;
  let app: FastifyInstance;
  let dataDir: string;
  let schema: string | undefined;
  let explain: (s: Statement) => Promise<string[]>;
  let closeExplain: () => Promise<void>;
  let tokens: Record<string, string>;

  // it fills 200,000 orders, which takes longer than a hook may by default
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-plans-'));
    const sqliteFile = path.join(dataDir, 'plans.sqlite');
    if (testDb.name === 'postgres') schema = `t_${randomBytes(6).toString('hex')}`;
    handle = openDb({
      databaseUrl: testDb.url,
      sqliteFile,
      pgSchema: schema,
      poolSize: 3,
      trace: (sql, params) => {
        if (listening) heard.push({ sql, params });
      },
    });
    await migrating(testDb, schema, () => migrate(handle.db, handle.dialect, handle.schema));
    await seedDemo(handle.db, '123456', 'Asia/Shanghai');
    await fillOrders(handle, ORDERS);
    const config = {
      ...loadConfig({ VARNELO_DATA_DIR: dataDir, VARNELO_CLIENT_DIR: path.join(dataDir, 'none') }),
      logLevel: 'silent',
      seedDemo: false,
      // every statement through the traced handle
      listReaders: 0,
    };
    app = await migrating(testDb, schema, () => buildApp(config, { db: handle }));
    tokens = await sessionsFor({ handle, config }, ['engineer01', 'outlet01', 'province01', 'company01']);

    if (testDb.name === 'postgres') {
      const c = new pg.Client({ connectionString: testDb.url, options: `-c search_path=${schema}` });
      await c.connect();
      // as the reader threads' connections plan (lists/readers.ts)
      await c.query('set max_parallel_workers_per_gather = 0');
      const planOf = async (text: string, values: unknown[]) =>
        (await c.query({ text, values })).rows.map((r) => r['QUERY PLAN'] as string);
      // the plan for these values, and the plan made without them that the reader threads'
      // connections keep for every run (plan_cache_mode = force_generic_plan): both must hold
      explain = async (s) => {
        const values = s.params as unknown[];
        const custom = await planOf(`explain ${s.sql}`, values);
        await c.query(`prepare hot as ${s.sql}`);
        try {
          await c.query('set plan_cache_mode = force_generic_plan');
          // a utility statement takes no placeholders: the values go as literals
          const literals = values.map((v) => (v == null ? 'null' : c.escapeLiteral(String(v))));
          const generic = await planOf(
            `explain execute hot${literals.length ? `(${literals.join(', ')})` : ''}`,
            [],
          );
          return [...custom, ...generic];
        } finally {
          await c.query('reset plan_cache_mode');
          await c.query('deallocate hot');
        }
      };
      closeExplain = () => c.end();
    } else {
      const db = new Database(sqliteFile, { readonly: true });
      explain = async (s) =>
        (
          db.prepare(`explain query plan ${s.sql}`).all(...(s.params as unknown[])) as { detail: string }[]
        ).map((r) => r.detail);
      closeExplain = async () => void db.close();
    }
  }, 600_000);

  afterAll(async () => {
    await closeExplain?.();
    await app?.close();
    await handle?.close();
    if (schema) await dropSchema(testDb.url!, schema);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** The statements one request runs, each with the scans of the orders in its plan. */
  async function statementsOf(token: string, apiPath: string, body: unknown) {
    heard.length = 0;
    listening = true;
    const answer = await call(app, token, apiPath, body);
    listening = false;
    expect(answer.code, `${apiPath} ${JSON.stringify(body)}: ${answer.message}`).toBe(200);
    const touching = heard.filter((s) =>
      /work_orders|order_counts|order_search|install_order|fix_/.test(s.sql),
    );
    const planned: { sql: string; plan: string[] }[] = [];
    for (const s of touching) planned.push({ sql: s.sql, plan: await explain(s) });
    return planned;
  }

  it.each(HOT)('%s %s %j reads the orders through an index', async (user, apiPath, body) => {
    const statements = await statementsOf(tokens[user]!, apiPath, body);
    expect(statements.length).toBeGreaterThan(0);
    for (const s of statements)
      expect(scansOrders(handle.dialect, s.plan, s.sql), `${s.sql}\n${s.plan.join('\n')}`).toEqual([]);
  });

  it.each(SEARCHES)('%s %s %j takes its candidates from the search index', async (user, apiPath, body) => {
    const statements = await statementsOf(tokens[user]!, apiPath, body);
    const index = handle.dialect === 'sqlite' ? /SCAN \S+ VIRTUAL TABLE/ : /Bitmap Index Scan on wo_search/;
    expect(statements.map((s) => countsCandidates(s.sql))).toEqual([true, false]);
    for (const s of statements) expect(s.plan.join('\n'), s.sql).toMatch(index);
  });

  it.each([
    ['an installation', 1],
    ['a repair', 3],
  ])('the detail of %s, with its completion records, reads by keys', async (_what, orderType) => {
    // the demo's own submitted orders, first in the table, carry their completion records
    const order = await handle.db
      .selectFrom('work_orders as w')
      .innerJoin('users as u', 'u.id', 'w.engineerUserId')
      .select(['w.id', 'u.userName'])
      .where('w.orderState', '=', 9)
      .where('w.orderType', '=', orderType)
      .orderBy('w.id')
      .executeTakeFirstOrThrow();
    const token = tokens[order.userName] ?? (await login(app, order.userName));
    const statements = await statementsOf(token, `workOrder/${order.id}/getWorkOrderDetail`, {});
    expect(statements.some((s) => /install_order|fix_/.test(s.sql))).toBe(true);
    for (const s of statements)
      expect(scansOrders(handle.dialect, s.plan, s.sql), `${s.sql}\n${s.plan.join('\n')}`).toEqual([]);
  });

  it('a statement that filters the orders by a column no index leads with is caught', async () => {
    const plan = await explain({
      sql: 'select "id" from "work_orders" where "contactPhone" = $1'.replace(
        '$1',
        handle.dialect === 'postgres' ? '$1' : '?',
      ),
      params: ['13900000001'],
    });
    expect(scansOrders(handle.dialect, plan, '')).not.toEqual([]);
  });
});
