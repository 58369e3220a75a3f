/**
 * The order lists, the path every board and monitor asks on each visit, kept apart because it is
 * built for speed: sessions remembered and confirmed by the page's own statement, fixed SQL,
 * records stored as JSON by triggers and sent as the bytes the database made, and reader threads.
 * A list route only describes the page it wants (`ListRequest`); this module reads it, and it
 * reads only, so a request whose remembered session must be confirmed is simply read again.
 */
import { CompiledQuery } from 'kysely';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { DbHandle } from '../db/index';
import { CODE_OK, badInput, ok } from '../envelope';
import { allowedCodes, type View } from '../domain/visibility';
import { normalizeTimeText } from '../domain/times';
import { routeOptions, type Input } from '../http';
import { sessionOf, type Me } from '../services/accounts';
import { reachFor, viewerOf } from '../services/orders/access';
import { ListSql } from './listSql';
import { openReaders, type Readers } from './readers';
import { RememberedSessions, sessionHolds, type UnconfirmedSession } from './sessions';

/** One page of a list, as a route reads it from the request. */
export interface ListRequest {
  view: View;
  /** the states asked for; those the view does not list are dropped */
  codes: readonly number[];
  pageNo: number;
  pageSize: number;
  /** matched in customer name, contact person, telephone and acceptance number */
  keyword?: string;
  /** visits booked from and until these times (monitors) */
  reservationStartTime?: string;
  reservationEndTime?: string;
  countyIds?: readonly string[];
}

const KEYWORD_COLUMNS = ['customerName', 'contactPerson', 'contactPhone', 'masterNo'];
/** The search screens open with "*****" before anything is typed: asterisks alone ask for everything. */
const NO_KEYWORD = /^\**$/;
const ENVELOPE_HEAD = Buffer.from(`{"code":${CODE_OK},"result":`);
const ENVELOPE_TAIL = Buffer.from(',"message":""}');

/** The page's statement did not find the remembered session as it was: check it in full. */
class SessionUnconfirmed extends Error {}

export class Lists {
  private readonly remembered = new RememberedSessions();
  private readonly readers: Readers | undefined;

  constructor(
    private readonly ctx: Ctx,
    private readonly handle: DbHandle,
    /** reader threads; 0 reads on the service's own connection */
    readerThreads: number,
  ) {
    this.readers = readerThreads > 0 ? openReaders(handle.options, readerThreads) : undefined;
  }

  /**
   * A list operation: `ask` turns the validated body into the page wanted. A remembered session
   * skips the full check; whatever then fails, before the handler or in it, is answered only once
   * the session has been checked in full, so an ended session answers -1006.
   */
  route<B>(app: FastifyInstance, path: string, input: Input<B, unknown>, ask: (body: B) => ListRequest) {
    const signedIn = new WeakMap<FastifyRequest, Me>();
    const unconfirmed = new WeakMap<FastifyRequest, UnconfirmedSession>();
    const confirm = (req: FastifyRequest, s: UnconfirmedSession) => {
      unconfirmed.delete(req);
      this.remembered.forget(s.digest);
      return this.signIn(req.headers.token);
    };
    app.post(
      path,
      routeOptions(app, input, {
        onRequest: async (req) => {
          const s = this.remembered.recall(req.headers.token, this.ctx.clock.now());
          if (s) unconfirmed.set(req, s);
          else signedIn.set(req, await this.signIn(req.headers.token));
        },
        errorHandler: async (err, req) => {
          const s = unconfirmed.get(req);
          if (s) await confirm(req, s);
          throw err;
        },
      }),
      async (req, reply) => {
        const body = req.body as B;
        const s = unconfirmed.get(req);
        let page: Buffer;
        if (!s) page = await this.read(signedIn.get(req)!, ask(body));
        else {
          try {
            page = await this.read(s.me, ask(body), s);
          } catch {
            page = await this.read(await confirm(req, s), ask(body));
          }
        }
        return reply.type('application/json; charset=utf-8').send(page);
      },
    );
  }

  /** Starts the reader threads now rather than on the first requests. */
  async warm(): Promise<void> {
    await this.readers?.warm();
  }

  async close(): Promise<void> {
    await this.readers?.close();
  }

  private async signIn(token: unknown): Promise<Me> {
    const s = await sessionOf(this.ctx, token);
    this.remembered.remember(s);
    return s.me;
  }

  /** The page in its envelope, as bytes; with `unconfirmed`, its statement confirms the session. */
  private async read(me: Me, r: ListRequest, unconfirmed?: UnconfirmedSession): Promise<Buffer> {
    const reach = reachFor(me, r.view);
    const codes = allowedCodes(reach, r.codes);
    if (codes.length === 0) {
      // no statement to confirm the session in
      if (unconfirmed) throw new SessionUnconfirmed();
      return Buffer.from(JSON.stringify(ok({ records: [], total: 0, size: r.pageSize, current: r.pageNo })));
    }
    const q = new ListSql(this.ctx.dialect).reach(reach, viewerOf(me)).oneOf('w."orderState"', codes);
    if (r.keyword && !NO_KEYWORD.test(r.keyword)) q.containsAny(KEYWORD_COLUMNS, r.keyword);
    if (r.reservationStartTime)
      q.add(` and w."reservationStartTime" >= ${q.param(timeOf(r, 'reservationStartTime'))}`);
    if (r.reservationEndTime)
      q.add(` and w."reservationStartTime" <= ${q.param(timeOf(r, 'reservationEndTime'))}`);
    if (r.countyIds && r.countyIds.length > 0) q.oneOf('w."countyId"', r.countyIds);
    // each board's index is (holder, level, state, updateTime, id), or (engineer, state, …)
    const inIndexOrder = r.view === 'board' && codes.length === 1;
    let text = q.page(r.pageSize, (r.pageNo - 1) * r.pageSize, inIndexOrder);
    // the check's values come after the page's, as the placeholders appear in the text
    if (unconfirmed) text = `select (${text}), ${sessionHolds(unconfirmed, (v) => q.param(v))}`;
    const row = await this.firstRow(text, q.params);
    if (unconfirmed && row?.[1] == null) throw new SessionUnconfirmed();
    return this.envelope((row?.[0] as Buffer | string | null | undefined) ?? '', r);
  }

  /** The first row, its texts as the bytes the database sent where the reader threads read it. */
  private async firstRow(sql: string, params: unknown[]): Promise<unknown[] | undefined> {
    if (this.readers) return this.readers.firstRow(sql, params);
    return (await this.handle.rows(CompiledQuery.raw(sql, params)))[0];
  }

  private envelope(records: Buffer | string, r: ListRequest): Buffer {
    return Buffer.concat([
      ENVELOPE_HEAD,
      Buffer.from('{"records":['),
      typeof records === 'string' ? Buffer.from(records) : records,
      Buffer.from(`],"size":${r.pageSize},"current":${r.pageNo}}`),
      ENVELOPE_TAIL,
    ]);
  }
}

function timeOf(r: ListRequest, field: 'reservationStartTime' | 'reservationEndTime'): string {
  const t = normalizeTimeText(r[field]);
  if (!t) throw badInput(`请求参数有误: ${field}`);
  return t;
}
