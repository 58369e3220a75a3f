/*
 * Checks on each database how settlement prices are set, inherited and frozen into a drawn
 * settlement. Prices go in through the console, a draw runs through the ops call, and the drawn
 * lines are read straight from the database. The app and its data are shared by all the tests of
 * one database, so a test that needs an order makes its own contractor, outlet and month and looks
 * at that work order alone. The sessions are made once before the tests and passed as headers,
 * with finance as the default for setting a price.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  addEnterprise,
  consoleCall,
  consoleSession,
  entIdOf,
  ops,
  startApp,
  type TestApp,
} from './harness';
import { craft, shanghai } from './crafted';

type Headers = Record<string, string>;

describe.each(DATABASES)('settlement prices on $name', (db) => {
  let t: TestApp;
  let admin: Headers;
  let finance: Headers;
  let reviewer: Headers;
  beforeAll(async () => {
    t = await startApp(db);
    admin = (await consoleSession(t, 'admin01', 'admin')).headers;
    finance = (await consoleSession(t, 'fin01', 'finance')).headers;
    reviewer = (await consoleSession(t, 'rev01', 'reviewer')).headers;
  });
  afterAll(() => t.close());

  const ask = (path: string, headers: Headers, payload: unknown = {}) =>
    consoleCall(t.app, path, headers, payload);
  // Prices are whole fen, so 12_345 is 123.45. The default for `as` is evaluated at each call,
  // which is why it can name a session that beforeAll fills in later.
  const setPrice = (entId: number, goodsCode: string, priceFen: number, fromMonth: string, as = finance) =>
    ask(`prices/${entId}/set`, as, { goodsCode, priceFen, fromMonth });
  // The month as the API takes it, padded to two digits: year 2019 and month 3 give "2019-03".
  const mm = (m: { year: number; month: number }) => `${m.year}-${String(m.month).padStart(2, '0')}`;

  // Numbers the codes and names, and is the month of 2019 as well, so one run of the suite has
  // room for 12 calls of outletWithOrder. Each database counts from 0 again.
  let made = 0;
  /** A new contractor and outlet with one accepted installation of two kinds, in a month of 2019 of its own. */
  const outletWithOrder = async () => {
    made += 1;
    // The contractor comes first because the outlet needs its id as parent. It is through this
    // link that the outlet inherits prices.
    const contractor = await addEnterprise(t, { entType: 3, entCode: `PN${made}`, entName: `新省包${made}` });
    const entCode = `WN${made}`;
    const entId = await addEnterprise(t, {
      entType: 1,
      entCode,
      entName: `新网点${made}`,
      parentEntId: contractor,
    });
    const month = { year: 2019, month: made };
    // The 15th keeps the installation well inside its month, whatever time zone the month is cut
    // in.
    const [workOrderId] = await craft(t, [
      {
        outlet: entCode,
        at: shanghai(2019, made, 15),
        kinds: [
          ['G1001', 2],
          ['G1002', 1],
        ],
      },
    ]);
    // The codes repeat the kinds crafted above and must be kept in step with them: the tests price
    // exactly these, and a kind without a price would hold the order back from the draw.
    return { contractor, entId, workOrderId, month, codes: ['G1001', 'G1002'] };
  };
  const draw = (month: { year: number; month: number }) => ops(t, 'settle/draw', { month: mm(month) });
  // Sorted by goods code so that two reads can be compared as whole lists. An order that has not
  // been drawn gives an empty list.
  const drawnOf = async (workOrderId: number) =>
    t.handle.db
      .selectFrom('settlement_lines as l')
      .innerJoin('settlement_orders as o', 'o.id', 'l.settlementOrderId')
      .select(['l.goodsCode', 'l.priceFen', 'l.amountFen', 'o.amountFen as total'])
      .where('l.workOrderId', '=', workOrderId)
      .orderBy('l.goodsCode')
      .execute();

  it('a new outlet starts from its contractor’s prices; its own price overrides them', async () => {
    const o = await outletWithOrder();
    const [code] = o.codes;
    const before = await ask(`prices/${o.entId}`, reviewer);
    expect(before.result.kinds.find((k: { goodsCode: string }) => k.goodsCode === code).current).toBeNull();
    expect((await setPrice(o.contractor, code, 12_345, '2018-01')).code).toBe(200);
    const inherited = await ask(`prices/${o.entId}`, reviewer);
    // The empty `own` shows that the contractor's price is looked up for the outlet, not copied to
    // it.
    expect(inherited.result.kinds.find((k: { goodsCode: string }) => k.goodsCode === code)).toMatchObject({
      current: { priceFen: 12_345, price: '123.45', fromMonth: '2018-01', source: 'contractor' },
      own: [],
    });
    // The answer to setting a price already carries the kinds as they now stand, so no second read
    // is needed.
    const mine = await setPrice(o.entId, code, 9_900, '2018-06');
    expect(mine.result.kinds.find((k: { goodsCode: string }) => k.goodsCode === code).current).toMatchObject({
      priceFen: 9_900,
      source: 'own',
    });
  });

  it('the draw takes the price in force in the settled month, the outlet’s before the contractor’s', async () => {
    const o = await outletWithOrder();
    // December rolls over into January of the next year: 2019-12 is followed by 2020-01.
    const next =
      o.month.month === 12 ? { year: o.month.year + 1, month: 1 } : { ...o.month, month: o.month.month + 1 };
    for (const code of new Set(o.codes)) {
      // Three prices compete for the settled month. For 2019-02 they are the contractor's 50_000
      // from 2018-01, the outlet's 20_000 from 2019-02 and the outlet's 30_000 from 2019-03;
      // 20_000 must win, as a price counts from its first month on.
      await setPrice(o.contractor, code, 50_000, '2018-01');
      await setPrice(o.entId, code, 20_000, mm(o.month));
      // begins after the settled month: not yet in force in it
      await setPrice(o.entId, code, 30_000, mm(next));
    }
    const drawn = await draw(o.month);
    expect(drawn.code).toBe(200);
    expect(
      drawn.result.unpriced.filter((u: { workOrderId: number }) => u.workOrderId === o.workOrderId),
    ).toEqual([]);
    const lines = await drawnOf(o.workOrderId);
    // Without this the loop below would pass on an empty list.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) expect(l.priceFen).toBe(20_000);
  });

  it('a price changed after the draw leaves the drawn settlement as it was', async () => {
    const o = await outletWithOrder();
    for (const code of new Set(o.codes)) await setPrice(o.entId, code, 11_100, mm(o.month));
    await draw(o.month);
    const drawn = await drawnOf(o.workOrderId);
    expect(drawn.map((l) => l.priceFen)).toEqual(drawn.map(() => 11_100));
    for (const code of new Set(o.codes)) {
      // the same month replaced, and an earlier one under it
      await setPrice(o.entId, code, 99_900, mm(o.month));
      await setPrice(o.entId, code, 88_800, '2000-01');
    }
    // The second draw must neither reprice nor add lines. Whole rows are compared, so the amounts
    // and the settlement's total have to stay too.
    await draw(o.month);
    expect(await drawnOf(o.workOrderId)).toEqual(drawn);
  });

  it('an order with an unpriced lock is left out whole, and settled once its price is set', async () => {
    const o = await outletWithOrder();
    const first = await draw(o.month);
    expect(first.result.unpriced.map((u: { workOrderId: number }) => u.workOrderId)).toContain(o.workOrderId);
    // Nothing of the order may be drawn yet, or the later draw could not settle it as a whole.
    expect(await drawnOf(o.workOrderId)).toEqual([]);
    for (const code of new Set(o.codes)) await setPrice(o.entId, code, 100, mm(o.month));
    await draw(o.month);
    // One line for each goods code, not for each lock: two G1001 and one G1002 make 2 lines.
    expect((await drawnOf(o.workOrderId)).length).toBe(new Set(o.codes).size);
  });

  it('is set by finance and admin only, in the audit log; a bad month or price is refused', async () => {
    const entId = await entIdOf(t, 'W0002');
    expect((await setPrice(entId, 'G1001', 100, '2030-01', reviewer)).status).toBe(403);
    expect((await setPrice(entId, 'G1001', 100, '2030-01', admin)).code).toBe(200);
    expect((await setPrice(entId, 'G1001', 100, '2030-13')).message).toBe('请选择起始月份');
    expect((await setPrice(entId, 'G1001', -1, '2030-01')).message).toBe('请输入正确的价格');
    // Only outlets and contractors carry prices; the id of another enterprise is answered as if
    // there were none.
    expect((await setPrice(await entIdOf(t, 'C0001'), 'G1001', 1, '2030-01')).message).toBe(
      '网点或承包商不存在',
    );
    const audit = await t.handle.db
      .selectFrom('audit_log')
      .select(['operatorAccount', 'action', 'target', 'detail'])
      .where('action', '=', 'price.set')
      .where('target', '=', '杭州滨江服务网点')
      .execute();
    // Exactly one row: the refused attempts above leave no trace in the log. The detail is
    // compared as text, so the order of its keys counts.
    expect(audit).toEqual([
      {
        operatorAccount: 'admin01',
        action: 'price.set',
        target: '杭州滨江服务网点',
        detail: JSON.stringify({ goodsCode: 'G1001', priceFen: 100, fromMonth: '2030-01' }),
      },
    ]);
  });
});
