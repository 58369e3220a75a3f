/**
 * Each order's list record is kept as JSON text in `work_orders."recordJson"`, written by
 * triggers in the same statement as every change of the row or of its outlet's name: reading
 * some forty columns of twenty rows and making their JSON costs several times more than reading
 * one text per row.
 */
import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { ORDER_TYPE_NAMES, RECORD_FIELDS, type Dialect, type OrderRow } from './port';

/**
 * The list record as JSON text made by the database itself, field for field and in the order of
 * `toRecord`: `row` names the order's row (`new` in a trigger) and `entName` the outlet's name.
 */
function listRecordJson(dialect: Dialect, row: string, entName: string): string {
  const col = (c: keyof OrderRow) => `${row}."${c}"`;
  const typeName =
    `case ${col('orderType')}` +
    Object.entries(ORDER_TYPE_NAMES)
      .map(([k, name]) => ` when ${Number(k)} then '${name.replace(/'/g, "''")}'`)
      .join('') +
    " else '' end";
  const fields: [string, string][] = RECORD_FIELDS.map((f) => {
    switch (f) {
      case 'orderTypeName':
        return [f, typeName];
      case 'orderSuffix':
        return [f, `coalesce(${col('orderSuffix')}, '')`];
      case 'entName':
        return [f, entName];
      default:
        return [f, col(f as keyof OrderRow)];
    }
  });
  const args = fields.map(([f, expr]) => `'${f}', ${expr}`).join(', ');
  return dialect === 'postgres' ? `json_build_object(${args})::text` : `json_object(${args})`;
}

/** The order's columns its record is made of (the outlet's name through `entId`). */
const RECORD_COLUMNS: (keyof OrderRow)[] = [
  ...RECORD_FIELDS.filter((f) => f !== 'orderTypeName' && f !== 'entName'),
  'entId',
] as (keyof OrderRow)[];

const outletName = (row: string) =>
  `(select e."entName" from "enterprises" as e where e."id" = ${row}."entId")`;

/** The record of the order row named `row`, made from its columns. */
const recordJsonOf = (row: string) => listRecordJson('sqlite', row, outletName(row));

const columns = RECORD_COLUMNS.map((c) => `"${c}"`).join(', ');

const TRIGGERS: Record<string, string> = {
  work_orders_record_insert:
    `CREATE TRIGGER "work_orders_record_insert" after insert on "work_orders" begin ` +
    `update "work_orders" set "recordJson" = ${recordJsonOf('new')} where "id" = new."id"; end`,
  work_orders_record_update:
    `CREATE TRIGGER "work_orders_record_update" after update of ${columns} on "work_orders" begin ` +
    `update "work_orders" set "recordJson" = ${recordJsonOf('new')} where "id" = new."id"; end`,
  work_orders_record_outlet:
    `CREATE TRIGGER "work_orders_record_outlet" after update of "entName" on "enterprises" begin ` +
    `update "work_orders" set "recordJson" = ${recordJsonOf('"work_orders"')} where "entId" = new."id"; end`,
};

/**
 * Puts the triggers in place as this version makes the record; when any of them differs (the
 * record changed) they are made again and every stored record is remade, in one transaction.
 */
export async function ensureRecordJson(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') return ensureRecordJsonPostgres(db);
  const { rows } = await sql<{ name: string; sql: string }>`
    select name, sql from sqlite_master where type = 'trigger' and tbl_name in ('work_orders', 'enterprises')
  `.execute(db);
  const have = new Map(rows.map((r) => [r.name, r.sql]));
  if (Object.entries(TRIGGERS).every(([name, text]) => have.get(name) === text)) return;
  await db.transaction().execute(async (tx) => {
    for (const [name, text] of Object.entries(TRIGGERS)) {
      await sql.raw(`drop trigger if exists "${name}"`).execute(tx);
      await sql.raw(text).execute(tx);
    }
    await sql.raw(`update "work_orders" set "recordJson" = ${recordJsonOf('"work_orders"')}`).execute(tx);
  });
}

// PostgreSQL: a BEFORE trigger sets the record on the row being written, so no second write.
// An outlet's new name touches its orders' `entId`, which makes the trigger remake their records.
const PG_FUNCTIONS = [
  `create or replace function "work_orders_record"() returns trigger language plpgsql as $$ begin ` +
    `new."recordJson" := ${listRecordJson('postgres', 'new', outletName('new'))}; return new; end $$`,
  `create or replace function "work_orders_record_outlet"() returns trigger language plpgsql as $$ begin ` +
    `update "work_orders" set "entId" = "entId" where "entId" = new."id"; return null; end $$`,
];
const PG_TRIGGERS = [
  `create trigger "work_orders_record" before insert or update of ${columns} on "work_orders" ` +
    `for each row execute function "work_orders_record"()`,
  `create trigger "work_orders_record_outlet" after update of "entName" on "enterprises" ` +
    `for each row when (old."entName" is distinct from new."entName") execute function "work_orders_record_outlet"()`,
];
// the version of the record the functions make, kept as the main function's comment
const PG_VERSION = createHash('sha1')
  .update([...PG_FUNCTIONS, ...PG_TRIGGERS].join('\n'))
  .digest('hex');

async function ensureRecordJsonPostgres(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ version: string | null }>`
    select obj_description(p.oid, 'pg_proc') as version from pg_proc as p
    where p.proname = 'work_orders_record' and p.pronamespace = current_schema()::regnamespace
  `.execute(db);
  if (rows[0]?.version === PG_VERSION) return;
  await db.transaction().execute(async (tx) => {
    for (const text of PG_FUNCTIONS) await sql.raw(text).execute(tx);
    await sql.raw(`drop trigger if exists "work_orders_record" on "work_orders"`).execute(tx);
    await sql.raw(`drop trigger if exists "work_orders_record_outlet" on "enterprises"`).execute(tx);
    for (const text of PG_TRIGGERS) await sql.raw(text).execute(tx);
    await sql.raw(`comment on function "work_orders_record"() is '${PG_VERSION}'`).execute(tx);
    // every stored record remade by the trigger
    await sql.raw(`update "work_orders" set "id" = "id"`).execute(tx);
  });
}
