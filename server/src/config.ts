import net from 'node:net';
import path from 'node:path';
import type { DbOptions } from './db/index';
import { DEFAULT_TIME_ZONE, checkedTimeZone } from './domain/times';
import type { RequestLog } from './http/requestLog';

export interface Config {
  port: number;
  /** the address listened on: loopback unless told, so that the demo accounts stay on this computer */
  host: string;
  dataDir: string;
  /** PostgreSQL connection text; absent means the SQLite file under dataDir */
  databaseUrl?: string;
  /** the PostgreSQL schema the service works in, when not the connection's default */
  pgSchema?: string;
  /** SQLite file; ':memory:' in tests */
  sqliteFile: string;
  clientDir: string;
  publicToken: string;
  demoPassword: string;
  /** empty disables the operator endpoints */
  opsToken: string;
  sessionTtlMs: number;
  smsCodeTtlMs: number;
  smsResendMs: number;
  /** codes a day for one number asked from one client address */
  smsDailyPerMobile: number;
  /** codes an hour for one number, from all addresses together */
  smsHourlyPerMobile: number;
  smsDailyPerAddress: number;
  smsMaxAttempts: number;
  /** wrong tries of a number's codes for one purpose in a day, across its codes */
  smsDailyTriesPerMobile: number;
  /** codes the whole service sends in a day */
  smsDailyTotal: number;
  loginRatePerMinute: number;
  smsRatePerMinute: number;
  uploadRatePerMinute: number;
  /** the public screens' lists (regions, banks, stores), per client address */
  publicReadRatePerMinute: number;
  /** bookings, repair requests and applications, per client address */
  publicWriteRatePerMinute: number;
  /** writes of one signed-in account, a minute and a day */
  writeRatePerMinute: number;
  writesDailyPerAccount: number;
  /** request keys one owner may hold at once (a day's) */
  keysPerScope: number;
  /** self-built orders one enterprise may create a day */
  selfBuiltDailyPerEnt: number;
  /** outlet applications a day from one client address block */
  applicationsDailyPerBlock: number;
  maxImageBytes: number;
  maxVideoBytes: number;
  uploads: UploadAllowances;
  /** an upload no record names by then is removed */
  uploadUnusedMs: number;
  /** how long the service waits for a request's headers, for the whole request, and on a silent socket */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** how long a connection is kept open between two requests, and how many requests it carries */
  keepAliveMs: number;
  requestsPerSocket: number;
  /** open connections one client address may hold at once (none when behind proxies) */
  connectionsPerAddress: number;
  /** a body that arrives slower than this (bytes a second, over each window) is cut off */
  minBodyBytesPerSecond: number;
  minBodyWindowMs: number;
  logLevel: string;
  /**
   * Behind reverse proxies, which X-Forwarded-For hops to believe: their number, or their
   * addresses; false takes the connection's address (per-address limits read it).
   */
  trustProxy: false | number | string;
  /** 'default': changes, errors and slow requests; 'all': every request as it comes and goes */
  requestLog: RequestLog;
  /** the default log tells of every request that takes at least this long */
  slowRequestMs: number;
  /** fill an empty database with the demo data at start */
  seedDemo: boolean;
  /** threads that read the order lists beside the service; 0 reads them on its own connection */
  listReaders: number;
  /** the zone every time text the service forms is in (an IANA name) */
  timeZone: string;
}

/** What one uploader may store a day, and what all uploads together may hold. */
export interface UploadAllowances {
  /** signed in (the session token in `x-session-token`): per user and day */
  userDailyFiles: number;
  userDailyBytes: number;
  /** without a session (the public screens): per client address and day */
  anonDailyFiles: number;
  anonDailyBytes: number;
  anonDailyVideos: number;
  /** the share of `totalBytes` uploads without a session may hold before a record names them */
  anonShare: number;
  /** how long an upload without a session may take */
  anonTimeoutMs: number;
  /** everything the upload folder may hold */
  totalBytes: number;
}

type Env = Record<string, string | undefined>;

const MB = 1_000_000;

function num(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`setting ${key} must be a non-negative number`);
  return n;
}

function whole(env: Env, key: string, fallback: number): number {
  const n = num(env, key, fallback);
  if (!Number.isInteger(n)) throw new Error(`setting ${key} must be a whole number`);
  return n;
}

function timeZone(env: Env, key: string): string {
  const zone = text(env, key, DEFAULT_TIME_ZONE);
  try {
    return checkedTimeZone(zone);
  } catch {
    throw new Error(`setting ${key} must name a time zone, such as ${DEFAULT_TIME_ZONE}`);
  }
}

const TRUST_PROXY_HELP =
  'write the number of proxies in front of the service (such as 1) or their addresses ' +
  '(such as 127.0.0.1 or 10.0.0.0/8, several separated by commas)';

/** A hop count or proxy addresses; `true` would believe any forged X-Forwarded-For. */
export function trustProxyOf(raw: string | undefined): false | number | string {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true')
    throw new Error(
      `setting VARNELO_TRUST_PROXY=true would believe every X-Forwarded-For hop, which any client can forge: ${TRUST_PROXY_HELP}`,
    );
  if (/^[0-9]+$/.test(value)) return Number(value);
  const addresses = value.split(',').map((a) => a.trim());
  for (const a of addresses) {
    const [ip, bits, ...rest] = a.split('/');
    const family = net.isIP(ip);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!family || !bitsOk || rest.length > 0)
      throw new Error(`setting VARNELO_TRUST_PROXY: "${a}" is no address; ${TRUST_PROXY_HELP}`);
  }
  return addresses.join(',');
}

function requestLog(env: Env, key: string): RequestLog {
  const v = text(env, key, 'default');
  if (v !== 'default' && v !== 'all') throw new Error(`setting ${key} must be default or all`);
  return v;
}

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const dataDir = path.resolve(cwd, text(env, 'VARNELO_DATA_DIR', './data'));
  return {
    port: num(env, 'PORT', 8080),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    pgSchema: env.VARNELO_PG_SCHEMA || undefined,
    sqliteFile: path.join(dataDir, 'varnelo.sqlite'),
    clientDir: path.resolve(cwd, text(env, 'VARNELO_CLIENT_DIR', 'client/dist')),
    publicToken: text(env, 'VARNELO_PUBLIC_TOKEN', 'vpubk'),
    demoPassword: text(env, 'VARNELO_DEMO_PASSWORD', '123456'),
    opsToken: env.VARNELO_OPS_TOKEN ?? '',
    sessionTtlMs: num(env, 'VARNELO_SESSION_TTL_HOURS', 24 * 7) * 3600_000,
    smsCodeTtlMs: 5 * 60_000,
    smsResendMs: 60_000,
    smsDailyPerMobile: num(env, 'VARNELO_SMS_DAILY_PER_MOBILE', 10),
    smsHourlyPerMobile: num(env, 'VARNELO_SMS_HOURLY_PER_MOBILE', 5),
    smsDailyPerAddress: num(env, 'VARNELO_SMS_DAILY_PER_ADDRESS', 30),
    smsMaxAttempts: 5,
    smsDailyTriesPerMobile: 10,
    smsDailyTotal: num(env, 'VARNELO_SMS_DAILY_TOTAL', 5000),
    loginRatePerMinute: num(env, 'VARNELO_LOGIN_RATE_PER_MINUTE', 60),
    smsRatePerMinute: num(env, 'VARNELO_SMS_RATE_PER_MINUTE', 10),
    uploadRatePerMinute: num(env, 'VARNELO_UPLOAD_RATE_PER_MINUTE', 120),
    publicReadRatePerMinute: num(env, 'VARNELO_PUBLIC_READ_RATE_PER_MINUTE', 300),
    publicWriteRatePerMinute: num(env, 'VARNELO_PUBLIC_WRITE_RATE_PER_MINUTE', 20),
    writeRatePerMinute: num(env, 'VARNELO_WRITE_RATE_PER_MINUTE', 300),
    writesDailyPerAccount: num(env, 'VARNELO_WRITE_DAILY_PER_ACCOUNT', 10_000),
    keysPerScope: whole(env, 'VARNELO_KEYS_PER_SCOPE', 20_000),
    selfBuiltDailyPerEnt: whole(env, 'VARNELO_SELF_BUILT_DAILY', 500),
    applicationsDailyPerBlock: whole(env, 'VARNELO_APPLICATIONS_DAILY_PER_ADDRESS', 20),
    maxImageBytes: 10 * 1024 * 1024,
    maxVideoBytes: 200_000_000,
    uploads: {
      userDailyFiles: whole(env, 'VARNELO_UPLOAD_USER_DAILY_FILES', 2000),
      userDailyBytes: num(env, 'VARNELO_UPLOAD_USER_DAILY_MB', 4000) * MB,
      anonDailyFiles: whole(env, 'VARNELO_UPLOAD_ANON_DAILY_FILES', 20),
      anonDailyBytes: num(env, 'VARNELO_UPLOAD_ANON_DAILY_MB', 450) * MB,
      anonDailyVideos: whole(env, 'VARNELO_UPLOAD_ANON_DAILY_VIDEOS', 2),
      anonShare: num(env, 'VARNELO_UPLOAD_ANON_SHARE_PERCENT', 20) / 100,
      anonTimeoutMs: num(env, 'VARNELO_UPLOAD_ANON_TIMEOUT_SECONDS', 600) * 1000,
      totalBytes: num(env, 'VARNELO_UPLOAD_TOTAL_MB', 10_000) * MB,
    },
    uploadUnusedMs: num(env, 'VARNELO_UPLOAD_UNUSED_HOURS', 24) * 3600_000,
    headersTimeoutMs: num(env, 'VARNELO_HEADERS_TIMEOUT_SECONDS', 10) * 1000,
    requestTimeoutMs: num(env, 'VARNELO_REQUEST_TIMEOUT_SECONDS', 1800) * 1000,
    idleTimeoutMs: num(env, 'VARNELO_IDLE_TIMEOUT_SECONDS', 60) * 1000,
    keepAliveMs: num(env, 'VARNELO_KEEP_ALIVE_SECONDS', 5) * 1000,
    requestsPerSocket: whole(env, 'VARNELO_REQUESTS_PER_SOCKET', 1000),
    connectionsPerAddress: whole(env, 'VARNELO_CONNECTIONS_PER_ADDRESS', 64),
    minBodyBytesPerSecond: num(env, 'VARNELO_MIN_BODY_RATE_KB', 8) * 1000,
    minBodyWindowMs: 10_000,
    logLevel: text(env, 'VARNELO_LOG_LEVEL', 'info'),
    trustProxy: trustProxyOf(env.VARNELO_TRUST_PROXY),
    requestLog: requestLog(env, 'VARNELO_REQUEST_LOG'),
    slowRequestMs: num(env, 'VARNELO_SLOW_REQUEST_MS', 500),
    seedDemo: text(env, 'VARNELO_SEED_DEMO', 'true') !== 'false',
    listReaders: whole(env, 'VARNELO_LIST_READERS', 2),
    timeZone: timeZone(env, 'VARNELO_TIME_ZONE'),
  };
}

/** The database the settings name, as a person reads it: no password. */
export function databaseName(config: Config): string {
  if (!config.databaseUrl) return `SQLite, ${config.sqliteFile}`;
  const schema = config.pgSchema ? ` (schema ${config.pgSchema})` : '';
  try {
    const u = new URL(config.databaseUrl);
    return `PostgreSQL, ${u.host}${u.pathname}${schema}`;
  } catch {
    return `PostgreSQL (DATABASE_URL)${schema}`;
  }
}

/** The database the settings name. */
export function dbOptionsOf(config: Config): DbOptions {
  return { databaseUrl: config.databaseUrl, sqliteFile: config.sqliteFile, pgSchema: config.pgSchema };
}
