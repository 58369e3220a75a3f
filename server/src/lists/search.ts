/**
 * The keyword search's index: the orders whose searched fields hold a keyword are found through
 * trigrams of those fields (PostgreSQL's `pg_trgm` GIN index, SQLite's FTS5 table with the
 * trigram tokenizer, kept by triggers), so a search reads the orders that may match rather than
 * every order the holder has. The index only proposes: each candidate is tested again with the
 * same LIKE the search has always run, so its answers are exactly those of a full walk.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from './port';

/** The fields a keyword is looked for in: customer name, contact person, telephone, acceptance number. */
export const KEYWORD_COLUMNS = ['customerName', 'contactPerson', 'contactPhone', 'masterNo'] as const;

/**
 * Whether the index can propose the candidates for this (lowered) keyword: it needs three
 * letters or digits in a row, the shortest text both trigram indexes hold (`pg_trgm` splits
 * words at every other character). A shorter keyword walks the holder's orders as before.
 */
export function indexable(keyword: string): boolean {
  return /[\p{L}\p{N}]{3}/u.test(keyword);
}

/**
 * The most candidates a search reads through the index. A keyword with more (a common name, the
 * first digits of many telephones) is found sooner by walking the holder's orders newest first,
 * which stops at the page; a keyword with fewer, by reading only its candidates. Both paths
 * answer the same; this only chooses the faster.
 */
export const MOST_CANDIDATES = 2000;

/**
 * PostgreSQL: the searched fields, each lowered as the search lowers it, joined by a character no
 * keyword spans in practice (one that does only adds candidates the test then drops).
 */
export const PG_SEARCH_TEXT = (row: string) =>
  KEYWORD_COLUMNS.map((c) => `lower(${row}."${c}")`).join(` || chr(31) || `);

/**
 * PostgreSQL: the planner's estimate of the orders whose searched fields hold a pattern, from the
 * statistics of the index's expression, read by planning the candidates' walk without running it
 * (a fraction of a millisecond; volatile, as EXPLAIN must be). A count of a common trigram's candidates reads its whole
 * posting list and thousands of rows before it stops; an estimate far past the most read sends
 * the keyword to the walk, which is exact whatever it is sent.
 */
export const PG_ESTIMATE = 'order_search_estimate';
const PG_ESTIMATE_FUNCTION =
  `create or replace function "${PG_ESTIMATE}"(pattern text) returns bigint language plpgsql volatile as $f$ ` +
  `declare plan json; begin ` +
  `execute 'explain (format json) select 1 from "work_orders" as o where ' || ${sqlQuoted(PG_SEARCH_TEXT('o'))} || ` +
  `' like ' || quote_literal(pattern) || ' escape ''\\''' into plan; ` +
  `return (plan -> 0 -> 'Plan' ->> 'Plan Rows')::bigint; end $f$`;

/** An estimate of more candidates than this many sends a keyword to the walk (see PG_ESTIMATE). */
export const MANY_ESTIMATED = 2 * MOST_CANDIDATES;

function sqlQuoted(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * SQLite: the FTS table's text made again with its end (see `sqliteText`), its triggers with it,
 * and the table of its terms.
 */
export async function renewOrderSearch(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect !== 'sqlite') return;
  for (const t of ['insert', 'delete', 'update'])
    await sql.raw(`drop trigger if exists "order_search_${t}"`).execute(db);
  await sql.raw(`insert into "order_search" ("order_search") values ('delete-all')`).execute(db);
  await fillSqliteSearch(db);
  await sql.raw(SQLITE_TERMS_TABLE).execute(db);
}

async function fillSqliteSearch(db: Kysely<any>): Promise<void> {
  for (const text of SQLITE_SEARCH_TRIGGERS) await sql.raw(text).execute(db);
  await sql
    .raw(
      `insert into "order_search" ("rowid", "t") select "id", ${sqliteText('"work_orders"')} from "work_orders"`,
    )
    .execute(db);
}

/** The estimate's function (PostgreSQL), made whether or not the trigram index could be. */
export async function createSearchEstimate(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await sql.raw(PG_ESTIMATE_FUNCTION).execute(db);
}

/**
 * SQLite: the text the FTS table holds for an order (its tokenizer folds the case itself), with
 * two separators after its end, so that every character of it begins a trigram: a keyword of
 * one or two characters is then the start of a trigram wherever it occurs (`termsStarting`).
 */
const sqliteText = (row: string) =>
  `${KEYWORD_COLUMNS.map((c) => `${row}."${c}"`).join(` || char(31) || `)} || char(31) || char(31)`;

/** SQLite: the FTS table's terms (its trigrams), each once, in order. */
const SQLITE_TERMS_TABLE = `create virtual table if not exists "order_search_terms" using fts5vocab("order_search", 'row')`;

/**
 * The most trigrams a keyword of one or two characters is looked up by: one that begins more is
 * common (a frequent surname, a digit), found sooner by the walk.
 */
export const MOST_TERMS = 100;

/**
 * Whether a keyword shorter than a trigram can be looked up by the trigrams it begins: each
 * character one the tokenizer's folding leaves as the search lowers it (ASCII, or a character
 * with no case, as Chinese and digits), so that its trigrams start with the keyword as typed.
 */
export function shortServable(lowered: string): boolean {
  return [...lowered].every((c) => c.charCodeAt(0) < 128 || (c.toLowerCase() === c && c.toUpperCase() === c));
}

/** SQLite: the trigrams that begin with the keyword, no more than one past MOST_TERMS, as a JSON array. */
export function termsStarting(param: (v: unknown) => string, lowered: string): string {
  return (
    `select json_group_array("term") from (select "term" from "order_search_terms" where "term" >= ${param(lowered)}` +
    ` and "term" < ${param(lowered + '\u{10FFFF}')} limit ${MOST_TERMS + 1})`
  );
}

/** An FTS5 query of any of the trigrams. */
export function ftsAnyOf(terms: readonly string[]): string {
  return terms.map(ftsPhrase).join(' OR ');
}

/** An FTS5 query of the keyword as one phrase: its trigrams, in a row. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`;
}

const SEARCHED = KEYWORD_COLUMNS.map((c) => `"${c}"`).join(', ');

export const SQLITE_SEARCH_TABLE = `create virtual table "order_search" using fts5("t", tokenize = 'trigram', content = '', contentless_delete = 1)`;
const SQLITE_SEARCH_TRIGGERS = [
  `create trigger "order_search_insert" after insert on "work_orders" begin ` +
    `insert into "order_search" ("rowid", "t") values (new."id", ${sqliteText('new')}); end`,
  `create trigger "order_search_delete" after delete on "work_orders" begin ` +
    `delete from "order_search" where "rowid" = old."id"; end`,
  `create trigger "order_search_update" after update of "id", ${SEARCHED} on "work_orders" begin ` +
    `delete from "order_search" where "rowid" = old."id"; ` +
    `insert into "order_search" ("rowid", "t") values (new."id", ${sqliteText('new')}); end`,
];

/** The schema that holds `pg_trgm`, made in `public` when the database has none; undefined when it cannot be. */
async function trigramSchema(db: Kysely<any>): Promise<string | undefined> {
  const find = async () =>
    (
      await sql<{ s: string }>`
        select n.nspname as s from pg_extension as e join pg_namespace as n on n.oid = e.extnamespace
        where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.s;
  const found = await find();
  if (found) return found;
  // in a savepoint: a database without the extension's files, or a user who may not create it,
  // leaves the migration's transaction as it was. In `public`, never in a schema of the service's
  // own, whose drop would take every other schema's trigram indexes with it.
  await sql.raw('savepoint "trigrams"').execute(db);
  try {
    await sql.raw('create extension if not exists pg_trgm schema public').execute(db);
    await sql.raw('release savepoint "trigrams"').execute(db);
  } catch {
    await sql.raw('rollback to savepoint "trigrams"').execute(db);
  }
  return find();
}

/**
 * The index and what keeps it. On PostgreSQL without `pg_trgm` there is no index: the search's
 * statement stays the same and correct, and walks the holder's orders as it did before.
 */
export async function createOrderSearch(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    const schema = await trigramSchema(db);
    if (!schema) return;
    await sql
      .raw(
        `create index "wo_search" on "work_orders" using gin ((${PG_SEARCH_TEXT('"work_orders"')}) "${schema}".gin_trgm_ops)`,
      )
      .execute(db);
    return;
  }
  await sql.raw(SQLITE_SEARCH_TABLE).execute(db);
  await fillSqliteSearch(db);
  await sql.raw(SQLITE_TERMS_TABLE).execute(db);
}
