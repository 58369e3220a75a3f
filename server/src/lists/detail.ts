/**
 * An order's detail as one statement: the stored list record, the order's facts that decide who
 * sees it, and its completion records (an installation's, or a repair's application and repair
 * order) as JSON made by the database, so that a detail costs one round trip and no record is
 * assembled value by value.
 */
import type { Dialect } from './port';
import type {
  FixApplyLineVO,
  FixOrderApplyVO,
  FixOrderLineVO,
  FixOrderVO,
  InstallOrderLineVO,
  InstallOrderVO,
} from '../../../contract/records';

/** the columns the detail's statement reads, in its order, after the record and the completion */
export const DETAIL_FACTS = [
  'orderType',
  'orderState',
  'orderLevel',
  'engineerUserId',
  'entId',
  'orgEntId',
  'companyEntId',
  'cancelEntName',
] as const;

/**
 * The fields of each completion record as the detail sends them, in their order (the lists
 * within are added after them); the contract's records name them.
 */
const FIELDS = {
  install: [
    'id',
    'workOrderId',
    'applyCount',
    'installCount',
    'returnCount',
    'extraAmount',
    'remarks',
    'rejectReason',
    'rejectRound',
  ],
  installLine: [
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
  ],
  fixApply: [
    'id',
    'doorLockTypeName',
    'doorLockFaultName',
    'doorLockFaultDescribe',
    'firstPic',
    'secondPic',
    'thirdPic',
    'video',
  ],
  fixApplyLine: ['id', 'lineNo', 'imei', 'modelName', 'houseInfoId', 'houseInfoName'],
  fixOrder: [
    'id',
    'fixOrderNo',
    'applyCount',
    'fixCount',
    'returnCount',
    'remarks',
    'rejectReason',
    'rejectRound',
  ],
  fixOrderLine: [
    'id',
    'lineNo',
    'activeState',
    'faultImei',
    'faultModelName',
    'houseInfoId',
    'houseInfoName',
    'fixTypeName',
    'imei',
    'modelName',
    'barPhoto',
    'doorPhoto',
    'otherPhoto',
    'goodsCode',
    'goodsName',
  ],
} satisfies {
  install: (keyof InstallOrderVO)[];
  installLine: (keyof InstallOrderLineVO)[];
  fixApply: (keyof FixOrderApplyVO)[];
  fixApplyLine: (keyof FixApplyLineVO)[];
  fixOrder: (keyof FixOrderVO)[];
  fixOrderLine: (keyof FixOrderLineVO)[];
};

/** The JSON of one of these records, in the detail's statement. */
class Json {
  constructor(private readonly dialect: Dialect) {}

  /** An object of `alias`'s `fields`, then of `more` (names with JSON values). */
  object(alias: string, fields: readonly string[], more: [string, string][] = []): string {
    const pairs = [...fields.map((f) => `'${f}', ${alias}."${f}"`), ...more.map(([f, v]) => `'${f}', ${v}`)];
    return this.dialect === 'postgres'
      ? `json_build_object(${pairs.join(', ')})`
      : `json_object(${pairs.join(', ')})`;
  }

  /** The lines of `table` that `where` keeps, each an object of `fields`, in line order. */
  lines(table: string, where: string, fields: readonly string[]): string {
    const from = `from "${table}" as l where ${where}`;
    if (this.dialect === 'postgres')
      return `coalesce((select json_agg(${this.object('l', fields)} order by l."lineNo") ${from}), '[]'::json)`;
    return this.json(
      `(select json_group_array(json(l."j")) from (select ${this.object('l', fields)} as "j" ${from} order by l."lineNo") as l)`,
    );
  }

  /** The one record a subquery reads, as JSON, or null. */
  first(select: string): string {
    return this.json(`(${select})`);
  }

  /** The text that PostgreSQL sends for a JSON value. */
  text(value: string): string {
    return this.dialect === 'postgres' ? `(${value})::text` : value;
  }

  // a subquery's value is text to SQLite: json() makes it JSON again, not a string within one
  private json(value: string): string {
    return this.dialect === 'postgres' ? value : `json(${value})`;
  }
}

/** The completion records of the order `w` as the detail sends them: name and JSON text. */
function completionSql(dialect: Dialect): string {
  const j = new Json(dialect);
  const install = j.first(
    `select ${j.object('io', FIELDS.install, [
      [
        'tbVarneloInstallOrderLineVOS' satisfies keyof InstallOrderVO,
        j.lines('install_order_lines', 'l."installOrderId" = io."id"', FIELDS.installLine),
      ],
    ])} from "install_orders" as io where io."workOrderId" = w."id"`,
  );
  const fixOrder = j.first(
    `select ${j.object('fo', FIELDS.fixOrder, [
      [
        'fixOrderLineVOS' satisfies keyof FixOrderVO,
        j.lines('fix_order_lines', 'l."fixOrderId" = fo."id"', FIELDS.fixOrderLine),
      ],
    ])} from "fix_orders" as fo where fo."workOrderId" = w."id"`,
  );
  // the application came with the top of the chain, and each repair of the chain carries it
  const fixApply = j.first(
    `select ${j.object('fa', FIELDS.fixApply, [
      [
        'tbVarneloFixOrderApplyLineVOS' satisfies keyof FixOrderApplyVO,
        j.lines('fix_apply_lines', 'l."fixApplyId" = fa."id"', FIELDS.fixApplyLine),
      ],
      ['fixOrderVO' satisfies keyof FixOrderApplyVO, fixOrder],
    ])} from "fix_applies" as fa where fa."workOrderId" = coalesce(w."parentId", w."id") order by fa."id" limit 1`,
  );
  return `case when w."orderType" = 3 then ${j.text(fixApply)} else ${j.text(install)} end`;
}

/** the statements made so far, by dialect, check and id placeholder: a few texts in all */
const made = new Map<string, string>();

/**
 * The detail's statement for the order whose id `id` places; `check` is a column added before
 * the id's placeholder (the session's check), as placeholders are numbered in order of the text.
 * The text, some kilobytes, is made once and then handed out as the same string, which the
 * reader threads know by its number (readers.ts) without reading it through again.
 */
export function detailSql(dialect: Dialect, check: string | undefined, id: () => string): string {
  const where = id();
  const key = `${dialect} ${where} ${check ?? ''}`;
  let text = made.get(key);
  if (text === undefined) {
    const facts = DETAIL_FACTS.map((c) => `w."${c}"`).join(', ');
    text =
      `select w."recordJson", ${completionSql(dialect)}, ${facts}${check ? `, ${check}` : ''}` +
      ` from "work_orders" as w where w."id" = ${where}`;
    // bounded all the same, should a check's text ever come to vary
    if (made.size < 16) made.set(key, text);
  }
  return text;
}
