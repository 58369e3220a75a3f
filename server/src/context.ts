import type { Config } from './config';
import type { Db, DbHandle, Dialect } from './db/index';
import type { SmsSender } from './sms';

export interface Clock {
  now(): number;
}

/** What every route and service needs, passed in rather than reached for. */
export interface Ctx {
  db: Db;
  dialect: Dialect;
  config: Config;
  sms: SmsSender;
  clock: Clock;
  rows: DbHandle['rows'];
  rawRow: DbHandle['rawRow'];
}
