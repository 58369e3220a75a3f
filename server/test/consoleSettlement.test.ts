/*
 * Follows settlement through the console on each database: listing the months, drawing one,
 * marking a settlement paid and exporting the month, with the audit log checked along the way. The
 * tests build on each other and must run in order, since the July 2019 settlements made by the
 * draw test are what the paid and export tests work on. The last test crafts an August order of
 * its own and draws it through the ops call instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, consoleCall, consoleSession, entIdOf, ops, startApp, type TestApp } from './harness';
import { craft, shanghai } from './crafted';

type Headers = Record<string, string>;

describe.each(DATABASES)('settlement in the console on $name', (db) => {
  let t: TestApp;
  let finance: Headers;
  let reviewer: Headers;
  // Ids of the July orders in the order they are crafted below. The tests rely on the positions: 0
  // has the altered customer name and 2 is the one without a price.
  let orders: number[];
  beforeAll(async () => {
    t = await startApp(db);
    finance = (await consoleSession(t, 'fin01', 'finance')).headers;
    reviewer = (await consoleSession(t, 'rev01', 'reviewer')).headers;
    // July 2019: two priced orders for two companies (one for none), one with a lock of no price
    orders = await craft(t, [
      { outlet: 'W0001', at: shanghai(2019, 7, 3), kinds: [['G1001', 2]] },
      { outlet: 'W0002', at: shanghai(2019, 7, 4), kinds: [['G1002', 1]], company: null },
      { outlet: 'W0001', at: shanghai(2019, 7, 5), kinds: [['G9999', 1]] },
    ]);
    // a customer whose name a spreadsheet would take for a formula
    await t.handle.db
      .updateTable('work_orders')
      .set({ customerName: '=HYPERLINK("x")' })
      .where('id', '=', orders[0])
      .execute();
  });
  afterAll(() => t.close());

  const ask = (path: string, headers: Headers, payload: unknown = {}) =>
    consoleCall(t.app, path, headers, payload);
  // Asks as finance because a reviewer is refused the list. A month that is not listed gives
  // undefined.
  const monthOf = async (month: string) =>
    (await ask('settlements', finance)).result.find((m: { month: string }) => m.month === month);
  const auditOf = (action: string) =>
    t.handle.db
      .selectFrom('audit_log')
      .select(['operatorAccount', 'target'])
      .where('action', '=', action)
      .orderBy('id')
      .execute();

  it('lists a month that is over with what is left to draw, then draws it per company, naming the unpriced', async () => {
    const before = await monthOf('2019-07');
    // `undrawn` counts orders, not locks: the three orders hold four locks between them.
    expect(before).toEqual({ month: '2019-07', over: true, undrawn: 3, settlements: [] });
    // The first month listed is the one still running. Taking it from the answer keeps the test
    // independent of the day it runs on.
    const now = (await ask('settlements', finance)).result[0];
    expect(now.over).toBe(false);
    expect((await ask('settlements/draw', finance, { month: now.month })).message).toBe(
      '该月尚未结束,不能结算',
    );

    const drawn = await ask('settlements/draw', finance, { month: '2019-07' });
    expect(drawn.code).toBe(200);
    // Sorted by id, the rows come back in the order they were crafted, so the third is the order
    // without a price.
    const [, , unpriced] = await t.handle.db
      .selectFrom('work_orders')
      .select('masterNo')
      .where('id', 'in', orders)
      .orderBy('id')
      .execute();
    expect(drawn.result.unpriced).toEqual([
      {
        workOrderId: orders[2],
        masterNo: unpriced.masterNo,
        outletName: '杭州西湖服务网点',
        goodsCode: 'G9999',
      },
    ]);
    const after = await monthOf('2019-07');
    // The unpriced order stays behind and is still counted as left to draw.
    expect(after.undrawn).toBe(1);
    // Reduced to three values and compared in any order. The first outlet's count is 2, not 3,
    // because its unpriced lock is not in; an order for no company is settled under an empty
    // company name.
    expect(
      after.settlements.map((s: { outletName: string; companyName: string; installCount: number }) => [
        s.outletName,
        s.companyName,
        s.installCount,
      ]),
    ).toEqual(
      expect.arrayContaining([
        ['杭州西湖服务网点', '澜庭置业有限公司', 2],
        ['杭州滨江服务网点', '', 1],
      ]),
    );
    expect(await auditOf('settlement.draw')).toContainEqual({ operatorAccount: 'fin01', target: '2019-07' });
  });

  it('marks a settlement paid once, audited', async () => {
    const [s] = (await monthOf('2019-07')).settlements;
    const paid = await ask(`settlement/${s.id}/paid`, finance);
    expect(paid.result).toMatchObject({ id: s.id, settleState: 1 });
    expect(paid.result.settleTime).toBeTruthy();
    // A second payment is a conflict, and the exact audit list below shows that it adds no row of
    // its own.
    const again = await ask(`settlement/${s.id}/paid`, finance);
    expect([again.status, again.message]).toEqual([409, '该结算单已结算']);
    expect(await auditOf('settlement.paid')).toEqual([{ operatorAccount: 'fin01', target: String(s.id) }]);
    expect((await ask('settlement/999999/paid', finance)).message).toBe('结算单不存在');
  });

  it('exports the month as CSV with a byte-order mark, every line priced, no cell a formula', async () => {
    const a = await ask('settlements/export', finance, { month: '2019-07' });
    expect(a.result.fileName).toBe('结算-2019-07.csv');
    const csv: string = a.result.csv;
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // The byte-order mark is cut off first, and trimEnd drops the last line break, which would
    // otherwise split into an empty extra row.
    const rows = csv.slice(1).trimEnd().split('\r\n');
    expect(rows[0].split(',').slice(0, 3)).toEqual(['"结算单号"', '"结算月份"', '"网点"']);
    // The header and two lines, one for each drawn order, as each has a single kind. The unpriced
    // order does not appear.
    expect(rows).toHaveLength(3);
    // The price is read from the database so that the test does not depend on the seeded amount.
    const price = await t.handle.db
      .selectFrom('settlement_prices')
      .select('priceFen')
      .where('entId', '=', await entIdOf(t, 'W0001'))
      .where('goodsCode', '=', 'G1001')
      .executeTakeFirstOrThrow();
    const west = rows.find((r) => r.includes('"G1001"'))!;
    // Count, unit price and amount, side by side. At 12_345 fen they would read
    // "2","123.45","246.90".
    expect(west).toContain(
      `"2","${(price.priceFen / 100).toFixed(2)}","${((2 * price.priceFen) / 100).toFixed(2)}"`,
    );
    // The leading apostrophe makes a spreadsheet take the cell as text, and the quotes inside it
    // are doubled as CSV requires.
    expect(west).toContain(`"'=HYPERLINK(""x"")"`);
  });

  it('is finance’s and admin’s: a reviewer is refused each', async () => {
    // The month is one finance has just drawn and exported, so the refusal can only come from the
    // role.
    for (const [path, body] of [
      ['settlements', {}],
      ['settlements/draw', { month: '2019-07' }],
      ['settlements/export', { month: '2019-07' }],
    ] as const)
      expect((await ask(path, reviewer, body)).status).toBe(403);
  });

  it('the command’s draw is the same, audited as the command line', async () => {
    // August has just this order, which leaves July's figures alone and lets the test expect
    // exactly one settlement.
    await craft(t, [{ outlet: 'W0002', at: shanghai(2019, 8, 3), kinds: [['G1002', 1]] }]);
    const drawn = await ops(t, 'settle/draw', { month: '2019-08' });
    expect(drawn.result.settlements).toHaveLength(1);
    // There is no console session behind this draw, so the log names the command line as the
    // operator.
    expect(await auditOf('settlement.draw')).toContainEqual({ operatorAccount: '命令行', target: '2019-08' });
    expect((await monthOf('2019-08')).undrawn).toBe(0);
  });
});
