import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import Fastify, { type FastifyInstance } from 'fastify';
import { AJV, apiRoutes, buildApp, listsPort } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDb, type DbHandle } from '../src/db/index';
import { contextOf, type Clock, type Ctx } from '../src/context';
import { Lists } from '../src/lists/index';
import { solidPng } from '../src/seed/demoFiles';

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
  /** what the service's own functions take, on the test's database and clock */
  ctx: Ctx;
  /** a second service on the same database (as a second process would be), closed by its caller */
  alsoOn(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

/**
 * Runs `build` (which migrates) under the schema lock (see `schemaLock`), the schema made first
 * when it is new.
 */
export async function migrating<T>(
  db: TestDb,
  schema: string | undefined,
  build: () => Promise<T>,
): Promise<T> {
  if (!schema) return build();
  const admin = await schemaLock(db.url!);
  try {
    await admin.query(`create schema if not exists ${schema}`);
    for (let tried = 1; ; tried++) {
      try {
        return await build();
      } catch (err) {
        if (tried >= 3 || !CATALOGUE_RACE.test(String(err))) throw err;
      }
    }
  } finally {
    await admin.end();
  }
}

/**
 * A listing of tables that met a table dropped in that instant (seen on a busy shared server
 * while the migrator read every schema; it reads its own alone now): the build is tried again;
 * any other failure stands.
 */
const CATALOGUE_RACE = /migration {2}failed: error: relation "[^"]+" does not exist/;

/** A service on a database of its own: an in-memory SQLite, or a fresh PostgreSQL schema. */
export async function startApp(
  db: TestDb,
  overrides: Partial<Config> = {},
  logStream?: { write(line: string): void },
  /** the clock's first reading: the day the demo is seeded on */
  startAt = Date.now(),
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
    writeRatePerMinute: 10_000,
    ...(logStream ? { logLevel: 'info' } : {}),
    ...overrides,
  };
  const schema = db.name === 'postgres' ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const handle = openDb({
    databaseUrl: db.url,
    sqliteFile: config.sqliteFile,
    pgSchema: schema,
    poolSize: 5,
  });
  const clock = new FakeClock(startAt);
  const sms: Sent[] = [];
  const deps = {
    db: handle,
    clock,
    sms: {
      async send(mobile: string, text: string) {
        sms.push({ mobile, text });
      },
    },
  };
  const app = await migrating(db, schema, () => buildApp(config, { ...deps, logStream }));
  return {
    app,
    clock,
    sms,
    config,
    handle,
    ctx: contextOf(config, handle, deps),
    alsoOn: () => migrating(db, schema, () => buildApp(config, deps)),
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

/**
 * An operator endpoint (`review`, `settle/draw`, …), with the configured operator token unless
 * told (null sends none).
 */
export async function ops(
  t: TestApp,
  name: string,
  payload: object,
  token: string | null = t.config.opsToken,
): Promise<Omit<Answer, 'status'>> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/ops/${name}`,
    headers: token === null ? {} : { 'x-ops-token': token },
    payload,
  });
  return res.json();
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

export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart form body of these parts. */
export function multipart(parts: FormPart[]) {
  const boundary = '----varnelo' + randomBytes(8).toString('hex');
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '');
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disp}\r\n` +
          (p.type ? `Content-Type: ${p.type}\r\n` : '') +
          '\r\n',
      ),
    );
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Uploads a small picture of its own colour as the client does; answers its address. */
/**
 * An upload of these parts (and the client's `user` field), as the phone sends it: from
 * `address` (10.3.0.1 unless told), signed in when `token` is given.
 */
export async function sendUpload(
  t: Pick<TestApp, 'app'>,
  parts: FormPart[],
  from: { address?: string; token?: string } = {},
) {
  const { payload, contentType } = multipart([...parts, { name: 'user', data: 'test' }]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/cos/uploadCOSFileFromStream',
    remoteAddress: from.address ?? '10.3.0.1',
    headers: { 'content-type': contentType, ...(from.token ? { 'x-session-token': from.token } : {}) },
    payload,
  });
  return { status: res.statusCode, ...(res.json() as { code: number; message: string }) };
}

/** The fields of one of an engineer's orders (in `state` when given) but its id: the model of orders crafted beside it. */
export async function orderFieldsOf(t: Pick<TestApp, 'handle'>, engineer: string, state?: number) {
  let q = t.handle.db
    .selectFrom('work_orders as w')
    .innerJoin('users as u', 'u.id', 'w.engineerUserId')
    .where('u.userName', '=', engineer);
  if (state !== undefined) q = q.where('w.orderState', '=', state);
  const { id: _id, ...fields } = await q.selectAll('w').limit(1).executeTakeFirstOrThrow();
  return fields;
}

/** The id of the account `userName`. */
export async function userIdOf(t: Pick<TestApp, 'handle'>, userName: string): Promise<number> {
  const user = await t.handle.db
    .selectFrom('users')
    .select('id')
    .where('userName', '=', userName)
    .executeTakeFirstOrThrow();
  return user.id;
}

export async function uploadPicture(app: FastifyInstance, colour = Math.floor(Math.random() * 2 ** 24)) {
  const { payload, contentType } = multipart([
    {
      name: 'file',
      filename: 'a.png',
      type: 'image/png',
      data: solidPng(colour >> 16, (colour >> 8) & 255, colour & 255),
    },
    { name: 'user', data: 'test' },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/cos/uploadCOSFileFromStream',
    headers: { 'content-type': contentType },
    payload,
  });
  const env = res.json();
  if (env.code !== 200) throw new Error(`upload failed: ${env.message}`);
  return env.result.dataPath as string;
}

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

/** What a session straight in the store needs: the test's database, its settings, its clock if it has one. */
export type SessionStore = Pick<TestApp, 'handle' | 'config'> & { clock?: Clock };

/** A session straight in the store: for tests about orders, not about signing in. */
export async function sessionFor(t: SessionStore, userName: string): Promise<string> {
  const { newToken, tokenDigest } = await import('../src/auth/tokens');
  const user = await t.handle.db
    .selectFrom('users')
    .select('id')
    .where('userName', '=', userName)
    .executeTakeFirstOrThrow();
  const token = newToken();
  // a service built without a clock runs on the real one
  const now = t.clock?.now() ?? Date.now();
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

/** Every account the demo seeds. */
export const DEMO_ACCOUNTS = [
  'province01',
  'company01',
  'outlet01',
  'outlet02',
  'engineer01',
  'engineer02',
  'engineer03',
] as const;

/** A session for each of these accounts, by name: `tk.outlet01`. */
export async function sessionsFor<U extends string>(
  t: SessionStore,
  userNames: readonly U[],
): Promise<Record<U, string>> {
  const tokens = {} as Record<U, string>;
  for (const u of userNames) tokens[u] = await sessionFor(t, u);
  return tokens;
}

/** A console account of `role` and a session of it: the cookie and CSRF headers its requests carry. */
export async function consoleSession(
  t: TestApp,
  account = 'admin01',
  role: 'reviewer' | 'finance' | 'admin' = 'admin',
) {
  const { createOperator, signIn } = await import('../src/services/console/operators');
  const password = 'console-pass-1';
  const exists = await t.handle.db
    .selectFrom('operators')
    .select('id')
    .where('account', '=', account)
    .executeTakeFirst();
  if (!exists) await createOperator(t.ctx, account, role, password);
  const { token, me } = await signIn(t.ctx, { account, password });
  return {
    token,
    csrf: me.csrfToken,
    headers: { cookie: `varnelo_console=${token}`, 'x-console-csrf': me.csrfToken },
  };
}

/** A console operation as the console sends it, with a session's `headers`: status and envelope. */
export const consoleCall = (
  app: FastifyInstance,
  path: string,
  headers: Record<string, string>,
  payload: unknown = {},
) =>
  app
    .inject({
      method: 'POST',
      url: '/api/console/' + path,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(payload),
    })
    .then((r) => ({ status: r.statusCode, ...r.json() }));

/** An enterprise of the test's own (a contractor, an outlet under one), blank but for its names. */
/** The id of the enterprise with this code (the demo's P0001, C0001, W0001, …). */
export async function entIdOf(t: TestApp, entCode: string): Promise<number> {
  const row = await t.handle.db
    .selectFrom('enterprises')
    .select('id')
    .where('entCode', '=', entCode)
    .executeTakeFirstOrThrow();
  return row.id;
}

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
  '/api/user/logout',
  '/api/cos/uploadCOSFileFromStream',
  '/api/ops/review',
  '/api/ops/expireSessions',
  '/api/ops/settle/draw',
  '/api/ops/settle/paid',
  '/api/ops/applications',
  '/api/console/signIn',
  // signed in or not: a session's token ties it to the account
  '/api/feedback/submit',
];

/** The operations of the public screens, which answer only with the fixed public token. */
export const PUBLIC_TOKEN_OPERATIONS: { method: 'GET' | 'POST'; url: string }[] = [];

/** A registered operation with the schemas of what it reads. */
export interface Route {
  method: 'GET' | 'POST';
  url: string;
  schema: { body?: unknown; querystring?: unknown; params?: unknown };
  publicToken: boolean;
}
export const ROUTES: Route[] = [];

/** Every operation the service registers, as Fastify registers them (the probe serves nothing). */
async function registeredOperations(): Promise<string[]> {
  const probe = Fastify({ ajv: AJV });
  const paths: string[] = [];
  probe.addHook('onRoute', (r) => {
    const method = r.method as 'GET' | 'POST';
    ROUTES.push({
      method,
      url: r.url,
      schema: (r.schema ?? {}) as Route['schema'],
      publicToken: !!(r.config as { publicToken?: boolean } | undefined)?.publicToken,
    });
    if ((r.config as { publicToken?: boolean } | undefined)?.publicToken) {
      PUBLIC_TOKEN_OPERATIONS.push({ method, url: r.url });
    } else if (method === 'POST') paths.push(r.url);
  });
  // registering an operation reads the settings only
  const ctx = { config: loadConfig({ VARNELO_DATA_DIR: os.tmpdir() }) } as Ctx;
  const lists = new Lists(listsPort(ctx, {} as DbHandle), 0);
  await probe.register(async (api) => apiRoutes(api, ctx, lists), { prefix: '/api' });
  await probe.ready();
  await probe.close();
  return paths.sort();
}

export const OPERATIONS = await registeredOperations();

/** The operations that need a session: every one but the public ones. */
export const SESSION_OPERATIONS = OPERATIONS.filter((p) => !PUBLIC_OPERATIONS.includes(p));

type Schema = { type?: unknown; properties?: Record<string, Schema>; items?: Schema; allOf?: Schema[] };
const isText = (s: Schema) => s.type === 'string' || (Array.isArray(s.type) && s.type.includes('string'));

/**
 * Every text a route's schema declares, each as the smallest value that puts `text` there: the
 * path to it (`.lines[].imei`) and the body (or query) that holds it.
 */
export function everyText(schema: unknown, text: string, where = ''): { where: string; value: unknown }[] {
  const s = schema as Schema | undefined;
  if (!s) return [];
  if (isText(s) || s.allOf?.some(isText)) return [{ where, value: text }];
  const found: { where: string; value: unknown }[] = [];
  for (const [k, field] of Object.entries(s.properties ?? {}))
    for (const f of everyText(field, text, `${where}.${k}`))
      found.push({ where: f.where, value: { [k]: f.value } });
  if (s.items)
    for (const f of everyText(s.items, text, `${where}[]`)) found.push({ where: f.where, value: [f.value] });
  return found;
}
