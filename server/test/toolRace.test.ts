// The operator's commands (`npm run review`, `settle`, `applications`) run in a process of their
// own beside the service. Each is run here the way its command runs it (its own connection, the
// service's function) while another connection commits exactly between the command's first read
// and its first write: on SQLite a transaction that read first could not write after that commit
// ("database is locked").
import Database from 'better-sqlite3';
import pg from 'pg';
import { SelectQueryNode, type KyselyPlugin, type QueryId } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contextOf, type Ctx } from '../src/context';
import { openDb, type DbHandle } from '../src/db/index';
import { decideApplication } from '../src/services/applications';
import { review } from '../src/services/orders/completion';
import { drawSettlements, settlementPaid } from '../src/services/settlement';
import { DATABASES, startApp, type TestApp } from './harness';

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);

/**
 * Runs `between` after every read of the command's connection that comes before its first
 * write: the moment a deferred transaction has its snapshot and no write lock yet.
 */
function betweenReadAndWrite(between: () => Promise<void>): KyselyPlugin {
  const reads = new WeakSet<QueryId>();
  let wrote = false;
  return {
    transformQuery({ node, queryId }) {
      if (SelectQueryNode.is(node)) reads.add(queryId);
      if (WRITES.has(node.kind)) wrote = true;
      return node;
    },
    async transformResult({ queryId, result }) {
      if (reads.has(queryId) && !wrote) await between();
      return result;
    },
  };
}

/**
 * Another connection to the service's database that commits a write of its own (a rate count,
 * as the service's login does). On SQLite it never waits for the lock, which would stop this
 * thread and with it the command holding the lock: a commit refused because the command holds
 * the writer is made again once the command is done, as the service's wait would.
 */
interface Other {
  commit(key: string): Promise<'committed' | 'waits'>;
  count(prefix: string): Promise<number>;
  close(): Promise<void>;
}

async function otherConnection(t: TestApp): Promise<Other> {
  const insert = 'insert into rate_hits ("key", "windowStart", hits) values ';
  if (t.handle.dialect === 'postgres') {
    const client = new pg.Client({
      connectionString: t.handle.options.databaseUrl,
      options: `-c search_path=${t.handle.schema}`,
    });
    await client.connect();
    return {
      async commit(key) {
        await client.query(insert + '($1, 0, 1)', [key]);
        return 'committed';
      },
      async count(prefix) {
        const r = await client.query('select count(*)::int as n from rate_hits where "key" like $1', [
          prefix + '%',
        ]);
        return r.rows[0].n as number;
      },
      close: () => client.end(),
    };
  }
  const sqlite = new Database(t.config.sqliteFile, { timeout: 0 });
  const add = sqlite.prepare(insert + '(?, 0, 1)');
  return {
    async commit(key) {
      try {
        add.run(key);
        return 'committed';
      } catch (err) {
        if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) return 'waits';
        throw err;
      }
    },
    async count(prefix) {
      return (
        sqlite.prepare('select count(*) as n from rate_hits where "key" like ?').get(prefix + '%') as {
          n: number;
        }
      ).n;
    },
    close: async () => void sqlite.close(),
  };
}

interface Command {
  name: string;
  /** whether it reads before it writes (marking a settlement paid writes first) */
  readsFirst: boolean;
  /** what the command is asked to do, on the demo's data */
  setUp(t: TestApp): Promise<number>;
  run(ctx: Ctx, id: number): Promise<unknown>;
  /** the command's answer and what it left in the store */
  check(t: TestApp, id: number, answer: any): Promise<void>;
}

const SHANGHAI_JULY_2021 = Date.UTC(2021, 6, 10, 2);

/** A waiting outlet application, straight in the store. */
async function application(t: TestApp, mobile: string): Promise<number> {
  const row = await t.handle.db
    .insertInto('ent_applications')
    .values({
      state: 'pending',
      linkMobile: mobile,
      passwordHash: 'scrypt$test',
      entName: `网点${mobile}`,
      linkMan: '冯立',
      province: '浙江省',
      provinceId: '33',
      city: '杭州市',
      cityId: '3301',
      county: '西湖区',
      countyId: '330106',
      town: '文新街道',
      townId: '330106013',
      address: '文三路300号',
      serviceProvinceName: '浙江省',
      serviceProvinceId: '33',
      serviceCityName: '杭州市',
      serviceCityId: '3301',
      bankcardNumber: '6222020000000000123',
      openingBank: '中国工商银行',
      businessLicenseNum: '91330106MA2000009Z',
      businessLicense: '/api/files/licence.png',
      createdAt: t.clock.now(),
      decidedAt: null,
      entId: null,
      rejectReason: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The `n`-th demo order waiting for the service's check (state 9). */
async function submitted(t: TestApp, n: number): Promise<number> {
  const rows = await t.handle.db
    .selectFrom('work_orders')
    .select('id')
    .where('orderState', '=', 9)
    .orderBy('id')
    .execute();
  return rows[n].id;
}

const stateOf = (t: TestApp, id: number) =>
  t.handle.db.selectFrom('work_orders').select('orderState').where('id', '=', id).executeTakeFirstOrThrow();

const COMMANDS: Command[] = [
  {
    name: 'review accept',
    readsFirst: true,
    setUp: (t) => submitted(t, 0),
    run: (ctx, id) => review(ctx, { workOrderId: id, decision: 'accept' }),
    async check(t, id, answer) {
      expect(answer.orderState).toBe(12);
      expect((await stateOf(t, id)).orderState).toBe(12);
    },
  },
  {
    name: 'review reject',
    readsFirst: true,
    setUp: (t) => submitted(t, 0),
    run: (ctx, id) =>
      review(ctx, { workOrderId: id, decision: 'reject', reason: '条码照片不清晰', lines: [1] }),
    async check(t, id, answer) {
      expect(answer.orderState).toBe(10);
      expect(await stateOf(t, id)).toEqual({ orderState: 10 });
    },
  },
  {
    name: 'settle draw',
    readsFirst: true,
    // one of the demo's accepted installations, moved into a month that is over
    async setUp(t) {
      const order = await t.handle.db
        .selectFrom('work_orders as w')
        .leftJoin('settled_orders as s', 's.workOrderId', 'w.id')
        .innerJoin('install_orders as io', 'io.workOrderId', 'w.id')
        .select('w.id')
        .where('w.orderState', '=', 12)
        .where('w.orderType', 'in', [1, 2])
        .where('s.workOrderId', 'is', null)
        .orderBy('w.id')
        .executeTakeFirstOrThrow();
      await t.handle.db
        .updateTable('work_orders')
        .set({ acceptedAt: SHANGHAI_JULY_2021 })
        .where('id', '=', order.id)
        .execute();
      return order.id;
    },
    run: (ctx) => drawSettlements(ctx, '2021-07'),
    async check(t, id, answer) {
      expect(answer.unpriced).toEqual([]);
      expect(answer.settlements).toHaveLength(1);
      expect(answer.settlements[0].addedOrders).toBe(1);
      const settled = await t.handle.db
        .selectFrom('settled_orders')
        .select('settlementOrderId')
        .where('workOrderId', '=', id)
        .executeTakeFirstOrThrow();
      expect(settled.settlementOrderId).toBe(answer.settlements[0].id);
    },
  },
  {
    name: 'settle paid',
    readsFirst: false,
    async setUp(t) {
      const open = await t.handle.db
        .selectFrom('settlement_orders')
        .select('id')
        .where('settleState', '=', 0)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      return open.id;
    },
    run: (ctx, id) => settlementPaid(ctx, id),
    async check(t, id, answer) {
      expect(answer).toEqual({ id, settleState: 1 });
      const row = await t.handle.db
        .selectFrom('settlement_orders')
        .select('settleState')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row.settleState).toBe(1);
    },
  },
  {
    name: 'applications approve',
    readsFirst: true,
    setUp: (t) => application(t, '13600000071'),
    run: (ctx, id) => decideApplication(ctx, { action: 'approve', id }),
    async check(t, id, answer) {
      expect(answer).toMatchObject({ id, state: 'approved', userName: '13600000071' });
      const user = await t.handle.db
        .selectFrom('users')
        .select('entId')
        .where('userName', '=', '13600000071')
        .executeTakeFirstOrThrow();
      expect(user.entId).toBe(answer.entId);
    },
  },
  {
    name: 'applications reject',
    readsFirst: true,
    setUp: (t) => application(t, '13600000072'),
    run: (ctx, id) => decideApplication(ctx, { action: 'reject', id, reason: '资料不全' }),
    async check(t, id, answer) {
      expect(answer).toEqual({ id, state: 'rejected' });
      const row = await t.handle.db
        .selectFrom('ent_applications')
        .select(['state', 'rejectReason'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ state: 'rejected', rejectReason: '资料不全' });
    },
  },
];

describe.each(DATABASES)('operator commands beside a service that commits, on $name', (db) => {
  let t: TestApp;
  let other: Other;
  let command: DbHandle;
  beforeAll(async () => {
    t = await startApp(db);
    other = await otherConnection(t);
    // the command's own connection to the service's database, as `cli/command.ts` opens it
    command = openDb(t.handle.options);
  });
  afterAll(async () => {
    await command?.close();
    await other?.close();
    await t?.close();
  });

  it.each(COMMANDS)(
    '$name succeeds with another commit between its first read and first write',
    async (c) => {
      const id = await c.setUp(t);
      const prefix = `race:${c.name}:`;
      const waiting: string[] = [];
      let tried = 0;
      const plugin = betweenReadAndWrite(async () => {
        const key = prefix + tried++;
        if ((await other.commit(key)) === 'waits') waiting.push(key);
      });
      const ctx = contextOf(t.config, { ...command, db: command.db.withPlugin(plugin) }, { clock: t.clock });

      const answer = await c.run(ctx, id);
      for (const key of waiting) expect(await other.commit(key)).toBe('committed');

      await c.check(t, id, answer);
      // every other commit went in, in the window or once the command let it
      expect(await other.count(prefix)).toBe(tried);
      // the window was there, in every command that has one
      expect(tried > 0).toBe(c.readsFirst);
    },
  );
});
