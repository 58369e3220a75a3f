// A page past the first half of a tab is read from the tab's far end and turned round
// (lists/listSql.ts twoWayPage): every page, first, middle, last and past the end, holds the
// rows the newest-first order puts there, ties of time broken by the id as on the first page, on
// one state and on several, for a holder of one level and of both, on both databases.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, call, login, orderFieldsOf, startApp, type TestApp } from './harness';

const BOARD = 'workOrder/queryTbVarneloWorkOrder';
const MONITOR = 'monitorWorkOrder/queryMonitorWorkOrder';
const PAGE = 7;

/** tab, user, route, the states' field and the states */
const TABS: [what: string, user: string, path: string, field: string, states: number[]][] = [
  ['one state of a board', 'engineer01', BOARD, 'orderState', [12]],
  ['every state of a board', 'engineer01', BOARD, 'orderState', [7, 8, 9, 10, 11, 12]],
  ['one state of a monitor, both levels', 'province01', MONITOR, 'orderStatus', [12]],
  ['several states of a monitor', 'province01', MONITOR, 'orderStatus', [2, 3, 4, 6, 9, 11, 12]],
];

describe.each(DATABASES)('deep pages on $name', (testDb) => {
  let t: TestApp;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await startApp(testDb);
    tokens.engineer01 = await login(t.app, 'engineer01');
    tokens.province01 = await login(t.app, 'province01');
    const fields = await orderFieldsOf(t, 'engineer01');
    // three instants only, so most rows tie on time; states interleaved, both levels
    const times = ['2026-03-01 10:00:00', '2026-03-02 10:00:00', '2026-03-01 10:00:00'];
    const states = [12, 12, 11, 9, 12, 4, 2];
    await t.handle.db
      .insertInto('work_orders')
      .values(
        Array.from({ length: 90 }, (_, i) => ({
          ...fields,
          masterNo: `XY-DEEP-${i}`,
          updateTime: times[i % times.length]!,
          orderState: states[i % states.length]!,
          orderLevel: states[i % states.length]! < 7 ? 1 : fields.orderLevel,
          engineerUserId: states[i % states.length]! < 7 ? null : fields.engineerUserId,
        })),
      )
      .execute();
  });
  afterAll(() => t?.close());

  const pageOf = async (
    user: string,
    path: string,
    field: string,
    states: number[],
    pageNo: number,
    pageSize: number,
  ) => {
    const a = await call(t.app, tokens[user]!, path, { [field]: states, pageNo, pageSize });
    expect(a.code, a.message).toBe(200);
    return (a.result as { records: { id: number; updateTime: string }[] }).records.map((r) => r.id);
  };

  /** The tab's ids in the list's order, newest first and the greater id first on a tie, as the table holds them. */
  async function newestFirst(user: string, states: number[]) {
    const u = await t.handle.db
      .selectFrom('users')
      .select(['id', 'entId'])
      .where('userName', '=', user)
      .executeTakeFirstOrThrow();
    let q = t.handle.db.selectFrom('work_orders').select('id').where('orderState', 'in', states);
    q =
      user === 'engineer01'
        ? q.where('engineerUserId', '=', u.id).where('orderLevel', '=', 2)
        : q.where('orgEntId', '=', u.entId);
    const rows = await q.orderBy('updateTime', 'desc').orderBy('id', 'desc').execute();
    return rows.map((r) => r.id as number);
  }

  it.each(TABS)(
    '%s: each page is the slice of the newest-first order',
    async (_what, user, path, field, states) => {
      const all = await newestFirst(user, states);
      const last = Math.ceil(all.length / PAGE);
      expect(last).toBeGreaterThan(4);
      const pages = [
        ...new Set([
          1,
          2,
          Math.floor(last / 2),
          Math.floor(last / 2) + 1,
          last - 1,
          last,
          last + 1,
          last + 5,
        ]),
      ];
      for (const pageNo of pages)
        expect(await pageOf(user, path, field, states, pageNo, PAGE), `page ${pageNo} of ${last}`).toEqual(
          all.slice((pageNo - 1) * PAGE, pageNo * PAGE),
        );
    },
  );

  it('a page past the half follows the orders as they change state', async () => {
    const all = await newestFirst('engineer01', [12]);
    const last = Math.ceil(all.length / PAGE);
    // the oldest order of the tab leaves it: the count and the rows change together
    await t.handle.db
      .updateTable('work_orders')
      .set({ orderState: 11 })
      .where('id', '=', all[all.length - 1]!)
      .execute();
    const now = all.slice(0, -1);
    for (const pageNo of [last - 1, last])
      expect(await pageOf('engineer01', BOARD, 'orderState', [12], pageNo, PAGE)).toEqual(
        now.slice((pageNo - 1) * PAGE, pageNo * PAGE),
      );
  });
});
