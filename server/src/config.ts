import path from 'node:path';
import { DEFAULT_TIME_ZONE, checkedTimeZone } from './domain/times';
import type { RequestLog } from './requestLog';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection text; absent means the SQLite file under dataDir */
  databaseUrl?: string;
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
  smsDailyPerMobile: number;
  smsDailyPerAddress: number;
  smsMaxAttempts: number;
  loginRatePerMinute: number;
  smsRatePerMinute: number;
  uploadRatePerMinute: number;
  /** the public screens' lists (regions, banks, stores), per client address */
  publicReadRatePerMinute: number;
  /** bookings, repair requests and applications, per client address */
  publicWriteRatePerMinute: number;
  maxImageBytes: number;
  maxVideoBytes: number;
  logLevel: string;
  /** 'default': changes, errors and slow requests; 'all': every request as it comes and goes */
  requestLog: RequestLog;
  /** the default log tells of every request that takes at least this long */
  slowRequestMs: number;
  /** behind a reverse proxy, take the client address from X-Forwarded-For (per-address limits) */
  trustProxy: boolean;
  /** fill an empty database with the demo data at start */
  seedDemo: boolean;
  /** threads that read the order lists beside the service; 0 reads them on its own connection */
  listReaders: number;
  /** the zone every time text the service forms is in (an IANA name) */
  timeZone: string;
}

type Env = Record<string, string | undefined>;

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
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    sqliteFile: path.join(dataDir, 'varnelo.sqlite'),
    clientDir: path.resolve(cwd, text(env, 'VARNELO_CLIENT_DIR', 'client/dist')),
    publicToken: text(env, 'VARNELO_PUBLIC_TOKEN', 'vpubk'),
    demoPassword: text(env, 'VARNELO_DEMO_PASSWORD', '123456'),
    opsToken: env.VARNELO_OPS_TOKEN ?? '',
    sessionTtlMs: num(env, 'VARNELO_SESSION_TTL_HOURS', 24 * 7) * 3600_000,
    smsCodeTtlMs: 5 * 60_000,
    smsResendMs: 60_000,
    smsDailyPerMobile: num(env, 'VARNELO_SMS_DAILY_PER_MOBILE', 10),
    smsDailyPerAddress: num(env, 'VARNELO_SMS_DAILY_PER_ADDRESS', 30),
    smsMaxAttempts: 5,
    loginRatePerMinute: num(env, 'VARNELO_LOGIN_RATE_PER_MINUTE', 60),
    smsRatePerMinute: num(env, 'VARNELO_SMS_RATE_PER_MINUTE', 10),
    uploadRatePerMinute: num(env, 'VARNELO_UPLOAD_RATE_PER_MINUTE', 120),
    publicReadRatePerMinute: num(env, 'VARNELO_PUBLIC_READ_RATE_PER_MINUTE', 300),
    publicWriteRatePerMinute: num(env, 'VARNELO_PUBLIC_WRITE_RATE_PER_MINUTE', 20),
    maxImageBytes: 10 * 1024 * 1024,
    maxVideoBytes: 200_000_000,
    logLevel: text(env, 'VARNELO_LOG_LEVEL', 'info'),
    requestLog: requestLog(env, 'VARNELO_REQUEST_LOG'),
    slowRequestMs: num(env, 'VARNELO_SLOW_REQUEST_MS', 500),
    trustProxy: text(env, 'VARNELO_TRUST_PROXY', 'false') === 'true',
    seedDemo: text(env, 'VARNELO_SEED_DEMO', 'true') !== 'false',
    listReaders: whole(env, 'VARNELO_LIST_READERS', 2),
    timeZone: timeZone(env, 'VARNELO_TIME_ZONE'),
  };
}
