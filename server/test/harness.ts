import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import Fastify, { type FastifyInstance } from 'fastify';
import { AJV, apiRoutes, buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDb, type DbHandle } from '../src/db/index';
import type { Ctx } from '../src/context';
import { Lists } from '../src/lists/index';

export interface TestDb {
  name: 'sqlite' | 'postgres';
  url?: string;
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names one. */
export const DATABASES: TestDb[] = [
  { name: 'sqlite' },
  ...(process.env.TEST_DATABASE_URL
    ? [{ name: 'postgres' as const, url: process.env.TEST_DATABASE_URL }]
    : []),
];

const SCHEMA_LOCK = 7345021;

/**
 * A connection holding the lock under which schemas are made, migrated and dropped: the
 * migrator reads the catalogue of every schema, which trips over another file dropping its
 * own. Ending the connection gives the lock back.
 */
export async function schemaLock(url: string): Promise<pg.Client> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`select pg_advisory_lock(${SCHEMA_LOCK})`);
  return admin;
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  const admin = await schemaLock(url);
  try {
    await admin.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await admin.end();
  }
}

export class FakeClock {
  constructor(public ms = Date.now()) {}
  now() {
    return this.ms;
  }
  advance(ms: number) {
    this.ms += ms;
  }
}

export interface Sent {
  mobile: string;
  text: string;
}

export interface TestApp {
  app: FastifyInstance;
  clock: FakeClock;
  sms: Sent[];
  config: Config;
  handle: DbHandle;
  close(): Promise<void>;
}

/** A service on a database of its own: an in-memory SQLite, or a fresh PostgreSQL schema. */
export async function startApp(
  db: TestDb,
  overrides: Partial<Config> = {},
  logStream?: { write(line: string): void },
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-test-'));
  const config: Config = {
    ...loadConfig({ VARNELO_DATA_DIR: dataDir, VARNELO_CLIENT_DIR: path.join(dataDir, 'no-client') }),
    // a file, as in service: the lists read it through their reader threads
    sqliteFile: path.join(dataDir, 'test.sqlite'),
    logLevel: 'silent',
    opsToken: 'ops-secret-for-tests',
    // the per-address limits run on real time; the tests drive the service's own limits by the fake clock
    loginRatePerMinute: 10_000,
    smsRatePerMinute: 10_000,
    uploadRatePerMinute: 10_000,
    publicReadRatePerMinute: 10_000,
    publicWriteRatePerMinute: 10_000,
    ...(logStream ? { logLevel: 'info' } : {}),
    ...overrides,
  };
  let schema: string | undefined;
  let admin: pg.Client | undefined;
  if (db.name === 'postgres') {
    schema = `t_${randomBytes(6).toString('hex')}`;
    admin = await schemaLock(db.url!);
    await admin.query(`create schema ${schema}`);
  }
  const handle = openDb({
    databaseUrl: db.url,
    sqliteFile: config.sqliteFile,
    pgSchema: schema,
    poolSize: 5,
  });
  const clock = new FakeClock();
  const sms: Sent[] = [];
  let app: FastifyInstance;
  try {
    app = await buildApp(config, {
      db: handle,
      clock,
      logStream,
      sms: {
        async send(mobile, text) {
          sms.push({ mobile, text });
        },
      },
    });
  } finally {
    await admin?.end();
  }
  return {
    app,
    clock,
    sms,
    config,
    handle,
    async close() {
      await app.close();
      await handle.close();
      if (schema) await dropSchema(db.url!, schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Body = unknown;
export interface Answer {
  status: number;
  code: number;
  result: any;
  message: string;
}

const FORM = 'application/x-www-form-urlencoded';

/** Sends what the client's request layer sends: header token, JSON or form body. */
export async function call(
  app: FastifyInstance,
  token: string,
  apiPath: string,
  body?: Body,
  type: 'json' | 'form' = 'json',
): Promise<Answer> {
  let payload: string;
  if (type === 'form') {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries((body ?? {}) as Record<string, unknown>)) {
      params.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
    payload = params.toString();
  } else {
    payload = body === undefined ? '' : JSON.stringify(body);
  }
  const res = await app.inject({
    method: 'POST',
    url: '/api/' + apiPath,
    headers: { token, 'content-type': type === 'form' ? FORM : 'application/json' },
    payload,
  });
  const env = res.json();
  return { status: res.statusCode, code: env.code, result: env.result, message: env.message };
}

export async function login(app: FastifyInstance, userName: string, password = '123456'): Promise<string> {
  const a = await call(
    app,
    '',
    'user/login',
    { appVersion: '2.0.0', mobileType: 'test', userName, password },
    'form',
  );
  if (a.code !== 200) throw new Error(`login ${userName} failed: ${a.message}`);
  return a.result.token;
}

/** The first order of the user's list in one state. */
export async function firstOrder(app: FastifyInstance, token: string, state: number, orderType?: number) {
  const a = await call(app, token, 'workOrder/queryTbVarneloWorkOrder', {
    orderState: [state],
    pageSize: 100,
    pageNo: 1,
  });
  const rec = (a.result.records as any[]).find((r) => orderType === undefined || r.orderType === orderType);
  if (!rec) throw new Error(`no order in state ${state}`);
  return rec;
}

export async function detail(app: FastifyInstance, token: string, id: number) {
  return call(app, token, `workOrder/${id}/getWorkOrderDetail`, {}, 'form');
}

export const PHOTO = '/api/files/demo-barcode.png';

export function installLine(imei: string, more: Record<string, unknown> = {}) {
  return {
    imei,
    goodsCode: '',
    goodsName: '',
    modelName: '',
    installDescribe: '安装完毕',
    barPhoto: PHOTO,
    doorPhoto: PHOTO,
    otherPhoto: '',
    barPhotoState: 2,
    doorPhotoState: 2,
    ...more,
  };
}

export const tomorrow = (clock: FakeClock) => {
  const d = new Date(clock.now() + 24 * 3600_000);
  const day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  return { startTime: `${day} 08:00:00`, endTime: `${day} 12:00:00` };
};

/** A session straight in the store: for tests about orders, not about signing in. */
export async function sessionFor(t: TestApp, userName: string): Promise<string> {
  const { newToken, tokenDigest } = await import('../src/auth/tokens');
  const user = await t.handle.db
    .selectFrom('users')
    .select('id')
    .where('userName', '=', userName)
    .executeTakeFirstOrThrow();
  const token = newToken();
  const now = t.clock.now();
  await t.handle.db
    .insertInto('sessions')
    .values({
      tokenHash: tokenDigest(token),
      userId: user.id,
      createdAt: now,
      expiresAt: now + t.config.sessionTtlMs,
    })
    .execute();
  return token;
}

/** An enterprise of the test's own (a contractor, an outlet under one), blank but for its names. */
export async function addEnterprise(
  t: TestApp,
  e: { entType: number; entCode: string; entName: string; parentEntId?: number | null },
): Promise<number> {
  const row = await t.handle.db
    .insertInto('enterprises')
    .values({
      linkMan: '',
      linkMobile: '',
      businessLicense: '',
      businessLicenseNum: '',
      province: '',
      city: '',
      county: '',
      town: '',
      address: '',
      serviceProvinceName: null,
      serviceCityName: null,
      bankcardName: null,
      bankcardNumber: '',
      parentEntId: null,
      ...e,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The operations open to anyone (the operator's are closed by their own token). */
export const PUBLIC_OPERATIONS = [
  '/api/user/login',
  '/api/user/sendResetSecCode',
  '/api/user/resetPwd',
  '/api/cos/uploadCOSFileFromStream',
  '/api/ops/review',
  '/api/ops/expireSessions',
  '/api/ops/settle/draw',
  '/api/ops/settle/paid',
  '/api/ops/applications',
];

/** The operations of the public screens, which answer only with the fixed public token. */
export const PUBLIC_TOKEN_OPERATIONS: { method: 'GET' | 'POST'; url: string }[] = [];

/** Every operation the service registers, as Fastify registers them (the probe serves nothing). */
async function registeredOperations(): Promise<string[]> {
  const probe = Fastify({ ajv: AJV });
  const paths: string[] = [];
  probe.addHook('onRoute', (r) => {
    const method = r.method as 'GET' | 'POST';
    if ((r.config as { publicToken?: boolean } | undefined)?.publicToken) {
      PUBLIC_TOKEN_OPERATIONS.push({ method, url: r.url });
    } else if (method === 'POST') paths.push(r.url);
  });
  // registering an operation reads the settings only
  const ctx = { config: loadConfig({ VARNELO_DATA_DIR: os.tmpdir() }) } as Ctx;
  const lists = new Lists(ctx, {} as DbHandle, 0);
  await probe.register(async (api) => apiRoutes(api, ctx, lists), { prefix: '/api' });
  await probe.ready();
  await probe.close();
  return paths.sort();
}

export const OPERATIONS = await registeredOperations();

/** The operations that need a session: every one but the public ones. */
export const SESSION_OPERATIONS = OPERATIONS.filter((p) => !PUBLIC_OPERATIONS.includes(p));
