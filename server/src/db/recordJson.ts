import { sql, type Kysely } from 'kysely';
import { RECORD_COLUMNS, listRecordJson } from '../services/orderRecords';

/**
 * SQLite keeps each order's list record as JSON text in `work_orders."recordJson"`, written by
 * triggers in the same statement as every change of the row or of its outlet's name: reading
 * some forty columns of twenty rows and making their JSON costs several times more than reading
 * one text per row.
 */
const outletName = (row: string) =>
  `(select e."entName" from "enterprises" as e where e."id" = ${row}."entId")`;

/** The record of the order row named `row`, made from its columns. */
export const recordJsonOf = (row: string) => listRecordJson('sqlite', row, outletName(row));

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
export async function ensureRecordJson(db: Kysely<any>): Promise<void> {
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
