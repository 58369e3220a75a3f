/*
 * Tests who may hand a contractor's waiting orders to outlets, and that a request for several
 * orders succeeds or fails as one. Requests go through the API as one of three users, while the
 * outcome is read from the order rows in the database. The refusal tests change nothing and so
 * share one app, to which a second contractor with an outlet and an order is added. The dispatches
 * that succeed use up waiting orders, so that group starts a new app before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DATABASES,
  addEnterprise,
  call,
  detail,
  firstOrder,
  installLine,
  sessionsFor,
  startApp,
  tomorrow,
  type TestApp,
} from './harness';

const LIST = 'workOrder/queryTbVarneloWorkOrder';
const OUTLETS = 'ent/queryEntAndBankCardList';
/**
 * The refusal for a wrong role. Comparing it exactly tells it apart from refusals over the order's
 * state or owner.
 */
const ROLE = '当前账号无权进行此操作';

describe.each(DATABASES)('the contractor hands orders to its outlets on $name', (db) => {
  let t: TestApp;
  let tk: Record<string, string>;
  /** a second contractor with an outlet and an order of its own */
  const other = { outletId: 0, orderId: 0 };

  beforeAll(async () => {
    t = await startApp(db);
    tk = await sessionsFor(t, ['province01', 'company01', 'outlet01']);
    const d = t.handle.db;
    const contractor = await addEnterprise(t, { entType: 3, entCode: 'P0099', entName: '另一省包' });
    other.outletId = await addEnterprise(t, {
      entType: 1,
      entCode: 'W0099',
      entName: '另一省包的网点',
      parentEntId: contractor,
    });
    // A waiting order serves as the template, so that every required column is filled. Its id is
    // dropped for the database to give a new one.
    const { id: _id, ...template } = await d
      .selectFrom('work_orders')
      .selectAll()
      .where('orderState', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The copy differs from its template in number, contractor and company. It is in state 0 like
    // the others, so ownership is the only thing that stands in the way of dispatching it.
    other.orderId = (
      await d
        .insertInto('work_orders')
        .values({ ...template, masterNo: 'OTHER-1', orgEntId: contractor, companyEntId: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => t.close());

  // `t` and `tk` are read at each call, so the helper goes on working after a test group has
  // replaced the app and its tokens.
  const as = (user: string, path: string, body?: unknown, type: 'json' | 'form' = 'json') =>
    call(t.app, tk[user], path, body, type);
  // Reads the stored row past the API, so a test can compare every column, and throws if there is
  // no such order.
  const order = (id: number) =>
    t.handle.db.selectFrom('work_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const waiting = async (user: string) =>
    (await as(user, LIST, { orderState: [0], pageSize: 100, pageNo: 1 })).result.records as any[];
  // This endpoint is posted as a form, unlike the others here.
  const outlets = async (user: string) =>
    (await as(user, OUTLETS, { keyWord: '', pageSize: 20, pageNo: 1 }, 'form')).result.records as any[];
  /** One order of the body as the dispatch screen builds it. */
  const item = (
    o: { id: number; applyInstallCount: number },
    outlet: any,
    count = String(o.applyInstallCount),
  ) => ({
    dispatchCount: count,
    entCode: outlet.entCode,
    entId: outlet.entId,
    entName: outlet.entName,
    workOrderId: String(o.id),
  });

  describe('several orders in one request', () => {
    // each spoils the middle order of three; the whole request is refused and nothing moves
    type Spoil = (
      mid: any,
      outlet: any,
      rows: any[],
    ) => Promise<Record<string, unknown>> | Record<string, unknown>;
    // Each case has a name, a function that builds the bad item, the expected code and the
    // expected message. Items and messages are functions because the table is built when the tests
    // are collected, before there are any orders, outlets or tokens.
    const CASES: [string, Spoil, number, (mid: any) => string | RegExp][] = [
      [
        "another contractor's order",
        (_mid, outlet) => item({ id: other.orderId, applyInstallCount: 2 }, outlet),
        403,
        () => '受理单号OTHER-1：您不是该工单的处理人，所选工单均未派工',
      ],
      [
        'an order already at an outlet',
        async (_mid, outlet) => item(await firstOrder(t.app, tk.outlet01, 2), outlet),
        409,
        () => /^受理单号SL\d+：工单当前状态不允许此操作，所选工单均未派工$/,
      ],
      [
        'a count that is not the order’s',
        (mid, outlet) => item(mid, outlet, String(mid.applyInstallCount + 1)),
        409,
        (mid) => `受理单号${mid.masterNo}：派工数量与工单数量不符,请刷新后重试，所选工单均未派工`,
      ],
      [
        // answered as an order that is not the caller's: walking ids tells nothing
        'an order that does not exist',
        (_mid, outlet) => item({ id: 99999, applyInstallCount: 1 }, outlet),
        403,
        () => '您不是该工单的处理人，所选工单均未派工',
      ],
      [
        'a count left out',
        (mid, outlet) => ({ ...item(mid, outlet), dispatchCount: undefined }),
        409,
        (mid) => `受理单号${mid.masterNo}：派工数量与工单数量不符,请刷新后重试，所选工单均未派工`,
      ],
      [
        'an empty count',
        (mid, outlet) => item(mid, outlet, ''),
        409,
        (mid) => `受理单号${mid.masterNo}：派工数量与工单数量不符,请刷新后重试，所选工单均未派工`,
      ],
      [
        'an outlet of another contractor',
        (mid) => item(mid, { entId: other.outletId, entCode: 'W0099', entName: '另一省包的网点' }),
        400,
        (mid) => `受理单号${mid.masterNo}：网点不存在，所选工单均未派工`,
      ],
    ];

    it.each(CASES)('with %s is refused whole, naming the order', async (_name, spoil, code, message) => {
      // The orders are the same for every case, since a refused request leaves them waiting.
      const rows = (await waiting('province01')).slice(0, 3);
      const [westLake] = await outlets('province01');
      const before = await Promise.all(rows.map((r) => order(r.id)));
      // The bad item stands between two good ones. If orders were dispatched one by one, the first
      // would already have moved by the time the second is refused, and the comparison below would
      // show it. Some spoilers are async, and await takes a plain value just as well.
      const body = [item(rows[0], westLake), await spoil(rows[1], westLake, rows), item(rows[2], westLake)];
      const a = await as('province01', 'workOrder/orgDispatchWorkOrder', body);
      expect(a.code).toBe(code);
      // Most messages can be given in full. Where the order's number is not known to the test, a
      // pattern stands in for it.
      const m = message(rows[1]);
      if (typeof m === 'string') expect(a.message).toBe(m);
      else expect(a.message).toMatch(m);
      // Whole rows are compared, so a change to any column counts, not just to the state.
      for (const [i, r] of rows.entries()) expect(await order(r.id)).toEqual(before[i]);
      expect((await order(other.orderId)).orderState).toBe(0);
    });

    it('with counts paired to the wrong orders is refused', async () => {
      // One order of a single lock and one of several, so that swapping their counts makes both
      // wrong. The total stays the same: counts 1 and 2 add up to 3 either way, so a check of the
      // sum alone would let the request through.
      const rows = await waiting('province01');
      const a = rows.find((r) => r.applyInstallCount === 1)!;
      const b = rows.find((r) => r.applyInstallCount > 1)!;
      const [westLake] = await outlets('province01');
      const swapped = [
        item(a, westLake, String(b.applyInstallCount)),
        item(b, westLake, String(a.applyInstallCount)),
      ];
      expect((await as('province01', 'workOrder/orgDispatchWorkOrder', swapped)).code).toBe(409);
      expect((await order(a.id)).orderState).toBe(0);
    });
  });

  it('offers the contractor its own outlets, and the company those of its contractor', async () => {
    for (const u of ['province01', 'company01']) {
      const names = (await outlets(u)).map((o) => o.entName);
      // The exact list, in order. The second contractor's outlet exists in the same database and
      // must not show up.
      expect(names).toEqual(['杭州西湖服务网点', '杭州滨江服务网点']);
    }
    // The keyword does match the name of the other contractor's outlet, so the empty answer shows
    // that searching does not reach beyond the caller's own.
    const found = await as('province01', OUTLETS, { keyWord: '另一省包', pageSize: 20, pageNo: 1 }, 'form');
    expect(found.result.records).toEqual([]);
  });

  describe('the company reads and searches but changes nothing', () => {
    it('lists, counts, searches and opens the orders placed for it', async () => {
      const rows = await waiting('company01');
      expect(rows.length).toBeGreaterThan(0);
      // The count and the list must agree on what the company may see. The answer is keyed by the
      // state as text.
      const count = await as('company01', 'workOrder/queryWorkOrderCount', [0]);
      expect(count.result['0']).toBe(rows.length);
      const name = rows[0].customerName;
      const found = await as('company01', LIST, { orderState: [0], pageSize: 20, pageNo: 1, keyword: name });
      // Must be checked first, because `every` is true for an empty list.
      expect(found.result.records.length).toBeGreaterThan(0);
      expect(found.result.records.every((r: any) => r.customerName === name)).toBe(true);
      expect((await detail(t.app, tk.company01, rows[0].id)).result).toMatchObject({
        id: rows[0].id,
        businessPersonName: expect.any(String),
      });
    });

    const line = installLine('861001000000011');
    // every operation that changes something, with a body it would take from the one it serves
    const WRITES: [string, (o: any) => unknown][] = [
      ['receiveWorkOrder', () => undefined],
      ['returnWorkOrder', () => ({ returnReasonId: 1 })],
      ['cancelWorkOrder', () => ({ cancelReasonId: 1 })],
      ['reservationWorkOrder', () => ({ ...tomorrow(t.clock), reservationRemarkId: '1' })],
      ['/orgDispatchWorkOrder', (o) => [{ workOrderId: String(o.id), entCode: 'W0001' }]],
      ['/orgChangeDispatchWorkOrder', (o) => [{ workOrderId: String(o.id), entCode: 'W0002' }]],
      [
        '/entDispatchWorkOrder',
        (o) => [{ workOrderId: String(o.id), dispatchCount: 1, engineerManCode: 'engineer01' }],
      ],
      ['/entChangeDispatchWorkOrder', (o) => [{ workOrderId: String(o.id), engineerManCode: 'engineer01' }]],
      ['/saveInstallOrder', (o) => ({ workOrderId: o.id, intasllOrderLineDTOS: [line] })],
      ['/saveFixOrder', (o) => ({ workOrderId: o.id, fixOrderLineDTOS: [line] })],
      ['updateInstallOrderLines', () => [line]],
      ['updateFixOrderLines', () => [line]],
      ['/saveWorkOrder', () => ({ applyInstallCount: '1', customerId: 1 })],
    ];
    it.each(WRITES)('%s answers the company with a refusal', async (op, body) => {
      // An order the company can see, so the refusal is not for an order unknown to it.
      const [mine] = await waiting('company01');
      const before = await order(mine.id);
      const path = op.startsWith('/') ? `workOrder${op}` : `workOrder/${mine.id}/${op}`;
      const a = await as('company01', path, body(mine));
      expect([a.code, a.message]).toEqual([403, ROLE]);
      // The answer alone would not show a write made before the refusal, so the row is compared as
      // well.
      expect(await order(mine.id)).toEqual(before);
    });
  });
  describe('a dispatch that goes through', () => {
    beforeEach(async () => {
      // from the seeded orders each time (the crafted contractor is not needed here)
      await t.close();
      // Replaces the shared app, and afterAll closes whichever is the last one. The ids kept in
      // `other` belong to the earlier database and must not be used in this group.
      t = await startApp(db);
      tk = await sessionsFor(t, ['province01', 'company01', 'outlet01']);
    });

    it('moves every order of the request to the outlet, whole, waiting to be accepted', async () => {
      const rows = (await waiting('province01')).slice(0, 2);
      const [westLake] = await outlets('province01');
      const a = await as(
        'province01',
        'workOrder/orgDispatchWorkOrder',
        rows.map((r) => item(r, westLake)),
      );
      expect(a.code).toBe(200);
      // Dispatching hands over the full count: all of it is unfinished and none finished. For an
      // order of 2 locks that means 2 and 0.
      for (const r of rows)
        expect(await order(r.id)).toMatchObject({
          orderState: 2,
          entId: westLake.entId,
          unfinishDispatchCount: r.applyInstallCount,
          finishDispatchCount: 0,
        });
      const atOutlet = await as('outlet01', LIST, { orderState: [2], pageSize: 100, pageNo: 1 });
      // The outlet may already have orders waiting to be accepted, so the dispatched ones need
      // only be among them.
      expect(atOutlet.result.records.map((r: any) => r.id)).toEqual(
        expect.arrayContaining(rows.map((r) => r.id)),
      );
      expect((await waiting('province01')).map((r) => r.id)).not.toContain(rows[0].id);
    });

    it('a second request for orders already dispatched is refused and changes nothing more', async () => {
      const rows = (await waiting('province01')).slice(0, 2);
      const [westLake, binjiang] = await outlets('province01');
      expect(
        (
          await as(
            'province01',
            'workOrder/orgDispatchWorkOrder',
            rows.map((r) => item(r, westLake)),
          )
        ).code,
      ).toBe(200);
      // The second request names another outlet, so the outlet stored on each order tells which
      // request took effect.
      const again = await as(
        'province01',
        'workOrder/orgDispatchWorkOrder',
        rows.map((r) => item(r, binjiang)),
      );
      expect(again.code).toBe(409);
      for (const r of rows) expect((await order(r.id)).entId).toBe(westLake.entId);
    });

    it('two requests naming the same orders in opposite order: one goes through whole, the other changes nothing', async () => {
      // Just two waiting orders are needed, and both requests name both of them.
      const [a, b] = await waiting('province01');
      const [westLake, binjiang] = await outlets('province01');
      // Sent together and listed in opposite order, which is the case where two transactions
      // locking rows as listed could each hold the row the other waits for. One must still answer
      // 200 and the other 409.
      const answers = await Promise.all([
        as('province01', 'workOrder/orgDispatchWorkOrder', [item(a, westLake), item(b, westLake)]),
        as('province01', 'workOrder/orgDispatchWorkOrder', [item(b, binjiang), item(a, binjiang)]),
      ]);
      expect(answers.map((x) => x.code).sort()).toEqual([200, 409]);
      // Which request wins is left open. What matters is that both orders end at the winner's
      // outlet and are not split between the two.
      const winner = answers[0].code === 200 ? westLake : binjiang;
      for (const o of [a, b]) expect((await order(o.id)).entId).toBe(winner.entId);
    });
  });
});
