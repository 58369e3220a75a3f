/**
 * The number of orders each holder has per level and state, kept in `order_counts` by triggers
 * in the statement of every change of an order, so that a count is a few key lookups rather than
 * a walk over every order the holder has (an engineer may hold tens of thousands). One row per
 * holder column, holder, level and state; rows that fall to 0 stay.
 */
import { sql, type Kysely } from 'kysely';
import type { HolderColumn } from '../domain/visibility';
import type { Dialect } from './port';

/** Every column that names who holds an order somewhere in the chain (VISIBILITY's holders). */
export const HOLDER_COLUMNS: readonly HolderColumn[] = [
  'engineerUserId',
  'entId',
  'orgEntId',
  'companyEntId',
];

/** The order's columns a count depends on: a change of any other leaves every count as it was. */
const COUNTED_COLUMNS = [...HOLDER_COLUMNS, 'orderLevel', 'orderState'];

const KEY = '"holder", "holderId", "orderLevel", "orderState"';

/** The statement that adds `delta` to the counts of the order row named `row` (`new`, `old`). */
function sqliteChange(row: string, delta: 1 | -1): string {
  return HOLDER_COLUMNS.map(
    (c) =>
      `insert into "order_counts" (${KEY}, "n") select '${c}', ${row}."${c}", ${row}."orderLevel", ${row}."orderState", ${delta} ` +
      `where ${row}."${c}" is not null on conflict (${KEY}) do update set "n" = "n" + excluded."n";`,
  ).join(' ');
}

const changed = COUNTED_COLUMNS.map((c) => `old."${c}" is not new."${c}"`).join(' or ');
const columnList = COUNTED_COLUMNS.map((c) => `"${c}"`).join(', ');

const SQLITE_TRIGGERS = [
  `create trigger "order_counts_insert" after insert on "work_orders" begin ${sqliteChange('new', 1)} end`,
  `create trigger "order_counts_delete" after delete on "work_orders" begin ${sqliteChange('old', -1)} end`,
  `create trigger "order_counts_update" after update of ${columnList} on "work_orders" when ${changed} ` +
    `begin ${sqliteChange('old', -1)} ${sqliteChange('new', 1)} end`,
];

// PostgreSQL: one function for the three events, one statement for each: the changes of an
// order's old and new rows are summed per count and applied in the order of the counts' keys,
// so two transactions that change the same counts take their row locks in the same order (what
// is left, between statements of one transaction, is retried by writeTransaction).
const pgRows = (row: string, delta: 1 | -1) =>
  HOLDER_COLUMNS.map((c) => `('${c}', ${row}."${c}", ${row}."orderLevel", ${row}."orderState", ${delta})`);
const pgChange = (rows: string[]) =>
  `insert into "order_counts" (${KEY}, "n") select v.h, v.id, v.l, v.s, sum(v.d) ` +
  `from (values ${rows.join(', ')}) as v(h, id, l, s, d) where v.id is not null ` +
  `group by v.h, v.id, v.l, v.s having sum(v.d) <> 0 order by v.h, v.id, v.l, v.s ` +
  `on conflict (${KEY}) do update set "n" = "order_counts"."n" + excluded."n";`;
const PG_FUNCTION =
  `create or replace function "order_counts_change"() returns trigger language plpgsql as $$ begin ` +
  `if tg_op = 'INSERT' then ${pgChange(pgRows('new', 1))} ` +
  `elsif tg_op = 'DELETE' then ${pgChange(pgRows('old', -1))} ` +
  `else ${pgChange([...pgRows('old', -1), ...pgRows('new', 1)])} end if; ` +
  `return null; end $$`;
const PG_TRIGGERS = [
  `create trigger "order_counts_insert_delete" after insert or delete on "work_orders" ` +
    `for each row execute function "order_counts_change"()`,
  `create trigger "order_counts_update" after update of ${columnList} on "work_orders" for each row ` +
    `when (${COUNTED_COLUMNS.map((c) => `old."${c}" is distinct from new."${c}"`).join(' or ')}) ` +
    `execute function "order_counts_change"()`,
];

// The same, run at the commit (deferred constraint triggers): a count's row is locked from its
// change to the end of the transaction, and every write of one holder changes the same few
// counts, so held from the move on they made the holder's writes wait on each other for the
// rest of each transaction (its events, its key's answer, each a round trip).
const PG_DEFERRED_TRIGGERS = PG_TRIGGERS.map((t) =>
  t
    .replace('create trigger', 'create constraint trigger')
    .replace(' for each row', ' deferrable initially deferred for each row'),
);

/** PostgreSQL's counts changed at the commit of the transaction that changed the orders. */
export async function deferCountTriggers(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql.raw(`drop trigger "order_counts_insert_delete" on "work_orders"`).execute(db);
  await sql.raw(`drop trigger "order_counts_update" on "work_orders"`).execute(db);
  for (const text of PG_DEFERRED_TRIGGERS) await sql.raw(text).execute(db);
}

/** The counts' triggers of PostgreSQL made again as this file writes them; SQLite has one writer. */
export async function renewCountTriggers(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await sql.raw(PG_FUNCTION).execute(db);
}

/** The table, its triggers, and the counts of the orders already there. */
export async function createOrderCounts(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('order_counts')
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('holderId', 'integer', (c) => c.notNull())
    .addColumn('orderLevel', 'integer', (c) => c.notNull())
    .addColumn('orderState', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_counts_pk', ['holder', 'holderId', 'orderLevel', 'orderState'])
    .execute();
  const texts = dialect === 'postgres' ? [PG_FUNCTION, ...PG_TRIGGERS] : SQLITE_TRIGGERS;
  for (const text of texts) await sql.raw(text).execute(db);
  for (const c of HOLDER_COLUMNS) {
    await sql
      .raw(
        `insert into "order_counts" (${KEY}, "n") select '${c}', "${c}", "orderLevel", "orderState", count(*) ` +
          `from "work_orders" where "${c}" is not null group by "${c}", "orderLevel", "orderState"`,
      )
      .execute(db);
  }
}
