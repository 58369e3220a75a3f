// The service as it runs in production: its own process (`server/src/server.ts`), on a data
// folder and a database of its own, spoken to over HTTP on loopback, stopped by signals. For the
// tests of stopping, crashing, backing up and running several processes on one database.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, type DbHandle } from '../src/db/index';
import { spawnService, type ServiceProcess as Spawned } from '../../e2e/service';
import { dropSchema, schemaLock, type TestDb } from './harness';

const OPS_TOKEN = 'ops-secret-for-process-tests';

export interface Answer<T = any> {
  status: number;
  code: number;
  result: T;
  message: string;
  replayed: boolean;
}

export interface ServiceProcess extends Spawned {
  /** POST /api/<path> with the phone's headers; a form when `form` is set */
  call<T = any>(
    apiPath: string,
    body?: unknown,
    opts?: { token?: string; form?: boolean; key?: string },
  ): Promise<Answer<T>>;
  login(userName: string): Promise<string>;
}

/** A data folder and a database (a fresh PostgreSQL schema) that service processes share. */
export interface Deployment {
  db: TestDb;
  dataDir: string;
  schema?: string;
  /** SQLite: the database file */
  sqliteFile: string;
  start(env?: Record<string, string>): Promise<ServiceProcess>;
  /** `count` processes started at the same moment, as a supervisor starts them */
  startMany(count: number, env?: Record<string, string>): Promise<ServiceProcess[]>;
  /** the database, opened from the test (close it before `close`) */
  open(): DbHandle;
  close(): Promise<void>;
}

export async function deployment(db: TestDb, dataDir?: string): Promise<Deployment> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-proc-'));
  const schema = db.name === 'postgres' ? `t_${randomBytes(6).toString('hex')}` : undefined;
  if (schema) {
    const admin = await schemaLock(db.url!);
    await admin.query(`create schema ${schema}`);
    await admin.end();
  }
  const sqliteFile = path.join(dir, 'varnelo.sqlite');
  const started: ServiceProcess[] = [];
  const startMany = async (count: number, env: Record<string, string> = {}) => {
    // migrating reads the catalogue of every schema: not while another test drops one
    const lock = db.url ? await schemaLock(db.url) : undefined;
    try {
      const tries = await Promise.allSettled(
        Array.from({ length: count }, () => startProcess(dir, db, schema, env)),
      );
      const ps = tries.flatMap((t) => (t.status === 'fulfilled' ? [t.value] : []));
      started.push(...ps);
      const failed = tries.find((t) => t.status === 'rejected');
      if (failed) throw failed.reason;
      return ps;
    } finally {
      await lock?.end();
    }
  };
  return {
    db,
    dataDir: dir,
    schema,
    sqliteFile,
    start: async (env = {}) => (await startMany(1, env))[0],
    startMany,
    open: () => openDb({ databaseUrl: db.url, sqliteFile, pgSchema: schema, poolSize: 2 }),
    async close() {
      for (const p of started)
        if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill('SIGKILL');
      await Promise.all(started.map((p) => p.exited));
      if (schema) await dropSchema(db.url!, schema);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function startProcess(
  dataDir: string,
  db: TestDb,
  schema: string | undefined,
  extra: Record<string, string>,
): Promise<ServiceProcess> {
  const proc = await spawnService(dataDir, {
    VARNELO_CLIENT_DIR: path.join(dataDir, 'no-client'),
    VARNELO_OPS_TOKEN: OPS_TOKEN,
    VARNELO_LIST_READERS: '1',
    VARNELO_LOGIN_RATE_PER_MINUTE: '100000',
    VARNELO_UPLOAD_RATE_PER_MINUTE: '100000',
    VARNELO_WRITE_RATE_PER_MINUTE: '100000',
    // every client of a test comes from one loopback address
    VARNELO_CONNECTIONS_PER_ADDRESS: '100000',
    DATABASE_URL: db.url ?? '',
    VARNELO_PG_SCHEMA: schema ?? '',
    ...extra,
  });
  const { url } = proc;
  const call: ServiceProcess['call'] = async (apiPath, body, { token, form, key } = {}) => {
    const res = await fetch(`${url}/api/${apiPath}`, {
      method: 'POST',
      headers: {
        'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        token: token ?? '',
        ...(apiPath.startsWith('ops/') ? { 'x-ops-token': OPS_TOKEN } : {}),
        ...(key ? { 'idempotency-key': key } : {}),
      },
      body: form
        ? new URLSearchParams(body as Record<string, string>).toString()
        : body === undefined
          ? ''
          : JSON.stringify(body),
    });
    const env = (await res.json()) as { code: number; result: any; message: string };
    return { status: res.status, ...env, replayed: res.headers.get('idempotent-replayed') === 'true' };
  };
  return {
    ...proc,
    call,
    async login(userName) {
      const body = { appVersion: '2.0.0', mobileType: 'test', userName, password: '123456' };
      const a = await call('user/login', body, { form: true });
      if (a.code !== 200) throw new Error(`login ${userName} failed: ${a.message}`);
      return a.result.token as string;
    },
  };
}

/** An outlet order of `count` locks, made by the outlet itself; its id. */
export async function outletOrder(p: ServiceProcess, outletToken: string, count: number): Promise<number> {
  const a = await p.call(
    'workOrder/saveWorkOrder',
    { applyInstallCount: String(count), customerId: 1 },
    { token: outletToken },
  );
  if (a.code !== 200) throw new Error(`order not made: ${a.message}`);
  return a.result.id as number;
}

/** The ids of the outlet's engineers. */
export async function engineersOf(p: ServiceProcess, outletToken: string): Promise<number[]> {
  const a = await p.call('user/queryUserList', { keyWord: '' }, { token: outletToken, form: true });
  return (a.result as { userId: number }[]).map((u) => u.userId);
}

/** One lock of `orderId` to `engineer`: the body the dispatch screen sends. */
export const oneLock = (orderId: number, engineer: number) => [
  { dispatchCount: '1', engineerManId: engineer, workOrderId: String(orderId) },
];

/**
 * What the database holds for outlet orders: each order's counts, and its engineers' shares.
 * The order must always hold what is left plus what its engineers hold.
 */
export async function holdings(handle: DbHandle, ids: number[]) {
  const orders = await handle.db
    .selectFrom('work_orders')
    .select(['id', 'applyInstallCount', 'unfinishDispatchCount', 'finishDispatchCount'])
    .where('id', 'in', ids)
    .execute();
  const shares = await handle.db
    .selectFrom('work_orders')
    .select(['id', 'parentId', 'applyInstallCount'])
    .where('parentId', 'in', ids)
    .execute();
  return { orders, shares };
}
