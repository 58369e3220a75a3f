/*
 * Runs the settlement operations against each database of DATABASES: crafted orders go in,
 * settle/draw gathers a month of them into settlements, settle/paid closes one, and the company's
 * queries read the outcome back. The first suite starts an app for each test, so a test may move
 * the clock, change prices or empty tables without disturbing the next. The second shares one app,
 * so its data is laid down before the tests and then only read. The third starts its app inside
 * each case, since the operator token is part of the configuration. Amounts are worked out in
 * whole fen and turned into yuan text only for comparing.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { DATABASES, call, ops, sessionFor, sessionsFor, startApp, type TestApp, entIdOf } from './harness';
import { yuanText } from '../src/domain/money';
import { instantOfText, monthOf } from '../src/domain/times';
import { craft, shanghai, type Crafted } from './crafted';

/**
 * Prefix of the paths a company reads its settlements by; drawing up and marking paid go through
 * ops under names of their own.
 */
const BASE = 'settlement/companySettlementOrder';

/** fen of a yuan text, by its digits */
const fenOf = (yuan: string) => Number(yuan.replace('.', ''));

/**
 * Prices belong to an outlet and a goods code together, so the outlet's code is resolved through
 * enterprises first. A missing price throws here, which fails the test at the lookup instead of
 * letting an undefined slip into an expected sum.
 */
async function priceOf(t: TestApp, outlet: string, goodsCode: string) {
  const row = await t.handle.db
    .selectFrom('settlement_prices as p')
    .innerJoin('enterprises as e', 'e.id', 'p.entId')
    .select('p.priceFen')
    .where('e.entCode', '=', outlet)
    .where('p.goodsCode', '=', goodsCode)
    .executeTakeFirstOrThrow();
  return row.priceFen;
}

describe.each(DATABASES)('settlement on $name', (db) => {
  let t: TestApp;
  let tk: Record<string, string>;
  // The sessions are taken from the app just started, so t and tk have to be replaced together; a
  // test that starts another app must renew the sessions it goes on using.
  beforeEach(async () => {
    t = await startApp(db);
    tk = await sessionsFor(t, ['company01', 'province01', 'outlet01', 'engineer01']);
  });
  // Closes whichever app t holds at the end. A test that puts another one in t has to close the
  // first itself.
  afterEach(() => t.close());

  const as = (user: string, path: string, body?: unknown, type: 'json' | 'form' = 'json') =>
    call(t.app, tk[user], path, body, type);
  // Gives the whole answer, not the records, so that refusals can be checked through it too.
  // settleState is 0 for unpaid and 1 for paid; one call reads a single state of a single year, at
  // most 20 rows of it.
  const list = (user: string, settleYear: number, settleState: number, pageNo = 1) =>
    as(user, `${BASE}/queryCompanySettlementOrder`, { settleYear, settleState, pageSize: 20, pageNo });
  // Twenty lines a call: a settlement with more has to be read page by page, as the thousand-order
  // test does.
  const lines = (user: string, id: number, pageNo = 1) =>
    as(user, `${BASE}/${id}/queryCompanySettlementOrderLine`, { pageSize: 20, pageNo });
  /** the year of the month before the clock's: the demo's latest unpaid settlements are of it */
  const lastMonthsYear = () => {
    // In January the month before lies in the previous year: a clock at 3 January 2027 gives 2026,
    // where the unpaid settlements of November and December are.
    const { year, month } = monthOf(t.clock.now(), t.config.timeZone);
    return month === 1 ? year - 1 : year;
  };
  /** every settlement of the month, as the company reads them */
  const ofMonth = async (year: number, month: number) => {
    // The query takes one state at a time, so both are read and joined, unpaid ones first. Only
    // the first page of each is taken, which is enough while a year holds no more than 20
    // settlements in a state.
    const rows = [
      ...(await list('company01', year, 0)).result.records,
      ...(await list('company01', year, 1)).result.records,
    ];
    return rows.filter((r: any) => r.settleMonth === month);
  };

  describe('drawing up a month', () => {
    it('settles each accepted installation once, however often it runs', async () => {
      // The first three orders belong to June, two for W0001 and one for W0002, hence two
      // settlements below. The July order stands at 00:30 in Shanghai, which is still 16:30 on 30
      // June in UTC, so a month cut by UTC would wrongly take it in.
      await craft(t, [
        { outlet: 'W0001', at: shanghai(2021, 6, 3), kinds: [['G1001', 2]] },
        {
          outlet: 'W0001',
          at: shanghai(2021, 6, 17),
          kinds: [
            ['G1002', 1],
            ['G1003', 2],
          ],
        },
        { outlet: 'W0002', at: shanghai(2021, 6, 20), kinds: [['G1001', 1]] },
        // a repair is no installation, and July is another month
        { outlet: 'W0001', at: shanghai(2021, 6, 21), kinds: [['G1001', 1]], orderType: 3 },
        { outlet: 'W0001', at: shanghai(2021, 7, 1, 0, 30), kinds: [['G1001', 1]] },
      ]);
      const first = await ops(t, 'settle/draw', { month: '2021-06' });
      expect(first.code).toBe(200);
      expect(first.result.settlements).toHaveLength(2);
      // The month is spelled without its zero this time: it has to be read as the same month, and
      // the answer gives it back as 2021-06. With every June order already settled, nothing is
      // left to add.
      const again = await ops(t, 'settle/draw', { month: '2021-6' });
      expect(again.result).toEqual({ month: '2021-06', settlements: [], unpriced: [] });

      const june = await ofMonth(2021, 6);
      expect(june.map((s: any) => s.entName).sort()).toEqual(['杭州滨江服务网点', '杭州西湖服务网点']);
      const west = june.find((s: any) => s.entName === '杭州西湖服务网点');
      // Worked out from the stored prices, so the test holds whatever prices the seed gives. The
      // two orders of W0001 bring 2 + 1 + 2 = 5 locks, and installCount counts those locks, not
      // the orders.
      const expected =
        2 * (await priceOf(t, 'W0001', 'G1001')) +
        (await priceOf(t, 'W0001', 'G1002')) +
        2 * (await priceOf(t, 'W0001', 'G1003'));
      expect(west).toMatchObject({ settleState: 0, installCount: 5, settleAmount: yuanText(expected) });
      const rows = (await lines('company01', west.id)).result.records as any[];
      expect(rows.map((l) => [l.goodsName, l.installCount])).toEqual([
        ['Varnelo 智能指纹锁', 2],
        ['Varnelo 人脸识别锁', 1],
        ['Varnelo 密码锁', 2],
      ]);
      // Both sides are whole fen. Dropping the point turns 12.30 into 1230, which holds only while
      // amounts carry exactly two decimals: 12.3 would read as 123.
      for (const l of rows) expect(fenOf(l.settleAmount)).toBe(l.installCount * fenOf(l.settlePrice));
      expect(rows[0]).toMatchObject({ customerName: expect.any(String), contactPhone: expect.any(String) });
    });

    it('counts the month on Shanghai clocks: 23:30 of its last day is in it, 00:30 of the next is not', async () => {
      // the real road: a submitted order accepted by the operator at that hour
      const submitted = await t.handle.db
        .selectFrom('work_orders')
        .select(['id', 'entId'])
        .where('orderState', '=', 9)
        .where('orderType', 'in', [1, 2])
        .orderBy('id')
        .execute();
      // placed for company01, whose settlement screens read it
      const companyId = await entIdOf(t, 'C0001');
      await t.handle.db
        .updateTable('work_orders')
        .set({ companyEntId: companyId })
        .where('id', '=', submitted[0].id)
        .execute();
      // The acceptance carries no time of its own in the request, so the clock has to be set
      // before this is called.
      const review = (workOrderId: number) => ops(t, 'review', { workOrderId, decision: 'accept' });
      // In UTC this is 15:30 on 28 February, and the crafted order an hour later is 16:30 of the
      // same day. Only a month cut on Shanghai time puts the two into different settlements.
      t.clock.ms = shanghai(2021, 2, 28, 23, 30);
      expect((await review(submitted[0].id)).code).toBe(200);
      const [late] = await craft(t, [
        { outlet: 'W0002', at: shanghai(2021, 3, 1, 0, 30), kinds: [['G1001', 1]] },
      ]);
      // Both months must be over on the clock before they are drawn, as a running month is
      // refused. The company's session is taken again after the clock has moved.
      t.clock.ms = shanghai(2021, 4, 2);
      tk.company01 = await sessionFor(t, 'company01');
      await ops(t, 'settle/draw', { month: '2021-02' });
      const feb = await ofMonth(2021, 2);
      expect(feb).toHaveLength(1);
      // Comparing the order ids, not just a count, shows which of the two orders went into which
      // month.
      const covered = (await lines('company01', feb[0].id)).result.records.map((l: any) => l.workOrderId);
      expect(covered).toEqual([submitted[0].id]);
      await ops(t, 'settle/draw', { month: '2021-03' });
      const march = (await ofMonth(2021, 3))[0];
      expect((await lines('company01', march.id)).result.records.map((l: any) => l.workOrderId)).toEqual([
        late,
      ]);
    });

    it('adds up exactly in fen over a thousand orders', async () => {
      const G = ['G1001', 'G1002', 'G1003'];
      const priced = [10, 20, 30]; // 0.10, 0.20 and 0.30 yuan: sums of them drift as floating point
      // The prices are replaced for every outlet that has these goods, since the update filters by
      // goods code alone.
      for (const [i, goodsCode] of G.entries()) {
        await t.handle.db
          .updateTable('settlement_prices')
          .set({ priceFen: priced[i] })
          .where('goodsCode', '=', goodsCode)
          .execute();
      }
      // Days run from 1 to 28, so each order stays inside February. Every third order has one
      // kind, the others two: i = 5 gives two G1003 and one G1001, which is 2 × 30 + 10 = 70 fen,
      // on 6 February at 13:00.
      const orders: Crafted[] = Array.from({ length: 1000 }, (_, i) => ({
        outlet: 'W0001',
        at: shanghai(2021, 2, 1 + (i % 28), 8 + (i % 12)),
        kinds:
          i % 3 === 0
            ? [[G[i % 3], 1]]
            : [
                [G[i % 3], 1 + (i % 4)],
                [G[(i + 1) % 3], 1],
              ],
      }));
      await craft(t, orders);
      // Summed in integers, where no rounding can occur, so this is the exact amount to compare
      // with.
      const expected = orders.reduce(
        (sum, o) => sum + o.kinds.reduce((s, [code, n]) => s + n * priced[G.indexOf(code!)], 0),
        0,
      );
      const floating = orders.reduce(
        (sum, o) => sum + o.kinds.reduce((s, [code, n]) => s + n * (priced[G.indexOf(code!)] / 100), 0),
        0,
      );
      // Guards the test data itself: if the same sum in floating yuan came out exact, a service
      // adding in floating point would pass as well and the test would prove nothing.
      expect(floating).not.toBe(expected / 100);
      const drawn = await ops(t, 'settle/draw', { month: '2021-02' });
      // One outlet and one month make one settlement, and addedOrders counts orders, whatever
      // number of locks they hold.
      expect(drawn.result.settlements).toEqual([
        expect.objectContaining({ addedOrders: 1000, settleAmount: yuanText(expected) }),
      ]);
      const [feb] = await ofMonth(2021, 2);
      expect(feb.settleAmount).toBe(yuanText(expected));
      let sum = 0;
      let count = 0;
      // The orders hold 334 + 2 × 666 = 1666 kinds, far more than a page, so the lines are read
      // until a page comes back empty. Their sum has to meet both the expected fen and the
      // settlement's own lock count.
      for (let page = 1; ; page++) {
        const rows = (await lines('company01', feb.id, page)).result.records as any[];
        if (rows.length === 0) break;
        for (const l of rows) {
          sum += fenOf(l.settleAmount);
          count += l.installCount;
        }
      }
      expect(sum).toBe(expected);
      expect(count).toBe(feb.installCount);
    });

    it('leaves an order with an unpriced lock out, and settles it into the same month once priced', async () => {
      const [priced, unknown, bare] = await craft(t, [
        { outlet: 'W0002', at: shanghai(2021, 9, 5), kinds: [['G1001', 1]] },
        {
          outlet: 'W0002',
          at: shanghai(2021, 9, 6),
          kinds: [
            ['G1001', 1],
            ['G9999', 1],
          ],
        },
        { outlet: 'W0002', at: shanghai(2021, 9, 7), kinds: [[null, 1]] },
      ]);
      // The second order has a priced lock beside the unpriced one, the third a lock without a
      // goods code. Each is reported with the code that could not be priced, null included.
      const first = await ops(t, 'settle/draw', { month: '2021-09' });
      expect(first.result.unpriced).toEqual([
        { workOrderId: unknown, goodsCode: 'G9999' },
        { workOrderId: bare, goodsCode: null },
      ]);
      const [sep] = await ofMonth(2021, 9);
      // Only the first order is in. An order is settled whole or not at all, so the priced G1001
      // of the second one does not count yet.
      expect(sep.installCount).toBe(1);
      const entId = await entIdOf(t, 'W0002');
      // 777 fen for this outlet alone. The lock without a goods code still has no price it could
      // match, so its order stays out of the next run.
      await t.handle.db
        .insertInto('settlement_prices')
        .values({ entId: entId, goodsCode: 'G9999', priceFen: 777 })
        .execute();
      await ops(t, 'settle/draw', { month: '2021-09' });
      const after = await ofMonth(2021, 9);
      expect(after).toHaveLength(1);
      // The unpaid settlement grows in place: its id stays, and the two locks of the second order
      // raise the count from 1 to 3 and the amount by one G1001 plus 777 fen.
      expect(after[0]).toMatchObject({ id: sep.id, installCount: 3 });
      expect(fenOf(after[0].settleAmount)).toBe(
        fenOf(sep.settleAmount) + (await priceOf(t, 'W0002', 'G1001')) + 777,
      );
      const covered = (await lines('company01', sep.id)).result.records.map((l: any) => l.workOrderId);
      expect(new Set(covered)).toEqual(new Set([priced, unknown]));
    });

    it('runs at once settle each order once, and each answers', async () => {
      // The outlets alternate, 150 orders each, so every run competes for the orders of the same
      // two settlements.
      await craft(
        t,
        Array.from({ length: 300 }, (_, i) => ({
          outlet: i % 2 ? 'W0001' : 'W0002',
          at: shanghai(2021, 4, 1 + (i % 28)),
          kinds: [['G1001', 1]] as [string, number][],
        })),
      );
      // The four requests are started together and none waits for another. A run that finds its
      // orders taken must still answer 200, not fail on the conflict.
      const runs = await Promise.all([1, 2, 3, 4].map(() => ops(t, 'settle/draw', { month: '2021-04' })));
      expect(runs.map((a) => a.code)).toEqual([200, 200, 200, 200]);
      // How the orders are shared out among the runs is left open; only the total is certain. More
      // than 300 would mean an order counted by two runs, fewer an order reported by none.
      const added = runs.flatMap((a) => a.result.settlements).reduce((n, s) => n + s.addedOrders, 0);
      expect(added).toBe(300);
      const april = await ofMonth(2021, 4);
      // Two outlets, two settlements: runs that meet must join the same settlement instead of each
      // opening one.
      expect(april).toHaveLength(2);
      expect(april.reduce((n: number, s: any) => n + s.installCount, 0)).toBe(300);
      // Read from the table itself, over everything settled in the store and not just April, so a
      // duplicate is seen even if the company's lists would hide it.
      const settled = await t.handle.db.selectFrom('settled_orders').select('workOrderId').execute();
      expect(new Set(settled.map((s) => s.workOrderId)).size).toBe(settled.length);
    });

    it('the store itself refuses a second settlement of an order', async () => {
      const [id] = await craft(t, [{ outlet: 'W0001', at: shanghai(2021, 8, 8), kinds: [['G1001', 1]] }]);
      await ops(t, 'settle/draw', { month: '2021-08' });
      const [aug] = await ofMonth(2021, 8);
      // Goes straight to the table, past the checks of settle/draw, and names an order that is
      // already settled, this time under a different settlement id.
      await expect(
        t.handle.db
          .insertInto('settled_orders')
          .values({ workOrderId: id, settlementOrderId: aug.id + 1 })
          .execute(),
      ).rejects.toThrow();
    });

    it('a paid month that gets a late order opens a new settlement beside the paid one', async () => {
      await craft(t, [{ outlet: 'W0001', at: shanghai(2021, 5, 5), kinds: [['G1001', 1]] }]);
      await ops(t, 'settle/draw', { month: '2021-05' });
      const [may] = await ofMonth(2021, 5);
      expect((await ops(t, 'settle/paid', { id: may.id })).code).toBe(200);
      // Accepted in the same month but crafted only after the payment. The paid settlement must
      // keep its count and amount, so this order needs another one.
      await craft(t, [{ outlet: 'W0001', at: shanghai(2021, 5, 30), kinds: [['G1002', 1]] }]);
      await ops(t, 'settle/draw', { month: '2021-05' });
      const both = await ofMonth(2021, 5);
      // Sorting pairs compares them as text, so "0,1" comes before "1,1": the new unpaid
      // settlement first, then the paid one, each with a single lock.
      expect(both.map((s: any) => [s.settleState, s.installCount]).sort()).toEqual([
        [0, 1],
        [1, 1],
      ]);
    });

    it.each([
      ['a month not over yet', () => ({ month: '2026-12' }), 409, '该月尚未结束,不能结算'],
      ['a month that is none', () => ({ month: '2026-13' }), 400, '月份格式有误,应为 2026-11'],
      ['a text that is no month', () => ({ month: '11/2026' }), 400, '月份格式有误,应为 2026-11'],
    ])('refuses %s', async (_name, body, code, message) => {
      // A week of December 2026 is still to run, so the first case is a well-formed month refused
      // with 409 for its timing, while the other two are refused with 400 for their form.
      t.clock.ms = shanghai(2026, 12, 24);
      expect(await ops(t, 'settle/draw', body())).toMatchObject({ code, message });
    });

    it('marks a settlement paid once', async () => {
      // Taken from the seeded history. The year goes by the month before the clock's, so that an
      // unpaid settlement is found in January too.
      const [open] = (await list('company01', lastMonthsYear(), 0)).result.records;
      expect((await ops(t, 'settle/paid', { id: open.id })).code).toBe(200);
      expect(await ops(t, 'settle/paid', { id: open.id })).toMatchObject({
        code: 409,
        message: '该结算单已结算',
      });
      expect(await ops(t, 'settle/paid', { id: 999999 })).toMatchObject({
        code: 404,
        message: '结算单不存在',
      });
      // Paying moves the settlement from the unpaid list to the paid one of the same year and
      // gives it a settleTime, which is null until then.
      const settled = (await list('company01', open.settleYear, 1)).result.records.find(
        (s: any) => s.id === open.id,
      );
      expect(settled).toMatchObject({
        settleState: 1,
        settleTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
      });
    });
  });

  describe('what the company reads', () => {
    // Each row gives the start of the clock, its year, and the months expected unpaid in that year
    // and the one before. On 1 February only January has ended; on 3 January the year has no
    // finished month, so the unpaid ones are last November and December.
    it.each([
      ['in June', shanghai(2026, 6, 15), 2026, [4, 5], []],
      ['in February', shanghai(2026, 2, 1, 9), 2026, [1], []],
      ['in January', shanghai(2027, 1, 3), 2027, [], [11, 12]],
    ])(
      'seeded %s, has a history: paid over the three years before, unpaid the months before of the year (in January of the last), none of a month still running',
      async (_when, startAt, year, unpaidThisYear, unpaidLastYear) => {
        // The history is seeded relative to the starting moment, so the app from beforeEach is
        // closed and another started at startAt, with a session of its own.
        await t.close();
        t = await startApp(db, {}, undefined, startAt);
        tk.company01 = await sessionFor(t, 'company01');
        const count = await as('company01', `${BASE}/getCompanySettlementOrderCount`, {}, 'form');
        expect(count.result.Settle).toBeGreaterThan(0);
        for (const y of [year - 1, year - 2, year - 3])
          expect((await list('company01', y, 1)).result.records.length).toBeGreaterThan(0);
        for (const y of [year, year + 1]) expect((await list('company01', y, 1)).result.records).toEqual([]);
        expect((await list('company01', year + 1, 0)).result.records).toEqual([]);
        // Several outlets may have a settlement in one month, so months are reduced to distinct
        // ones. A Set keeps the order of first appearance, latest month first, which is why the
        // expected months are reversed: [4, 5] is read as 5, 4.
        const unpaidMonths = async (y: number) => [
          ...new Set((await list('company01', y, 0)).result.records.map((s: any) => s.settleMonth)),
        ];
        expect(await unpaidMonths(year)).toEqual([...unpaidThisYear].reverse());
        expect(await unpaidMonths(year - 1)).toEqual([...unpaidLastYear].reverse());
        for (const y of [year - 2, year - 3]) expect(await unpaidMonths(y)).toEqual([]);
        const unsettled = [
          ...(await list('company01', year, 0)).result.records,
          ...(await list('company01', year - 1, 0)).result.records,
        ] as any[];
        expect(unsettled).toHaveLength(count.result.unSettle);
        // the oldest year holding an unpaid one, where "未结算" opens
        expect(count.result.unSettleYear).toBe(unpaidLastYear.length > 0 ? year - 1 : year);
        // A year appears only if it holds an unpaid settlement. In June and February held is 0 and
        // just the current year is listed; in January all of them are held by the year before.
        const held = unsettled.filter((s) => s.settleYear === year - 1).length;
        expect(count.result.unSettleYears).toEqual([
          ...(held > 0 ? [{ settleYear: year - 1, unSettle: held }] : []),
          ...(held < unsettled.length ? [{ settleYear: year, unSettle: unsettled.length - held }] : []),
        ]);
        // a paid settlement was paid after it was drawn up, and both before the seeding
        const paid = (await list('company01', year - 1, 1)).result.records as any[];
        // Comparing as text is enough here, since times written year first with padded parts sort
        // in the order they happened.
        for (const s of paid) expect(s.settleTime > s.createTime).toBe(true);
        expect(paid.every((s) => instantOfText(s.settleTime, t.config.timeZone)! <= startAt)).toBe(true);
        checkUnsettled(unsettled, unsettled[0].settleYear);
        // the lines of a settlement make up its amount and count
        const rows = (await lines('company01', unsettled[0].id)).result.records as any[];
        expect(rows.reduce((n, l) => n + fenOf(l.settleAmount), 0)).toBe(fenOf(unsettled[0].settleAmount));
        expect(rows.reduce((n, l) => n + l.installCount, 0)).toBe(unsettled[0].installCount);
      },
    );

    it('counts unpaid settlements by year, the oldest first, leaving out a year whose are all paid', async () => {
      // a store of these settlements only
      await t.handle.db.deleteFrom('settlement_lines').execute();
      await t.handle.db.deleteFrom('settled_orders').execute();
      // Deleted last, after the settled_orders rows that carry the ids of these settlements.
      await t.handle.db.deleteFrom('settlement_orders').execute();
      await craft(t, [
        { outlet: 'W0001', at: shanghai(2013, 3, 4), kinds: [['G1001', 1]] },
        { outlet: 'W0002', at: shanghai(2013, 3, 5), kinds: [['G1001', 1]] },
        { outlet: 'W0001', at: shanghai(2012, 6, 6), kinds: [['G1001', 1]] },
        { outlet: 'W0001', at: shanghai(2011, 11, 7), kinds: [['G1001', 1]] },
      ]);
      // March 2013 has orders at two outlets and gives two settlements; the other two months give
      // one each, four in all.
      for (const month of ['2013-03', '2012-06', '2011-11'])
        expect((await ops(t, 'settle/draw', { month })).code).toBe(200);
      const [paid] = (await list('company01', 2011, 0)).result.records;
      expect((await ops(t, 'settle/paid', { id: paid.id })).code).toBe(200);
      const count = await as('company01', `${BASE}/getCompanySettlementOrderCount`, {}, 'form');
      // The one of 2011 is paid, so that year drops out and 2012 becomes the oldest. The total of
      // 3 is the sum of the years, 1 + 2.
      expect(count.result).toEqual({
        unSettle: 3,
        Settle: 1,
        unSettleYear: 2012,
        unSettleYears: [
          { settleYear: 2012, unSettle: 1 },
          { settleYear: 2013, unSettle: 2 },
        ],
      });
      // each year's list holds what its count says
      for (const { settleYear, unSettle } of count.result.unSettleYears)
        expect((await list('company01', settleYear, 0)).result.records).toHaveLength(unSettle);
      // none left unpaid: neither the oldest year nor the years are said
      for (const s of (await list('company01', 2012, 0)).result.records.concat(
        (await list('company01', 2013, 0)).result.records,
      ))
        expect((await ops(t, 'settle/paid', { id: s.id })).code).toBe(200);
      // The three paid in the loop join the earlier one, making 4. Without an unpaid settlement
      // there is no year to name, so the year fields must be left out, not sent as zero or an
      // empty list.
      expect((await as('company01', `${BASE}/getCompanySettlementOrderCount`, {}, 'form')).result).toEqual({
        unSettle: 0,
        Settle: 4,
      });
    });

    /** the fields of the list's rows, the latest month first */
    function checkUnsettled(unsettled: any[], year: number) {
      // Compares the whole row, so a field added to the answer fails here as well as one that is
      // dropped. An unpaid settlement has a null settleTime, and its amount is text with two
      // decimals.
      expect(unsettled[0]).toEqual({
        id: expect.any(Number),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        settleYear: year,
        settleMonth: expect.any(Number),
        settleState: 0,
        settleTime: null,
        installCount: expect.any(Number),
        settleAmount: expect.stringMatching(/^\d+\.\d\d$/),
        entId: expect.any(Number),
        entName: expect.any(String),
      });
      const ofYear = unsettled.filter((s) => s.settleYear === year).map((s) => s.settleMonth);
      // Sorted on a copy, because sort works in place and would otherwise compare the list with
      // itself. Equal months may follow each other, one for each outlet.
      expect(ofYear).toEqual([...ofYear].sort((a, b) => b - a));
    }

    it('pages of settlements do not overlap and end empty', async () => {
      // The year before the clock's is one whose paid settlements the seed provides, enough to
      // fill a first page of two and reach a second.
      const year = monthOf(t.clock.now(), t.config.timeZone).year - 1;
      const a = await as('company01', `${BASE}/queryCompanySettlementOrder`, {
        settleYear: year,
        settleState: 1,
        pageSize: 2,
        pageNo: 1,
      });
      const b = await as('company01', `${BASE}/queryCompanySettlementOrder`, {
        settleYear: year,
        settleState: 1,
        pageSize: 2,
        pageNo: 2,
      });
      expect(a.result.records).toHaveLength(2);
      expect(b.result.records.length).toBeGreaterThan(0);
      const ids = new Set(a.result.records.map((r: any) => r.id));
      expect(b.result.records.some((r: any) => ids.has(r.id))).toBe(false);
      // The last argument is the page number, not its size: page 50 begins after 980 rows, far
      // past the end, and must answer an empty list without an error.
      expect((await list('company01', year, 1, 50)).result.records).toEqual([]);
    });

    it.each(['province01', 'outlet01', 'engineer01'])(
      'refuses %s every settlement operation',
      async (user) => {
        const year = lastMonthsYear();
        // The id comes from the company that may read it, so the refusal below is due to the
        // user's role; an id that does not exist would be answered with 404.
        const [some] = (await list('company01', year, 0)).result.records;
        for (const a of [
          await as(user, `${BASE}/getCompanySettlementOrderCount`, {}, 'form'),
          await list(user, year, 0),
          await lines(user, some.id),
        ]) {
          expect([a.code, a.message]).toEqual([403, '无权进行此操作']);
        }
      },
    );

    it.each([
      ['settleState', { settleYear: 2026, settleState: 2 }],
      ['settleYear', { settleYear: 'last', settleState: 0 }],
      ['settleYear', { settleState: 0 }],
    ])('answers 400 naming %s for %j', async (field, body) => {
      // The case's fields are spread last, over valid paging, so the settlement field is the only
      // thing wrong. The last case leaves settleYear out altogether, and a missing field is named
      // just as a malformed one is.
      const a = await as('company01', `${BASE}/queryCompanySettlementOrder`, {
        pageSize: 20,
        pageNo: 1,
        ...body,
      });
      expect([a.code, a.message]).toEqual([400, `请求参数有误: ${field}`]);
    });

    it('answers 404 for the lines of a settlement that is none', async () => {
      expect((await lines('company01', 999999)).code).toBe(404);
      // An id that is not a number is treated as a settlement that does not exist, with 404, and
      // not as a malformed request.
      expect((await as('company01', `${BASE}/abc/queryCompanySettlementOrderLine`, {})).code).toBe(404);
    });
  });
});

describe.each(DATABASES)('another contractor on $name', (db) => {
  let t: TestApp;
  let tk: Record<string, string>;
  let otherSettlement: number;

  // a second contractor with an outlet and a company of its own, and a month settled for both
  beforeAll(async () => {
    t = await startApp(db);
    const d = t.handle.db;
    // Inserts an enterprise and returns its id; type, code, name and parent are all that differ.
    // Type 1 is used for outlets, 2 for companies and 3 for contractors. All share one linkMobile,
    // which the outlet search below relies on.
    const ent = (entType: number, entCode: string, entName: string, parentEntId: number | null) =>
      d
        .insertInto('enterprises')
        .values({
          entType,
          entCode,
          entName,
          linkMan: '钱多',
          linkMobile: '13800000099',
          businessLicense: '',
          businessLicenseNum: 'X',
          province: '江苏省',
          city: '南京市',
          county: '玄武区',
          town: '',
          address: '中山路1号',
          serviceProvinceName: null,
          serviceCityName: null,
          bankcardName: null,
          bankcardNumber: '6200000000000000099',
          parentEntId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    // The contractor comes first because the outlet and the company need its id as their parent.
    const contractor = await ent(3, 'P0002', '江苏门锁省包', null);
    const outlet = await ent(1, 'W0003', '南京玄武服务网点', contractor.id);
    const company = await ent(2, 'C0002', '金陵置业', contractor.id);
    await d
      .insertInto('users')
      .values({
        userName: 'company02',
        name: '金',
        mobile: '13800000098',
        passwordHash: 'x',
        userType: 2,
        userIdentity: 0,
        entId: company.id,
      })
      .execute();
    // Placed under the existing contractor P0001, so that separation is tested between two
    // companies of one contractor as well as between contractors.
    const sibling = await ent(2, 'C0003', '西湖物业', await entIdOf(t, 'P0001'));
    await d
      .insertInto('users')
      .values({
        userName: 'company03',
        name: '西',
        mobile: '13800000096',
        passwordHash: 'x',
        userType: 2,
        userIdentity: 0,
        entId: sibling.id,
      })
      .execute();
    // A new outlet has no prices, and without this one its order would be reported as unpriced and
    // never settled.
    await d
      .insertInto('settlement_prices')
      .values({ entId: outlet.id, goodsCode: 'G1001', priceFen: 5000 })
      .execute();
    await craft(t, [
      { outlet: 'W0003', at: shanghai(2021, 3, 3), kinds: [['G1001', 1]], company: 'C0002' },
      { outlet: 'W0001', at: shanghai(2021, 3, 4), kinds: [['G1001', 1]] },
      // done for a second company of province01 at the same outlet: a settlement of its own
      { outlet: 'W0001', at: shanghai(2021, 3, 5), kinds: [['G1001', 2]], company: 'C0003' },
    ]);
    // One run draws three settlements: one for W0003, and two for W0001, whose orders were done
    // for different companies.
    const drawn = await ops(t, 'settle/draw', { month: '2021-03' });
    otherSettlement = drawn.result.settlements.find((s: any) => s.entName === '南京玄武服务网点').id;
    // Opened last, since company02 and company03 exist only after the inserts above.
    tk = await sessionsFor(t, [
      'company01',
      'company02',
      'company03',
      'province01',
      'outlet01',
      'engineer01',
    ]);
  });
  afterAll(() => t.close());

  const as = (user: string, path: string, body?: unknown, type: 'json' | 'form' = 'json') =>
    call(t.app, tk[user], path, body, type);
  // Narrowed to March, because the query selects by year and not by month.
  const march = async (user: string) =>
    (
      (await as(user, `${BASE}/queryCompanySettlementOrder`, { settleYear: 2021, settleState: 0 })).result
        .records as any[]
    ).filter((s) => s.settleMonth === 3);
  const outlets = async (user: string, keyWord = '') =>
    (
      (await as(user, 'ent/queryEntAndBankCardList', { keyWord, pageSize: 20, pageNo: 1 }, 'form')).result
        .records as any[]
    ).map((r) => r.entName);

  it('a company reads only the settlements drawn up for it', async () => {
    const [own] = await march('company01');
    const [sibling] = await march('company03');
    // Both settlements are of the same outlet, so the name cannot tell them apart; the lock
    // counts, 1 and 2, can.
    expect([own.entName, own.installCount, sibling.entName, sibling.installCount]).toEqual([
      '杭州西湖服务网点',
      1,
      '杭州西湖服务网点',
      2,
    ]);
    expect((await march('company01')).map((s) => s.id)).toEqual([own.id]);
    expect((await march('company03')).map((s) => s.id)).toEqual([sibling.id]);
    // a sibling's settlement lines name its customers: never read by another company
    expect((await as('company01', `${BASE}/${sibling.id}/queryCompanySettlementOrderLine`, {})).code).toBe(
      404,
    );
    expect((await march('company02')).map((s) => s.entName)).toEqual(['南京玄武服务网点']);
    expect(
      (await as('company01', `${BASE}/${otherSettlement}/queryCompanySettlementOrderLine`, {})).code,
    ).toBe(404);
    // The same id that is 404 for company01 gives its line to company02, which shows that the
    // settlement exists and only its reader was wrong.
    expect(
      (await as('company02', `${BASE}/${otherSettlement}/queryCompanySettlementOrderLine`, {})).result
        .records,
    ).toHaveLength(1);
    const counts = await as('company02', `${BASE}/getCompanySettlementOrderCount`, {}, 'form');
    // The counts are limited to the company as well: the seeded history of company01 adds nothing
    // here.
    expect(counts.result).toEqual({
      unSettle: 1,
      Settle: 0,
      unSettleYear: 2021,
      unSettleYears: [{ settleYear: 2021, unSettle: 1 }],
    });
  });

  it('companies and contractors list only the outlets they work with, whatever the search', async () => {
    expect(await outlets('company02')).toEqual(['南京玄武服务网点']);
    for (const u of ['company01', 'province01']) {
      expect(await outlets(u)).toEqual(['杭州西湖服务网点', '杭州滨江服务网点']);
      // These two searches match the other contractor's outlet, by its name and by its linkMobile.
      // The keyword may only narrow what the user is allowed to list, so both come back empty.
      expect(await outlets(u, '南京')).toEqual([]);
      expect(await outlets(u, '13800000099')).toEqual([]);
    }
  });

  it.each(['outlet01', 'engineer01'])('refuses %s the outlet list', async (user) => {
    const a = await as(user, 'ent/queryEntAndBankCardList', { keyWord: '' }, 'form');
    expect([a.code, a.message]).toEqual([403, '无权进行此操作']);
  });
});

describe.each(DATABASES)('the operator settlement endpoints on $name', (db) => {
  let t: TestApp;
  afterEach(() => t.close());

  // The token sent in the last case differs from the configured one only in the case of its final
  // letter, so the comparison has to be exact.
  it.each([
    ['off without an operator token configured', '', 'ops-secret', '运维接口未开启'],
    ['closed to a request without the token', 'ops-secret', null, '运维令牌无效'],
    ['closed to a wrong token', 'ops-secret', 'ops-secreT', '运维令牌无效'],
  ])('are %s', async (_name, configured, sent, message) => {
    t = await startApp(db, { opsToken: configured });
    // Read from the table, since the company's lists show only its own settlements. Ordering by id
    // makes the two readings comparable.
    const states = () =>
      t.handle.db.selectFrom('settlement_orders').select(['id', 'settleState']).orderBy('id').execute();
    const before = await states();
    // Both bodies are valid, a month long over and the id of an unpaid settlement, so a 403 can
    // only come from the token check.
    for (const [name, body] of [
      ['settle/draw', { month: '2021-01' }],
      ['settle/paid', { id: before.find((s) => s.settleState === 0)!.id }],
    ] as const) {
      expect(await ops(t, name, body, sent)).toMatchObject({ code: 403, message });
    }
    // The refusal must come before any write: a settlement drawn up or marked paid behind the 403
    // would show as an added row or a changed state.
    expect(await states()).toEqual(before);
  });
});
