/**
 * An order's detail as one statement: the stored list record, the order's facts that decide who
 * sees it, and an installation's completion records as JSON made by the database, so that the
 * common detail costs one round trip and no record is assembled value by value.
 */
import type { Dialect } from '../db/index';

/** the columns the detail's statement reads, in its order, after the record and the completion */
export const DETAIL_FACTS = [
  'orderType',
  'orderState',
  'orderLevel',
  'engineerUserId',
  'entId',
  'orgEntId',
  'companyEntId',
  'parentId',
  'cancelEntName',
] as const;

/** An installation's completion and its lines, as the detail sends them. */
const INSTALL_FIELDS = [
  'id',
  'workOrderId',
  'applyCount',
  'installCount',
  'returnCount',
  'extraAmount',
  'remarks',
  'rejectReason',
];
const INSTALL_LINE_FIELDS = [
  'id',
  'lineNo',
  'activeState',
  'imei',
  'modelName',
  'installDescribe',
  'barPhoto',
  'doorPhoto',
  'otherPhoto',
  'goodsCode',
  'goodsName',
];

const pairs = (alias: string, fields: readonly string[]) =>
  fields.map((f) => `'${f}', ${alias}."${f}"`).join(', ');

/** The JSON text of the completion of the installation `w`, null where it has none. */
function installJson(dialect: Dialect): string {
  const lines = 'from "install_order_lines" as l where l."installOrderId" = io."id"';
  if (dialect === 'postgres') {
    const array = `coalesce((select json_agg(json_build_object(${pairs('l', INSTALL_LINE_FIELDS)}) order by l."lineNo") ${lines}), '[]'::json)`;
    return `(select json_build_object(${pairs('io', INSTALL_FIELDS)}, 'tbVarneloInstallOrderLineVOS', ${array})::text from "install_orders" as io where io."workOrderId" = w."id")`;
  }
  // a subquery's value is text to SQLite: json() makes it JSON again, not a string within it
  const array = `json((select json_group_array(json(l."j")) from (select json_object(${pairs('l', INSTALL_LINE_FIELDS)}) as "j" ${lines} order by l."lineNo") as l))`;
  return `(select json_object(${pairs('io', INSTALL_FIELDS)}, 'tbVarneloInstallOrderLineVOS', ${array}) from "install_orders" as io where io."workOrderId" = w."id")`;
}

/**
 * The detail's statement for the order whose id `id` places; `check` is a column added before
 * the id's placeholder (the session's check), as placeholders are numbered in order of the text.
 */
export function detailSql(dialect: Dialect, check: string | undefined, id: () => string): string {
  const facts = DETAIL_FACTS.map((c) => `w."${c}"`).join(', ');
  const completion = `case when w."orderType" = 3 then null else ${installJson(dialect)} end`;
  return (
    `select w."recordJson", ${completion}, ${facts}${check ? `, ${check}` : ''}` +
    ` from "work_orders" as w where w."id" = ${id()}`
  );
}
