import { badInput } from '../http/envelope';
import { holderValue, type Reach, type Viewer } from '../domain/visibility';
import { likeContains, type Dialect } from './port';
import { MANY_ESTIMATED, MOST_CANDIDATES, PG_ESTIMATE, PG_SEARCH_TEXT, ftsPhrase } from './search';

// kept by triggers with every change of the order or its outlet (records.ts)
const STORED_RECORD = 'w."recordJson"';
const NEWEST_FIRST = ' order by w."updateTime" desc, w."id" desc';
const OLDEST_FIRST = ' order by w."updateTime" asc, w."id" asc';

/**
 * The list as fixed SQL: every text is made of the fragments below, only the number of
 * placeholders follows the input, and every value travels as a parameter. It is the query the
 * board and monitor ask on every visit, so it skips building a query tree each time.
 */
export class ListSql {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];
  /** where the page's rows come from: every order, or a search's candidates (`candidates`) */
  private source = '"work_orders" as w';
  /** PostgreSQL: the search's candidates, each row then read on its own */
  private pgCandidates: string | undefined;
  constructor(private readonly dialect: Dialect) {}

  param(v: unknown): string {
    this.params.push(v);
    return this.dialect === 'postgres' ? `$${this.params.length}` : '?';
  }
  add(text: string): this {
    this.parts.push(text);
    return this;
  }
  /** The orders the view reaches for this viewer (the holder's column and level of `reach`). */
  reach(reach: Reach, v: Viewer): this {
    this.add(`w."${reach.holder}" = ${this.param(holderValue(reach, v))}`);
    return reach.level === undefined ? this : this.add(` and w."orderLevel" = ${reach.level === 1 ? 1 : 2}`);
  }
  /** `column = ?` for one value, `column in (?, …)` for several */
  oneOf(column: string, values: readonly unknown[]): this {
    return this.add(` and ${this.oneOfText(column, values)}`);
  }
  private oneOfText(column: string, values: readonly unknown[]): string {
    if (values.length === 1) return `${column} = ${this.param(values[0])}`;
    return `${column} in (${values.map((v) => this.param(v)).join(', ')})`;
  }
  /** The conditions on `order_counts` (c) of the counts of the orders the view reaches in `codes`. */
  counted(reach: Reach, v: Viewer, codes: readonly number[]): string {
    let where = `c."holder" = ${this.param(reach.holder)} and c."holderId" = ${this.param(holderValue(reach, v))}`;
    if (reach.level !== undefined) where += ` and c."orderLevel" = ${this.param(reach.level)}`;
    return `${where} and ${this.oneOfText('c."orderState"', codes)}`;
  }
  /** Any of the columns contains the text, ignoring ASCII case, wildcards matched as typed. */
  containsAny(columns: readonly string[], text: string): this {
    const lowered = text.toLowerCase();
    // A keyword no folding touches is found where the text holds it as it is, which instr() or
    // strpos() tells without making each field lowered and matching a pattern (a third of a
    // walk's time per row). SQLite's lower() and LIKE fold ASCII letters only; PostgreSQL's
    // lower() folds every cased letter, and neither a Chinese character nor a digit is one, nor
    // what one folds into
    const asIs = this.dialect === 'sqlite' ? !/[a-z]/.test(lowered) : /^[\p{Script=Han}0-9]+$/u.test(lowered);
    if (asIs) {
      const find = this.dialect === 'sqlite' ? 'instr' : 'strpos';
      const tests = columns.map((c) => `${find}(w."${c}", ${this.param(lowered)}) > 0`);
      return this.add(` and (${tests.join(' or ')})`);
    }
    const pattern = likeContains(lowered);
    const tests = columns.map((c) => `lower(w."${c}") like ${this.param(pattern)} escape '\\'`);
    return this.add(` and (${tests.join(' or ')})`);
  }
  /**
   * The rows are the orders the search index proposes for the keyword (search.ts), read before
   * any other condition: the holder, the states and the keyword's own test are applied to them
   * alone. Called before any condition is added, as its placeholder comes first in the text.
   * On SQLite `fts` is the query of the FTS table, the keyword's phrase by default.
   */
  candidates(keyword: string, fts = ftsPhrase(keyword.toLowerCase())): this {
    const lowered = keyword.toLowerCase();
    if (this.dialect === 'sqlite') {
      // CROSS JOIN keeps the FTS table the outer loop whatever the statistics say
      this.source = `"order_search" as s cross join "work_orders" as w on w."id" = s."rowid" and s."t" match ${this.param(fts)}`;
    } else {
      // each candidate's row is read by its key, in a lateral subquery the planner cannot turn
      // into a join (OFFSET 0), so it never reads the holder's orders to meet the candidates
      this.pgCandidates = `(select o."id" from "work_orders" as o where ${PG_SEARCH_TEXT('o')} like ${this.param(likeContains(lowered))} escape '\\' offset 0) as s`;
    }
    return this;
  }
  /**
   * How many candidates the index proposes for the keyword, counted no further than one past the
   * most read; on SQLite `fts` is the query of the FTS table, the keyword's phrase by default.
   */
  candidateCount(keyword: string, fts = ftsPhrase(keyword.toLowerCase())): string {
    const lowered = keyword.toLowerCase();
    const limit = ` limit ${MOST_CANDIDATES + 1}`;
    if (this.dialect === 'sqlite')
      return `select count(*) from (select "rowid" from "order_search" where "t" match ${this.param(fts)}${limit})`;
    // the count only where the estimate leaves it in doubt
    const pattern = this.param(likeContains(lowered));
    return (
      `select case when "${PG_ESTIMATE}"(${pattern}) > ${MANY_ESTIMATED} then ${MOST_CANDIDATES + 1} else (` +
      `select count(*) from (select o."id" from "work_orders" as o where ${PG_SEARCH_TEXT('o')} like ${pattern} escape '\\'${limit}) as c) end`
    );
  }
  /** `from …` of the ids of the rows that meet `where`, with their times */
  private idsFrom(where: string): string {
    if (!this.pgCandidates) return `select w."id" from ${this.source} where ${where}`;
    return (
      `select w."id" from ${this.pgCandidates} cross join lateral (select w."id", w."updateTime" from "work_orders" as w` +
      ` where w."id" = s."id" and ${where} offset 0) as w`
    );
  }
  /** The conditions added so far. */
  where(): string {
    return this.parts.join('');
  }
  /** The conditions added since the last call, taken out: one branch of a merged page. */
  takeWhere(): string {
    const where = this.where();
    this.parts.length = 0;
    return where;
  }
  private limit(pageSize: number, offset: number): string {
    return ` limit ${checkedSize(pageSize)} offset ${this.param(offset)}`;
  }
  /**
   * PostgreSQL: the page across several states, each branch (the conditions of one state)
   * walking its own range of the holder's index newest first, no further than the page's end,
   * and the branches merged. One range over several states reads every row of them all to sort
   * them, where this reads at most the page's end from each.
   */
  mergedPage(branches: readonly string[], pageSize: number, offset: number): string {
    const end = this.param(offset + pageSize);
    const arms = branches
      .map(
        (b) =>
          `(select w."id" as i, w."updateTime" as u from "work_orders" as w where ${b}${NEWEST_FIRST} limit ${end})`,
      )
      .join(' union all ');
    const rows =
      `select ${STORED_RECORD} as j, p.u as u, p.i as i from (select a.i, a.u from (${arms}) as a order by a.u desc, a.i desc${this.limit(pageSize, offset)}) as p` +
      ` join "work_orders" as w on w."id" = p.i`;
    return this.aggregate(rows, ' order by u desc, i desc');
  }
  /**
   * The page of rows matching the conditions added so far. When the index walks the rows in
   * the list's order (one state on a board) the records are made as the rows are read; otherwise
   * the page's ids are chosen first, so that only its twenty records are made, not one for every
   * row the sort passes over.
   */
  page(pageSize: number, offset: number, inIndexOrder: boolean): string {
    const where = this.where();
    const limit = this.limit(pageSize, offset);
    // The stored records of the page, joined by the database into one value. The aggregate takes
    // the rows in the order the index walk hands them over: an ORDER BY of its own would copy every
    // record into a sorter, the dearest step of the query. The service tests pin this order.
    if (inIndexOrder) {
      const rows = `select ${STORED_RECORD} as j from ${this.source} where ${where}${NEWEST_FIRST}${limit}`;
      return this.aggregate(rows, '');
    }
    // the page's ids first; the join's order is the planner's to choose, so the aggregate sorts
    const rows =
      `select ${STORED_RECORD} as j, w."updateTime" as u, w."id" as i from (${this.idsFrom(where)}${NEWEST_FIRST}${limit}) as p` +
      ` join "work_orders" as w on w."id" = p."id"`;
    return this.aggregate(rows, ' order by u desc, i desc');
  }
  /**
   * A page past the first of an unnarrowed tab, whose length the counts kept by triggers give
   * (counts.ts): from its start when the page lies in the first half, else from its end, oldest
   * first, with the complementary offset, and turned round. Either walk reads no further than
   * half the tab, so the last page costs what the first does. The count is read in the page's
   * own statement, from the same snapshot as the rows, and chooses which of the two walks runs:
   * the other stops before its first row. Ties of time fall to the id in both directions, so both
   * give the same rows in the same order.
   *
   * `walk(order)` adds the conditions of the tab and gives the ids and times of its rows in that
   * order (called once per direction, as the placeholders come in the text's order);
   * `total()` gives the tab's length as a subquery.
   */
  twoWayPage(pageSize: number, offset: number, total: () => string, walk: (w: TabWalk) => string): string {
    const size = checkedSize(pageSize);
    const sqlite = this.dialect === 'sqlite';
    const [max, min] = sqlite ? ['max', 'min'] : ['greatest', 'least'];
    // from the end when the rows after the page are fewer than those before it and the page.
    // PostgreSQL tests which walk runs once, before it (a one-time filter); SQLite would test a
    // condition of the WHERE on every row, so there the other walk's LIMIT is 0
    const walkOf = (
      order: 'desc' | 'asc',
      runs: () => string,
      limit: () => string,
      rest: Omit<TabWalk, 'order' | 'gate' | 'limit'>,
    ): string =>
      walk({
        order,
        gate: () => (sqlite ? '' : ` and ${runs()}`),
        limit: () => (sqlite ? `(case when ${runs()} then ${limit()} else 0 end)` : limit()),
        ...rest,
      });
    const fromStart = walkOf(
      'desc',
      () => `${total()} >= ${this.param(2 * offset + size)}`,
      () => `${size}`,
      {
        end: () => this.param(offset + size),
        offset: () => this.param(offset),
      },
    );
    const fromEnd = walkOf(
      'asc',
      () => `${total()} < ${this.param(2 * offset + size)}`,
      () => `${max}(0, ${min}(${size}, ${total()} - ${this.param(offset)}))`,
      {
        end: () => `${max}(0, ${total()} - ${this.param(offset)})`,
        offset: () => `${max}(0, ${total()} - ${this.param(offset + size)})`,
      },
    );
    const rows =
      `select ${STORED_RECORD} as j, p.u as u, p.i as i from (select * from (${fromStart}) as f union all select * from (${fromEnd}) as b) as p` +
      ` join "work_orders" as w on w."id" = p.i`;
    return this.aggregate(rows, ' order by u desc, i desc');
  }
  /** One walk of `twoWayPage` over the conditions `where`, its gate after them. */
  walkText(where: string, w: TabWalk): string {
    const gated = `${where}${w.gate()}`;
    const by = w.order === 'desc' ? NEWEST_FIRST : OLDEST_FIRST;
    return `select w."id" as i, w."updateTime" as u from "work_orders" as w where ${gated}${by} limit ${w.limit()} offset ${w.offset()}`;
  }
  /**
   * One walk of `twoWayPage` merged from a walk per state (PostgreSQL, see `mergedPage`), each
   * branch no further than the page's end from its side.
   */
  mergedWalkText(branches: readonly string[], w: TabWalk): string {
    const by = w.order === 'desc' ? NEWEST_FIRST : OLDEST_FIRST;
    const end = w.end();
    const arms = branches
      .map(
        (b) =>
          `(select w."id" as i, w."updateTime" as u from "work_orders" as w where ${b}${by} limit ${end})`,
      )
      .join(' union all ');
    return `select a.i, a.u from (${arms}) as a where true${w.gate()} order by a.u ${w.order}, a.i ${w.order} limit ${w.limit()} offset ${w.offset()}`;
  }
  private aggregate(rows: string, order: string): string {
    // one value, read as bytes: no text decoded into JavaScript and encoded again
    return this.dialect === 'sqlite'
      ? `select cast(group_concat(j, ','${order}) as blob) from (${rows})`
      : `select string_agg(j, ','${order}) from (${rows}) as r`;
  }
}

/**
 * One direction of a two-way page (`twoWayPage`): each part gives its text, placing its values
 * as it is called, so that a walk calls them in the order they come in its text.
 */
export interface TabWalk {
  order: 'desc' | 'asc';
  /** ` and ` the condition that this walk is the one that runs, or nothing where the limit holds it */
  gate: () => string;
  /** how far a branch of a merged walk goes */
  end: () => string;
  limit: () => string;
  offset: () => string;
}

/**
 * The page size (a whole number from 1 to 100, checked by the route), written into the text:
 * SQLite plans a statement again on every run when its LIMIT is a parameter, and PostgreSQL's
 * plan made without values takes an unknown LIMIT for a tenth of the rows, for which sorting them
 * all looks cheaper than merging the states' walks.
 */
function checkedSize(pageSize: number): number {
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw badInput('请求参数有误: pageSize');
  return pageSize;
}

/**
 * The counts of the orders the view reaches for this viewer in the states `codes`, kept per
 * holder, level and state by triggers (counts.ts): one JSON object of the states that have any,
 * keyed by the code. Both levels are summed where the view has none.
 */
export function countSql(
  dialect: Dialect,
  reach: Reach,
  v: Viewer,
  codes: readonly number[],
): { q: ListSql; text: string } {
  const q = new ListSql(dialect);
  const rows = `select c."orderState" as s, sum(c."n") as n from "order_counts" as c where ${q.counted(reach, v, codes)} group by c."orderState"`;
  const text =
    dialect === 'sqlite'
      ? `select json_group_object(s, n) from (${rows})`
      : `select coalesce(json_object_agg(s, n), '{}')::text from (${rows}) as r`;
  return { q, text };
}
