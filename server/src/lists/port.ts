/**
 * The lists' port: everything the order lists take from the rest of the service, so that no other
 * file of lists/ imports it (eslint.config.js). What runs comes in as `ListsPort`, which app.ts
 * builds and hands to `Lists`; besides it, the service's types the lists name and the fixed
 * definitions their SQL is made of (the list record's fields and type names, LIKE escaping).
 */
import type { DbOptions, Dialect } from '../db/index';
import type { Me, Session, UnconfirmedSession } from '../services/accounts';
import type { Reach, View, Viewer } from '../domain/visibility';

export type { DbOptions, Dialect, Me, Session, UnconfirmedSession };
export type { OrderRow } from '../repositories/orders';
export { ORDER_TYPE_NAMES, RECORD_FIELDS } from '../services/orderRecords';
export { likeContains } from '../services/sqlText';

/** What a page, a count and an order's detail need of the service while it runs. */
export interface ListsPort {
  dialect: Dialect;
  /** what the reader threads open their own connections with */
  readerConnection: DbOptions;
  now(): number;
  /** a statement's rows as arrays, on the service's own connection */
  rows(text: string, params: readonly unknown[]): Promise<unknown[][]>;
  /** the service's one session check, the one the signed-in routes run */
  session: {
    /** a token's stored digest; undefined for anything that cannot be a token */
    digest(token: unknown): string | undefined;
    /** the full check: the session as stored, or -1006 */
    check(token: unknown): Promise<Session>;
    /** a column that is 1 while a remembered session still holds, null otherwise */
    holds(s: UnconfirmedSession, param: (v: unknown) => string): string;
  };
  /** where the user's view finds its orders (page, count); 403 for a view the role lacks */
  reach(me: Me, view: View): Reach;
  /** the user as the visibility rules see them (page, count, detail) */
  viewer(me: Me): Viewer;
}
