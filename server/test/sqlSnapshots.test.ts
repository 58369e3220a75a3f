// The fixed SQL of the hot path, kept as files beside the code (server/sql/<dialect>/<name>.sql):
// the lists' pages, searches, counts and detail with the session check each may carry, the full
// session check, the monitor's area list, and the triggers that keep the stored records and
// counts. Each is made here as the service makes it, through its own routes and builders on a
// database that only listens, and compared with its file, so that no statement of the hot path
// changes unseen: a change shows in review as the file's diff, to be read with its plan
// (plans.test.ts) and its benchmark. UPDATE_SQL_SNAPSHOTS=1 writes the files anew.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
} from 'kysely';
import { describe, expect, it } from 'vitest';
import { AJV, apiRoutes, listsPort } from '../src/app';
import { loadConfig } from '../src/config';
import type { Ctx } from '../src/context';
import type { DbHandle, Dialect } from '../src/db/index';
import { tokenDigest } from '../src/auth/tokens';
import { Lists } from '../src/lists/index';
import { ensureRecordJson } from '../src/lists/records';
import { createOrderCounts, deferCountTriggers } from '../src/lists/counts';
import { createOrderSearch, createSearchEstimate } from '../src/lists/search';

const SNAPSHOTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../sql');
const UPDATE = process.env.UPDATE_SQL_SNAPSHOTS === '1';
const NOW = Date.UTC(2026, 3, 12);

/** the session row of each user, as the full check reads it */
const USERS: Record<string, unknown[]> = {
  engineer01: [11, 'engineer01', '工程师一', '13800000011', 1, 0, 3, NOW + 3600_000, '网点', 2],
  outlet01: [3, 'outlet01', '网点经理', '13800000003', 1, 1, 3, NOW + 3600_000, '网点', 2],
  province01: [1, 'province01', '省包', '13800000001', 3, 0, 1, NOW + 3600_000, '省包', null],
  company01: [2, 'company01', '公司', '13800000002', 2, 0, 2, NOW + 3600_000, '公司', 1],
};
/** the user of each token handed out: a session of its own for each request's name */
const userOfDigest = new Map<string, string>();
function tokenOf(user: string, name: string): string {
  const token = `${name}-${user}-snapshot`;
  userOfDigest.set(tokenDigest(token), user);
  return token;
}

const ALL_ORG = [2, 3, 4, 6, 7, 8, 9, 10, 11, 12];
const WEEK = { reservationStartTime: '2026-4-10 00:00:00', reservationEndTime: '2026-4-16 23:59:59' };
const page = (states: number[], more: object = {}) => ({
  orderState: states,
  pageNo: 2,
  pageSize: 20,
  ...more,
});
const monitorPage = (states: number[], more: object = {}) => ({
  orderStatus: states,
  pageNo: 1,
  pageSize: 20,
  ...more,
});

/**
 * The requests whose statements are kept, each under a name: each role's board (one state, read
 * in the index's order, and several), a search, the counts, monitor tabs plain and narrowed, the
 * detail and the area list. A row adds a statement.
 */
const REQUESTS: [name: string, user: string, apiPath: string, body: unknown][] = [
  ['board-engineer', 'engineer01', 'workOrder/queryTbVarneloWorkOrder', page([7])],
  ['board-engineer-states', 'engineer01', 'workOrder/queryTbVarneloWorkOrder', page([7, 8])],
  ['board-outlet', 'outlet01', 'workOrder/queryTbVarneloWorkOrder', page([2])],
  ['board-province', 'province01', 'workOrder/queryTbVarneloWorkOrder', page([0])],
  ['board-company', 'company01', 'workOrder/queryTbVarneloWorkOrder', page([0])],
  [
    'search-engineer',
    'engineer01',
    'workOrder/queryTbVarneloWorkOrder',
    page([7, 8, 9, 10, 11, 12], { keyword: '客户12' }),
  ],
  [
    'search-engineer-short',
    'engineer01',
    'workOrder/queryTbVarneloWorkOrder',
    page([7, 8, 9, 10, 11, 12], { keyword: '12' }),
  ],
  // on SQLite: the trigrams it begins looked up first, few here, so the page reads their candidates
  [
    'search-engineer-few-terms',
    'engineer01',
    'workOrder/queryTbVarneloWorkOrder',
    page([7, 8, 9, 10, 11, 12], { keyword: 'zq' }),
  ],
  [
    'search-monitor-province',
    'province01',
    'monitorWorkOrder/queryMonitorWorkOrder',
    monitorPage(ALL_ORG, { keyword: '联系人7' }),
  ],
  ['count-engineer', 'engineer01', 'workOrder/queryWorkOrderCount', [7, 8, 10]],
  ['count-outlet', 'outlet01', 'workOrder/queryWorkOrderCount', [2, 3, 4]],
  ['count-province', 'province01', 'workOrder/queryWorkOrderCount', [0]],
  ['count-company', 'company01', 'workOrder/queryWorkOrderCount', [0]],
  ['monitor-outlet', 'outlet01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage([8])],
  ['monitor-company', 'company01', 'monitorWorkOrder/queryMonitorWorkOrder', monitorPage([6])],
  [
    'monitor-province-week-county',
    'province01',
    'monitorWorkOrder/queryMonitorWorkOrder',
    monitorPage([8], { ...WEEK, countyIds: ['330108'] }),
  ],
  ['monitor-count-province', 'province01', 'monitorWorkOrder/queryMonitorWorkOrderCount', ALL_ORG],
  ['detail', 'engineer01', 'workOrder/1/getWorkOrderDetail', {}],
  ['areas-province', 'province01', 'monitorWorkOrder/getInstallArea', {}],
];

/** The full session check, told from the statements that confirm a remembered session within. */
const isSessionCheck = (sql: string) =>
  sql.includes(' from "sessions" as s ') && !sql.includes('(select 1 from "sessions"');

/** The count of a search's candidates, asked before its page. */
const isTermLookup = (sql: string) => /^select (\(select )?json_group_array\("term"\)/.test(sql);
/** the trigrams a short keyword begins, as the fake database answers: many for "12" (walked), two otherwise */
const termsOf = (lowered: unknown) =>
  JSON.stringify(
    lowered === '12' ? Array.from({ length: 101 }, (_, i) => `12${i}`) : [`${lowered}1`, `${lowered}"`],
  );
const isCandidateCount = (sql: string) =>
  /^select (case when "order_search_estimate"\(\$1\) > \d+ then \d+ else \(select )?count\(\*\) from \(select /.test(
    sql,
  );

/** A Kysely of the dialect that runs nothing and tells each statement it is given. */
function listening(dialect: Dialect, heard: (sql: string) => void): Kysely<any> {
  const [Adapter, Introspector, Compiler] =
    dialect === 'postgres'
      ? [PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler]
      : [SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler];
  return new Kysely({
    dialect: {
      createAdapter: () => new Adapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new Introspector(db),
      createQueryCompiler: () => new Compiler(),
    },
    log: (e) => {
      if (e.level === 'query') heard(e.query.sql);
    },
  });
}

/** Every statement kept, by name, as this version of the service makes it. */
async function statementsOf(dialect: Dialect): Promise<Map<string, string>> {
  const made = new Map<string, string>();
  const keep = (name: string, sql: string) => {
    if (made.has(name) && made.get(name) !== sql)
      throw new Error(`two statements named ${name}: ${made.get(name)} | ${sql}`);
    made.set(name, sql);
  };
  let heard: string[] = [];
  const db = listening(dialect, (sql) => heard.push(sql));

  // the triggers and trigger functions, named by what they create
  await ensureRecordJson(db, dialect);
  await createOrderCounts(db, dialect);
  await deferCountTriggers(db, dialect);
  await createOrderSearch(db, dialect);
  await createSearchEstimate(db, dialect);
  // a trigger made again (the counts' deferred on PostgreSQL) stands as it was made last
  const triggers = new Map<string, string>();
  for (const sql of heard) {
    const created = /^create (?:or replace )?(?:constraint )?(trigger|function) "([^"]+)"/i.exec(sql);
    if (created) triggers.set(`${created[1]!.toLowerCase()}-${created[2]}`, sql);
  }
  for (const [name, sql] of triggers) keep(name, sql);

  // the requests, through the service's own routes and lists port; the database finds nothing
  // but the sessions, so a remembered session is never confirmed and is checked in full again
  const rows = async (q: CompiledQuery): Promise<unknown[][]> => {
    heard.push(q.sql);
    const user = userOfDigest.get(String(q.parameters[0]));
    if (isCandidateCount(q.sql)) return [[0]];
    if (isTermLookup(q.sql)) return [[termsOf(q.parameters[0])]];
    return user && isSessionCheck(q.sql) ? [USERS[user]!] : [];
  };
  const ctx = {
    db,
    dialect,
    rows,
    clock: { now: () => NOW },
    config: loadConfig({ VARNELO_DATA_DIR: os.tmpdir() }),
  } as unknown as Ctx;
  const lists = new Lists(listsPort(ctx, {} as DbHandle), 0);
  const app = Fastify({ ajv: AJV });
  await app.register(async (api) => apiRoutes(api, ctx, lists), { prefix: '/api' });
  const ask = async (token: string, apiPath: string, body: unknown) => {
    heard = [];
    await app.inject({
      method: 'POST',
      url: '/api/' + apiPath,
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    const session = heard.filter(isSessionCheck);
    for (const s of session) keep('session', s);
    return heard.filter((s) => !session.includes(s));
  };
  try {
    for (const [name, user, apiPath, body] of REQUESTS) {
      const token = tokenOf(user, name);
      // a search first counts its candidates (none here: the page read is the index's); a short
      // one on SQLite first looks up the trigrams it begins
      const asked = async () => {
        const heard = await ask(token, apiPath, body);
        const counts = heard.filter(isCandidateCount);
        for (const c of counts) keep(`${name}.candidates`, c);
        const terms = heard.filter(isTermLookup);
        for (const c of terms) keep(`${name}.terms${c.startsWith('select (') ? '.remembered' : ''}`, c);
        return heard.filter((s) => !counts.includes(s) && !terms.includes(s));
      };
      const first = await asked();
      if (first.length !== 1) throw new Error(`${name}: ${first.length} statements, not one`);
      keep(name, first[0]!);
      // the same request again, on the session the lists now remember
      const [again] = await asked();
      if (again !== undefined && again !== first[0]) keep(`${name}.remembered`, again);
    }
  } finally {
    await app.close();
  }
  return made;
}

/** A statement cut before each clause and condition; joined, the pieces are the text again. */
const clauses = (text: string) =>
  text.split(/(?=\b(?:from|where|and|or|join|union all|group by|order by|limit)\b)/);

describe.each(['sqlite', 'postgres'] as const)('the fixed SQL on %s', async (dialect) => {
  const dir = path.join(SNAPSHOTS, dialect);
  const made = await statementsOf(dialect);
  const fileOf = (name: string) => path.join(dir, `${name}.sql`);

  if (UPDATE) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    for (const [name, sql] of made) fs.writeFileSync(fileOf(name), sql + '\n');
  }

  it.each([...made.keys()].sort())('%s is as its snapshot', (name) => {
    const file = fileOf(name);
    const kept = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
    // compared in clauses, so that a failure shows the clause that changed
    expect(
      clauses(made.get(name) + '\n'),
      `${path.relative(process.cwd(), file)}: the statement ${kept === undefined ? 'has no snapshot' : 'changed'}; UPDATE_SQL_SNAPSHOTS=1 writes it`,
    ).toEqual(kept === undefined ? undefined : clauses(kept));
  });

  it('keeps no snapshot of a statement the service no longer makes', () => {
    const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    expect(files.filter((f) => !made.has(f.replace(/\.sql$/, '')))).toEqual([]);
  });
});
