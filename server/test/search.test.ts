// The keyword search answers exactly what a walk of every order the viewer sees answers: the
// search index only proposes candidates (for a keyword of one or two characters on SQLite, by
// the trigrams it begins), common keywords take the walk itself, and on both
// databases every keyword of the table (Chinese, digits, letters in either case, LIKE's own
// characters) finds the same orders in the same order as the LIKE run over the whole table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { likeAny } from '../src/services/sqlText';
import { KEYWORD_COLUMNS } from '../src/lists/search';
import { DATABASES, call, login, orderFieldsOf, startApp, type TestApp } from './harness';
import { fillOrders } from './manyOrders';

const ALL_ENGINEER = [7, 8, 9, 10, 11, 12];
const ALL_ORG = [2, 3, 4, 6, 7, 8, 9, 10, 11, 12];

/** orders whose texts hold the edges: LIKE's wildcards and escape, case, a quote, spaces */
const CRAFTED = [
  { customerName: '张三%丰', contactPerson: 'a_b先生', contactPhone: '100\\200' },
  { customerName: 'ÉCLAIR店', contactPerson: 'Mixed Case', contactPhone: '13800001111' },
  { customerName: 'éclair屋', contactPerson: '说"好"的人', contactPhone: '50%off' },
  { customerName: '王小二', contactPerson: '李四', contactPhone: '021-5555' },
  // a character that only ends the last searched field: no trigram of the fields begins with it
  { customerName: '孙某', contactPerson: '孙某', contactPhone: '13700001111', masterNo: 'XY-CRAFTED-丸' },
];

/** keyword, and whether the engineer's board finds any order with it */
const KEYWORDS: [keyword: string, some: boolean][] = [
  ['客户12', true],
  ['客户', true],
  ['户1', true],
  ['客', true],
  ['12', true],
  ['1', true],
  ['1390000', true],
  ['bn0000', true],
  ['BN00001', true],
  ['n0000', true],
  ['mixed case', true],
  ['MIXED', true],
  ['éclair', true],
  ['ÉCLAIR', true],
  ['clair', true],
  ['%', true],
  ['50%', true],
  ['%丰', true],
  ['_', true],
  ['a_b', true],
  ['a%b', false],
  ['\\', true],
  ['0\\2', true],
  ['100\\200', true],
  ['"好"', true],
  ['说"', true],
  ['王小二', true],
  ['二李', false],
  ['无此客户', false],
  ['zzz', false],
  ['021-5555', true],
  ['*a*', false],
  // one and two characters: looked up by the trigrams they begin where few (SQLite), else walked
  ['王', true],
  ['丸', true],
  ['-丸', true],
  ['D-', true],
  ['-3', true],
  ['zq', false],
  ['Q', false],
  ['鑫', false],
  ['"', true],
  ['好"', true],
  ['é', true],
  ['É', true],
  ['\\2', true],
  ['5%', false],
];

interface Page {
  records: { id: number }[];
}

describe.each(DATABASES)('keyword searches on $name', (testDb) => {
  let t: TestApp;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await startApp(testDb);
    await fillOrders(t.handle, 1200);
    tokens.engineer01 = await login(t.app, 'engineer01');
    tokens.province01 = await login(t.app, 'province01');
    // the crafted orders sit beside one of engineer01's, so both views list them
    const fields = await orderFieldsOf(t, 'engineer01', 8);
    await t.handle.db
      .insertInto('work_orders')
      .values(CRAFTED.map((c, i) => ({ ...fields, masterNo: `XY-CRAFTED-${i}`, ...c })))
      .execute();
  }, 120_000);
  afterAll(() => t?.close());

  /** Every page of a view's list, the records as they came. */
  async function everyPage(user: string, view: 'board' | 'monitor', keyword: string) {
    const records: { id: number }[] = [];
    for (let pageNo = 1; ; pageNo++) {
      const body =
        view === 'board'
          ? { orderState: ALL_ENGINEER, keyword, pageSize: 100, pageNo }
          : { orderStatus: ALL_ORG, keyword, pageSize: 100, pageNo };
      const path =
        view === 'board' ? 'workOrder/queryTbVarneloWorkOrder' : 'monitorWorkOrder/queryMonitorWorkOrder';
      const a = await call(t.app, tokens[user]!, path, body);
      expect(a.code, a.message).toBe(200);
      records.push(...(a.result as Page).records);
      if ((a.result as Page).records.length < 100) return records;
    }
  }

  /** The walk: the view's whole list, kept where the search's LIKE holds over the whole table. */
  async function walked(user: string, view: 'board' | 'monitor', keyword: string) {
    const matching = await t.handle.db
      .selectFrom('work_orders')
      .where(likeAny([...KEYWORD_COLUMNS], keyword))
      .select('id')
      .execute();
    const ids = new Set(matching.map((r) => r.id as number));
    return (await everyPage(user, view, '')).filter((r) => ids.has(r.id));
  }

  const views: ['engineer01' | 'province01', 'board' | 'monitor'][] = [
    ['engineer01', 'board'],
    ['province01', 'monitor'],
  ];

  it.each(KEYWORDS)('%j finds what the walk finds', async (keyword, some) => {
    for (const [user, view] of views) {
      const expected = await walked(user, view, keyword);
      const found = await everyPage(user, view, keyword);
      expect(found, `${user} ${view}`).toEqual(expected);
      if (view === 'board') expect(expected.length > 0, 'the table says whether it finds any').toBe(some);
    }
  });

  it('follows the orders as their searched fields change', async () => {
    const [order] = await everyPage('engineer01', 'board', '王小二');
    expect(order).toBeDefined();
    await t.handle.db
      .updateTable('work_orders')
      .set({ customerName: '赵大宝', contactPhone: '777-1234' })
      .where('id', '=', order!.id)
      .execute();
    expect((await everyPage('engineer01', 'board', '王小二')).map((r) => r.id)).toEqual([]);
    expect((await everyPage('engineer01', 'board', '赵大宝')).map((r) => r.id)).toEqual([order!.id]);
    expect((await everyPage('engineer01', 'board', '777-1234')).map((r) => r.id)).toEqual([order!.id]);
    // the fields it kept are still found
    expect((await everyPage('engineer01', 'board', '李四')).map((r) => r.id)).toContain(order!.id);
    await t.handle.db.deleteFrom('work_orders').where('id', '=', order!.id).execute();
    expect((await everyPage('engineer01', 'board', '赵大宝')).map((r) => r.id)).toEqual([]);
  });
});
