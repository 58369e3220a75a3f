/*
 * Checks that each role sees the same orders through counts, lists, details and the area filter.
 * Setup adds a second company and a second contractor, then copies one existing order into
 * variants that differ in contractor, outlet, engineer, company and state. One test derives what a
 * user may open from what the lists show; another holds a fixed table of expected answers. The
 * tests only read, so all of them share one app per database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  addEnterprise,
  entIdOf,
  call,
  detail,
  sessionsFor,
  startApp,
  type TestApp,
} from './harness';

/**
 * The state codes asked for, 0 to 12; an order in a state outside this list would be missing from
 * the lists and fail the comparison with the details.
 */
const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
// company02 works under the same contractor as company01, and sees nothing of company01's business
const USERS = ['engineer01', 'engineer02', 'outlet01', 'outlet02', 'province01', 'company01', 'company02'];
/**
 * The two views take the same kind of request, but the list filter has another field name in each:
 * orderState and orderStatus.
 */
const VIEWS = [
  {
    view: 'board',
    count: 'workOrder/queryWorkOrderCount',
    list: 'workOrder/queryTbVarneloWorkOrder',
    field: 'orderState',
  },
  {
    view: 'monitor',
    count: 'monitorWorkOrder/queryMonitorWorkOrderCount',
    list: 'monitorWorkOrder/queryMonitorWorkOrder',
    field: 'orderStatus',
  },
] as const;

describe.each(DATABASES)('who sees which order on $name', (db) => {
  let t: TestApp;
  // Session token by user name, filled in beforeAll.
  let tk: Record<string, string>;
  // orders placed where one role's reach ends and another's begins
  const crafted: Record<string, number> = {};

  beforeAll(async () => {
    t = await startApp(db);
    const { db: d } = t.handle;
    // Placed under P0001, the contractor whose orders the crafted ones mostly belong to, so only
    // the company itself can tell company02 from company01.
    const c2 = await addEnterprise(t, {
      entType: 2,
      entCode: 'C0002',
      entName: '第二公司',
      parentEntId: await entIdOf(t, 'P0001'),
    });
    await d
      .insertInto('users')
      .values({
        userName: 'company02',
        name: '第二',
        mobile: '13800000097',
        passwordHash: 'x',
        userType: 2,
        userIdentity: 0,
        entId: c2,
      })
      .execute();
    // Has to follow the insert above, since USERS includes company02.
    tk = await sessionsFor(t, USERS);
    const ent = async (entCode: string) =>
      (
        await d
          .selectFrom('enterprises')
          .select('id')
          .where('entCode', '=', entCode)
          .executeTakeFirstOrThrow()
      ).id;
    const user = async (userName: string) =>
      d.selectFrom('users').select(['id', 'name']).where('userName', '=', userName).executeTakeFirstOrThrow();
    // An existing top-level order supplies valid values for the columns these tests do not care
    // about.
    const template = await d
      .selectFrom('work_orders')
      .selectAll()
      .where('orderLevel', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The id is left out so that the database gives each copy its own.
    const { id: _id, ...base } = template;
    let n = 0;
    // Later values win: the template first, then a new number (VIS-1, VIS-2 and so on) with parent
    // and company cleared, then the caller's. Without the clearing, a copy could inherit a company
    // and become visible to it by accident.
    const add = async (name: string, values: Partial<typeof base>) => {
      const row = await d
        .insertInto('work_orders')
        .values({ ...base, masterNo: `VIS-${++n}`, parentId: null, companyEntId: null, ...values })
        .returning('id')
        .executeTakeFirstOrThrow();
      crafted[name] = row.id;
    };
    // A second contractor with an outlet of its own, for orders that nobody in USERS should reach.
    const other = { id: await addEnterprise(t, { entType: 3, entCode: 'P0099', entName: '另一省包' }) };
    const otherOutlet = await addEnterprise(t, {
      entType: 1,
      entCode: 'W0099',
      entName: '另一省包的网点',
      parentEntId: other.id,
    });
    const [p1, w1, w2, c1] = [await ent('P0001'), await ent('W0001'), await ent('W0002'), await ent('C0001')];
    const [e1, e2] = [await user('engineer01'), await user('engineer02')];
    // each in a county of its own, which only the monitors that list it offer as an area
    const county = (n: number) => ({ countyId: `99000${n}`, countyName: `边界${n}区` });
    await add("another contractor's", { orgEntId: other.id, orderState: 0, entId: null, ...county(1) });
    await add('a waiting one', { orgEntId: p1, orderState: 0, entId: null, ...county(2) });
    await add("another outlet's", { orgEntId: p1, orderState: 2, entId: w2, ...county(3) });
    await add("another contractor's outlet's", {
      orgEntId: other.id,
      orderState: 3,
      entId: otherOutlet,
      ...county(4),
    });
    // Without a county, so it is listed but must add nothing to the area filter.
    await add('a shared outlet order', { orgEntId: p1, orderState: 4, entId: w1, countyId: null });
    // Reads the parent's id from crafted, so the shared order has to be added before its shares.
    // Shares that name no county keep the template's, which lets several orders fall in one
    // county.
    const share = { orgEntId: p1, entId: w1, orderLevel: 2, parentId: crafted['a shared outlet order'] };
    await add("engineer01's share", {
      ...share,
      orderState: 7,
      engineerUserId: e1.id,
      engineerManName: e1.name,
    });
    await add("engineer02's share", {
      ...share,
      orderState: 8,
      engineerUserId: e2.id,
      engineerManName: e2.name,
      ...county(5),
    });
    await add("company01's at another outlet", {
      orgEntId: p1,
      orderState: 3,
      entId: w2,
      companyEntId: c1,
      ...county(6),
    });
    await add("company01's share", {
      ...share,
      orderState: 9,
      engineerUserId: e2.id,
      engineerManName: e2.name,
      companyEntId: c1,
    });
    await add("company02's", { orgEntId: p1, orderState: 6, entId: w1, companyEntId: c2, ...county(7) });
  });
  afterAll(() => t.close());

  /** Every id the list holds in these states, page by page. */
  async function listed(user: string, path: string, field: string, codes: number[]) {
    const ids: number[] = [];
    for (let pageNo = 1; ; pageNo++) {
      const a = await call(t.app, tk[user], path, { [field]: codes, pageNo, pageSize: 100 });
      if (a.code !== 200) return a.code;
      if (a.result.records.length === 0) return ids;
      ids.push(...a.result.records.map((r: { id: number }) => r.id));
    }
  }

  it.each(USERS)('%s: counts, lists and details agree', async (user) => {
    const seen = new Set<number>();
    for (const v of VIEWS) {
      // The result maps each state code, as a string, to its number of orders.
      const counts = await call(t.app, tk[user], v.count, ALL);
      if (counts.code !== 200) {
        // a view the role lacks is refused alike by its count and its list
        expect([counts.code, await listed(user, v.list, v.field, ALL)]).toEqual([403, 403]);
        continue;
      }
      for (const code of ALL) {
        const ids = (await listed(user, v.list, v.field, [code])) as number[];
        // The code is repeated on both sides so that a failure names the state it happened in.
        expect([code, ids.length]).toEqual([code, counts.result[String(code)]]);
        for (const id of ids) seen.add(id);
      }
      // Asking for all states at once must give the sum of the single counts: states with 2 and 3
      // orders give 5, with none lost or repeated between pages.
      const together = (await listed(user, v.list, v.field, ALL)) as number[];
      expect(together.length).toBe(
        Object.values(counts.result as Record<string, number>).reduce((s, c) => s + c, 0),
      );
    }
    // Guards against a user who sees nothing, for whom the comparison below would hold with 404
    // throughout.
    expect(seen.size).toBeGreaterThan(0);
    // every order in the store, the crafted ones among them: its detail opens exactly where it is listed
    const all = await t.handle.db.selectFrom('work_orders').select('id').orderBy('id').execute();
    const answers: [number, number][] = [];
    for (const { id } of all) answers.push([id, (await detail(t.app, tk[user], id)).code]);
    // An order out of reach answers 404, the lists' refusal of a whole view 403. Ids stay in the
    // pairs so that a mismatch shows which order it was.
    expect(answers).toEqual(all.map(({ id }) => [id, seen.has(id) ? 200 : 404]));
  });

  it.each(['outlet01', 'outlet02', 'province01', 'company01', 'company02'])(
    '%s: the area filter offers the counties of exactly the orders its monitor lists, each once',
    async (user) => {
      // Only users whose role has the monitor are in this table; for another, listed() would
      // return a number and Set would throw.
      const ids = new Set((await listed(user, VIEWS[1].list, VIEWS[1].field, ALL)) as number[]);
      const orders = await t.handle.db
        .selectFrom('work_orders')
        .select(['id', 'countyId', 'countyName'])
        .where('countyId', 'is not', null)
        .execute();
      // Keyed by county id, so several orders in one county leave a single entry.
      const counties = new Map<string, string>();
      for (const o of orders) if (ids.has(o.id)) counties.set(o.countyId!, o.countyName);
      // The filter's order is part of the check: ascending by id, compared as plain strings. Ids
      // are unique here, so the comparison needs no case for equal ones.
      const expected = [...counties].sort(([a], [b]) => (a < b ? -1 : 1));
      const areas = await call(t.app, tk[user], 'monitorWorkOrder/getInstallArea');
      expect(areas.result.map((a: any) => [a.countyId, a.countyName])).toEqual(expected);
    },
  );

  // Expectations written by hand, unlike the first test, which would still pass if lists and
  // details were wrong in the same way. Most orders appear with a user on each side of the
  // boundary.
  it.each([
    ["another contractor's", 'province01', 'does not open'],
    ["another contractor's", 'company01', 'does not open'],
    ["another outlet's", 'outlet01', 'does not open'],
    ["another outlet's", 'outlet02', 'opens'],
    ["another outlet's", 'province01', 'opens'],
    // placed for nobody, yet at an outlet of the company's contractor: its monitor lists it
    // placed for nobody, at an outlet of the company's contractor: not the company's business
    ["another outlet's", 'company01', 'does not open'],
    ["another contractor's outlet's", 'province01', 'does not open'],
    ["another contractor's outlet's", 'company01', 'does not open'],
    ['a shared outlet order', 'outlet01', 'opens'],
    ['a shared outlet order', 'engineer01', 'does not open'],
    ["engineer01's share", 'engineer01', 'opens'],
    ["engineer01's share", 'engineer02', 'does not open'],
    ["engineer02's share", 'engineer01', 'does not open'],
    ["engineer02's share", 'engineer02', 'opens'],
    ["engineer02's share", 'outlet01', 'opens'],
    ["engineer02's share", 'outlet02', 'does not open'],
    ["engineer02's share", 'province01', 'opens'],
    ["engineer02's share", 'company01', 'does not open'],
    ["company01's at another outlet", 'company01', 'opens'],
    ["company01's at another outlet", 'company02', 'does not open'],
    ["company01's at another outlet", 'outlet02', 'opens'],
    ["company01's at another outlet", 'province01', 'opens'],
    ["company01's share", 'company01', 'opens'],
    ["company01's share", 'company02', 'does not open'],
    ["company02's", 'company02', 'opens'],
    ["company02's", 'company01', 'does not open'],
    ["company02's", 'province01', 'opens'],
  ] as const)('%s order: %s %s it', async (name, user, opens) => {
    // The table holds names because the ids exist only after beforeAll; they are looked up here,
    // when the test runs.
    expect((await detail(t.app, tk[user], crafted[name])).code).toBe(opens === 'opens' ? 200 : 404);
  });
});
