/**
 * The order lists, the path every board and monitor asks on each visit, kept apart because it is
 * built for speed: sessions remembered and confirmed by the page's own statement, fixed SQL,
 * records stored as JSON by triggers and sent as the bytes the database made, and reader threads.
 * A list route only describes the page it wants (`ListRequest`); this module reads it, and it
 * reads only, so a request whose remembered session must be confirmed is simply read again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_OK, badInput, notFound, ok } from '../http/envelope';
import { allowedCodes, sees, type View } from '../domain/visibility';
import { normalizeTimeText } from '../domain/times';
import { routeOptions, type Input } from '../http/route';
import { encodingFor } from '../http/compression';
import type { Dialect, ListsPort, Me, UnconfirmedSession } from './port';
import { ListSql, countSql } from './listSql';
import { DETAIL_FACTS, detailSql } from './detail';
import { openReaders, type ReadRow, type Readers } from './readers';
import { answer, wrapped, type Encoding, type Wrap, type Wrapped } from './wrap.mjs';
import { RememberedSessions } from './sessions';
import {
  KEYWORD_COLUMNS,
  MOST_CANDIDATES,
  MOST_TERMS,
  ftsAnyOf,
  indexable,
  shortServable,
  termsStarting,
} from './search';
import type { OrderDetailRecord } from '../../../contract/records';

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

/** The view and the states of a count. */
export interface CountRequest {
  view: View;
  codes: readonly number[];
}

/** What a statement reads: a plain page, a page searched by keyword, or counts. */
type ReadKind = 'page' | 'search' | 'count' | 'detail';

/**
 * Which statements the reader threads take. On PostgreSQL every one: there the lean client of a
 * reader hands the page over as the bytes it received, where the service's driver decodes them.
 * On SQLite the pages and the searches: handing a page over costs the event loop less than
 * reading it there (some 12 % more pages a second under load), and a search reads every order of
 * the holder in the states asked, which on the service's own connection would hold the event
 * loop, and every other request, for as long. A search holds its SQLite thread as well, so a page
 * goes to a thread only while one has no search in hand, and is read on the service's own
 * connection otherwise. A count or a detail reads one row through an index, in less time than the
 * hand-over costs.
 */
function readsOnReaders(
  dialect: Dialect,
): (kind: ReadKind, compressed: boolean, readers: Readers) => boolean {
  if (dialect === 'postgres') return () => true;
  return (kind, compressed, readers) =>
    kind === 'search' || (kind === 'page' && (compressed || readers.withoutLongRead()));
}

/** The search screens open with "*****" before anything is typed: asterisks alone ask for everything. */
const NO_KEYWORD = /^\**$/;
/** the texts of a page's answer before and after its records (texts travel to a thread as they are) */
const PAGE_HEAD = `{"code":${CODE_OK},"result":{"records":[`;
const ENVELOPE_TAIL = ',"message":""}';
const DETAIL_HEAD = Buffer.from(`{"code":${CODE_OK},"result":`);
const DETAIL_TAIL = Buffer.from(`}${ENVELOPE_TAIL}`);
/** the name the detail gives its completion records, by the order's type: repairs, else installations */
const fieldName = (f: keyof OrderDetailRecord) => Buffer.from(`,"${f}":`);
const COMPLETION_NAME = {
  repair: fieldName('tbVarneloFixOrderApplyVO'),
  install: fieldName('tbVarneloInstallOrderVO'),
};
const NULL = Buffer.from('null');

/** The page's statement did not find the remembered session as it was: check it in full. */
class SessionUnconfirmed extends Error {}

export class Lists {
  private readonly remembered: RememberedSessions;
  private readonly readers: Readers | undefined;
  private readonly onReader: (kind: ReadKind, compressed: boolean, readers: Readers) => boolean;

  constructor(
    /** all the lists take from the rest of the service (app.ts builds it) */
    private readonly port: ListsPort,
    /** reader threads; 0 reads on the service's own connection */
    readerThreads: number,
  ) {
    this.remembered = new RememberedSessions(port.session.digest);
    this.readers = readerThreads > 0 ? openReaders(port.readerConnection, readerThreads) : undefined;
    this.onReader = readsOnReaders(port.dialect);
  }

  /** A list operation: `ask` turns the validated body into the page wanted. */
  route<B>(app: FastifyInstance, path: string, input: Input<B, unknown>, ask: (body: B) => ListRequest) {
    this.serve(app, path, input, (me, req, s, encoding) => this.read(me, ask(req.body as B), s, encoding));
  }

  /** A count operation: `ask` turns the validated body into the view and the states counted. */
  counts<B>(app: FastifyInstance, path: string, input: Input<B, unknown>, ask: (body: B) => CountRequest) {
    this.serve(app, path, input, async (me, req, s) => ({
      bytes: await this.count(me, ask(req.body as B), s),
    }));
  }

  /**
   * An order's detail with its completion records, for whoever's views list it: `idOf` reads
   * the order's id from the validated request.
   */
  detail<B, P>(app: FastifyInstance, path: string, input: Input<B, P>, idOf: (params: P) => number) {
    this.serve(app, path, input, async (me, req, s) => ({
      bytes: await this.readDetail(me, idOf(req.params as P), s),
    }));
  }

  /**
   * An operation of this module. A remembered session skips the full check; whatever then fails,
   * before the handler or in it, is answered only once the session has been checked in full, so
   * an ended session answers -1006.
   */
  private serve<B, P>(
    app: FastifyInstance,
    path: string,
    input: Input<B, P>,
    answer: (
      me: Me,
      req: FastifyRequest,
      unconfirmed: UnconfirmedSession | undefined,
      encoding?: Encoding,
    ) => Promise<Wrapped>,
  ) {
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
        // a plain hook: a remembered session, the common case, needs no wait
        onRequest: (req, _reply, done) => {
          const s = this.remembered.recall(req.headers.token, this.port.now());
          if (s) {
            unconfirmed.set(req, s);
            return done();
          }
          this.signIn(req.headers.token).then((me) => {
            signedIn.set(req, me);
            done();
          }, done);
        },
        errorHandler: async (err, req) => {
          const s = unconfirmed.get(req);
          if (s) await confirm(req, s);
          throw err;
        },
      }),
      async (req, reply) => {
        const s = unconfirmed.get(req);
        const encoding = encodingFor(req.headers['accept-encoding']);
        let made: Wrapped;
        if (!s) made = await answer(signedIn.get(req)!, req, undefined, encoding);
        else {
          try {
            made = await answer(s.me, req, s, encoding);
          } catch {
            made = await answer(await confirm(req, s), req, undefined, encoding);
          }
        }
        if (made.encoding) reply.header('content-encoding', made.encoding).header('vary', 'accept-encoding');
        return reply.type('application/json; charset=utf-8').send(made.bytes);
      },
    );
  }

  /**
   * Starts the reader threads now rather than on the first requests, where every read goes to
   * them; where only pages and searches do (SQLite), they start with the first of those.
   */
  async warm(): Promise<void> {
    if (this.readers && this.onReader('count', false, this.readers)) await this.readers.warm();
  }

  async close(): Promise<void> {
    await this.readers?.close();
  }

  private async signIn(token: unknown): Promise<Me> {
    const s = await this.port.session.check(token);
    this.remembered.remember(s);
    return s.me;
  }

  /** The page in its envelope, as bytes; with `unconfirmed`, its statement confirms the session. */
  private async read(
    me: Me,
    r: ListRequest,
    unconfirmed?: UnconfirmedSession,
    encoding?: Encoding,
  ): Promise<Wrapped> {
    const reach = this.port.reach(me, r.view);
    const codes = allowedCodes(reach, r.codes);
    if (codes.length === 0) {
      // no statement to confirm the session in
      if (unconfirmed) throw new SessionUnconfirmed();
      return {
        bytes: Buffer.from(
          JSON.stringify(ok({ records: [], total: 0, size: r.pageSize, current: r.pageNo })),
        ),
      };
    }
    const searched = !!r.keyword && !NO_KEYWORD.test(r.keyword);
    const wrap: Wrap = {
      head: PAGE_HEAD,
      tail: `],"size":${r.pageSize},"current":${r.pageNo}}${ENVELOPE_TAIL}`,
      encoding,
    };
    const q = new ListSql(this.port.dialect);
    // a keyword the index can serve reads its candidates only, when they are few; a common one
    // walks the holder's orders
    let byIndex = false;
    let fts: string | undefined;
    if (searched) {
      const lowered = r.keyword!.toLowerCase();
      if (indexable(lowered)) byIndex = await this.fewCandidates(r.keyword!);
      else if (this.port.dialect === 'sqlite' && shortServable(lowered)) {
        // shorter than a trigram: the trigrams it begins, if few; none, and no order holds it
        const terms = await this.termsStarting(lowered, unconfirmed);
        if (terms.length === 0) return wrapped('', wrap);
        if (terms.length <= MOST_TERMS) {
          fts = ftsAnyOf(terms);
          byIndex = await this.fewCandidates(r.keyword!, fts);
        }
      }
    }
    if (byIndex) q.candidates(r.keyword!, fts);
    const viewer = this.port.viewer(me);
    const conditions = (states: readonly number[]) => {
      q.reach(reach, viewer).oneOf('w."orderState"', states);
      if (searched) q.containsAny(KEYWORD_COLUMNS, r.keyword!);
      if (r.reservationStartTime)
        q.add(` and w."reservationStartTime" >= ${q.param(timeOf(r, 'reservationStartTime'))}`);
      if (r.reservationEndTime)
        q.add(` and w."reservationStartTime" <= ${q.param(timeOf(r, 'reservationEndTime'))}`);
      if (r.countyIds && r.countyIds.length > 0) q.oneOf('w."countyId"', r.countyIds);
    };
    const offset = (r.pageNo - 1) * r.pageSize;
    // several states on PostgreSQL, unnarrowed: each state's range of the holder's index in its
    // order, merged (a narrowed page's ranges are by county and visit, not by time). SQLite's
    // plan of the one range stays flat as it is
    const narrowed = !!(r.reservationStartTime || r.reservationEndTime || r.countyIds?.length);
    const merged = this.port.dialect === 'postgres' && codes.length > 1;
    let text: string;
    if (!searched && !narrowed && offset > 0) {
      // a tab whose length the counts hold: walked from whichever end is nearer the page
      const total = () =>
        `(select coalesce(sum(c."n"), 0) from "order_counts" as c where ${q.counted(reach, viewer, codes)})`;
      text = q.twoWayPage(r.pageSize, offset, total, (walk) => {
        if (!merged) {
          conditions(codes);
          return q.walkText(q.takeWhere(), walk);
        }
        const branches = codes.map((c) => {
          conditions([c]);
          return q.takeWhere();
        });
        return q.mergedWalkText(branches, walk);
      });
    } else if (merged && !byIndex && !narrowed) {
      const branches = codes.map((c) => {
        conditions([c]);
        return q.takeWhere();
      });
      text = q.mergedPage(branches, r.pageSize, offset);
    } else {
      conditions(codes);
      // each board's index is (holder, level, state, updateTime, id). A page past the first on
      // PostgreSQL chooses its ids first, by the index alone: reading the records in the walk
      // would read every row it skips
      const inIndexOrder =
        r.view === 'board' &&
        codes.length === 1 &&
        !byIndex &&
        (offset === 0 || this.port.dialect === 'sqlite');
      text = q.page(r.pageSize, offset, inIndexOrder);
    }
    const { row, encoding: sent } = await this.firstRow(
      q,
      text,
      searched ? 'search' : 'page',
      unconfirmed,
      wrap,
    );
    if (!row) return wrapped('', wrap);
    return { bytes: row[0] as Buffer, encoding: sent };
  }

  /** Whether the search index proposes no more than MOST_CANDIDATES orders for the keyword. */
  private async fewCandidates(keyword: string, fts?: string): Promise<boolean> {
    const q = new ListSql(this.port.dialect);
    const { row } = await this.firstRow(q, q.candidateCount(keyword, fts), 'search');
    return Number(String(row?.[0])) <= MOST_CANDIDATES;
  }

  /**
   * SQLite: the trigrams of the search index that begin with a keyword of one or two characters
   * (no more than one past MOST_TERMS). Its statement confirms a remembered session, as the
   * page's would: with none found, it is the request's only one.
   */
  private async termsStarting(lowered: string, unconfirmed?: UnconfirmedSession): Promise<string[]> {
    const q = new ListSql(this.port.dialect);
    const { row } = await this.firstRow(
      q,
      termsStarting((v) => q.param(v), lowered),
      'search',
      unconfirmed,
    );
    return JSON.parse(String(row?.[0] ?? '[]')) as string[];
  }

  /** Every requested code keyed in decimal text, 0 where the view has none of it. */
  private async count(me: Me, r: CountRequest, unconfirmed?: UnconfirmedSession): Promise<Buffer> {
    const reach = this.port.reach(me, r.view);
    const codes = allowedCodes(reach, r.codes);
    const result: Record<string, number> = {};
    for (const c of r.codes) result[String(c)] = 0;
    if (codes.length === 0) {
      if (unconfirmed) throw new SessionUnconfirmed();
    } else {
      const { q, text } = countSql(this.port.dialect, reach, this.port.viewer(me), codes);
      const { row } = await this.firstRow(q, text, 'count', unconfirmed);
      const counted = JSON.parse(String(row?.[0] ?? '{}')) as Record<string, number | string>;
      for (const [code, n] of Object.entries(counted)) result[code] = Number(n);
    }
    return Buffer.from(JSON.stringify(ok(result)));
  }

  /**
   * The detail's answer. A remembered session is checked by the same statement, so an order
   * that is not there leaves it unconfirmed: the full check then runs before "not found".
   */
  private async readDetail(me: Me, id: number, unconfirmed?: UnconfirmedSession): Promise<Buffer> {
    const q = new ListSql(this.port.dialect);
    const { row } = await this.firstRow(
      q,
      (check) => detailSql(this.port.dialect, check, () => q.param(id)),
      'detail',
      unconfirmed,
    );
    const [record, completion, ...values] = row ?? [];
    const facts = Object.fromEntries(
      DETAIL_FACTS.map((c, i) => [c, values[i] == null ? null : String(values[i])]),
    );
    const n = (c: (typeof DETAIL_FACTS)[number]) => (facts[c] == null ? null : Number(facts[c]));
    const order = {
      orderState: n('orderState')!,
      orderLevel: n('orderLevel')!,
      engineerUserId: n('engineerUserId'),
      entId: n('entId'),
      orgEntId: n('orgEntId'),
      companyEntId: n('companyEntId'),
    };
    if (!row || !sees(this.port.viewer(me), order)) throw notFound('工单不存在或无权查看');
    // the answer is put together from the bytes the database sent
    let stored = bytesOf(record);
    // on a cancelled order the detail names who cancelled it under entName ("取消人")
    if ((order.orderState === 6 || order.orderState === 11) && facts.cancelEntName)
      stored = Buffer.from(
        JSON.stringify({ ...JSON.parse(stored.toString()), entName: facts.cancelEntName }),
      );
    return Buffer.concat([
      DETAIL_HEAD,
      // the record's object, left open for the completion records
      stored.subarray(0, stored.length - 1),
      n('orderType') === 3 ? COMPLETION_NAME.repair : COMPLETION_NAME.install,
      completion == null ? NULL : bytesOf(completion),
      DETAIL_TAIL,
    ]);
  }

  /**
   * The statement's first row, its texts as the bytes the database sent where a reader thread
   * read it. With `unconfirmed`, the statement also checks the session (its last column), and
   * a session that no longer holds throws. A statement given as a function places the check
   * itself; otherwise the check follows the statement's one value.
   */
  private async firstRow(
    q: ListSql,
    statement: string | ((check: string | undefined) => string),
    kind: ReadKind,
    unconfirmed?: UnconfirmedSession,
    wrap?: Wrap,
  ): Promise<ReadRow> {
    // the check's values come after the statement's, as the placeholders appear in the text
    const check = (v: UnconfirmedSession) => this.port.session.holds(v, (p) => q.param(p));
    const text =
      typeof statement === 'function'
        ? statement(unconfirmed && check(unconfirmed))
        : unconfirmed
          ? `select (${statement}), ${check(unconfirmed)}`
          : statement;
    const read: ReadRow =
      this.readers && this.onReader(kind, !!wrap?.encoding, this.readers)
        ? await this.readers.firstRow(text, q.params, wrap, kind === 'search')
        : answer(0, (await this.port.rows(text, q.params))[0], wrap);
    if (unconfirmed && read.row?.[read.row.length - 1] == null) throw new SessionUnconfirmed();
    return read;
  }
}

/** A text as bytes: a reader's value already is, the service's own connection gives a string. */
function bytesOf(v: unknown): Buffer {
  return Buffer.isBuffer(v) ? v : Buffer.from(String(v));
}

function timeOf(r: ListRequest, field: 'reservationStartTime' | 'reservationEndTime'): string {
  const t = normalizeTimeText(r[field]);
  if (!t) throw badInput(`请求参数有误: ${field}`);
  return t;
}
