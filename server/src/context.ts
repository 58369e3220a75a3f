import type { Config } from './config';
import type { Db, DbHandle, Dialect } from './db/index';
import { outboxSender, type SmsSender } from './services/sms';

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
  /** the service's log, for what an operator must hear of outside a request (a budget spent) */
  log?: { warn(obj: object, msg: string): void };
}

/** What routes and services get, for a database already open; fakes may stand in for the rest. */
export function contextOf(
  config: Config,
  handle: DbHandle,
  deps: { sms?: SmsSender; clock?: Clock } = {},
): Ctx {
  return {
    db: handle.db,
    dialect: handle.dialect,
    config,
    sms: deps.sms ?? outboxSender(config.dataDir),
    clock: deps.clock ?? { now: () => Date.now() },
    rows: handle.rows,
  };
}
