/*
 * Checks the price screen of outlet 3, from turning typed yuan into fen to saving a price and
 * seeing it in force. Input is stopped on the screen before a request is made, and a valid price
 * is sent as a whole number of fen. The last test checks which roles may edit.
 */
import { describe, expect, it } from 'vitest';
import { startConsole } from '../testing/console';
import type { OutletScreen } from './screens/outlets';
import { fenOfYuan, type PricesScreen } from './screens/prices';

const openPrices = async (account = 'fin01') => {
  const c = await startConsole({ account, hash: '#/prices/3' });
  return { ...c, screen: c.app.screen as PricesScreen };
};

describe('结算价格', () => {
  // Up to two decimals are accepted and a missing one counts as zero, so '80.5' is 8050 and '0.1'
  // is 10. A third decimal, a sign, an exponent or an empty text gives null instead of a rounded
  // amount.
  it.each([
    ['80', 8000],
    ['80.5', 8050],
    ['80.05', 8005],
    ['0.1', 10],
    [' 12.30 ', 1230],
    ['80.123', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('yuan %j is %j fen, by its digits', (text, fen) => {
    expect(fenOfYuan(text)).toBe(fen);
  });

  it('opens from an outlet, with what is in force and where it comes from', async () => {
    const { app, place } = await startConsole({ account: 'fin01', hash: '#/outlet/3' });
    (app.screen as OutletScreen).openPrices();
    expect(place.hash).toBe('#/prices/3');
    // Opening the prices only changes the address; the zero timeout lets the new screen load
    // before it is read.
    await new Promise((r) => setTimeout(r, 0));
    const s = app.screen as PricesScreen;
    // G1002 has no price in force, so its `current` is null.
    expect(s.data.page?.kinds.map((k) => [k.goodsCode, k.current?.source ?? null])).toEqual([
      ['G1001', 'contractor'],
      ['G1002', null],
    ]);
    // the form starts at the month shown
    expect(s.data.form.fromMonth).toBe('2026-12');
  });

  // One fault to a row; month 13 has the right form but does not exist, and 202612 lacks the
  // hyphen.
  it.each([
    ['', '80', '2026-12', '请选择产品'],
    ['G1002', '80.123', '2026-12', '请输入正确的价格'],
    ['G1002', '80', '2026-13', '请选择起始月份'],
    ['G1002', '80', '202612', '请选择起始月份'],
  ])('%j at %j from %j is stopped before it is sent: %s', async (goodsCode, price, fromMonth, notice) => {
    const { screen, service } = await openPrices();
    screen.input('goodsCode', goodsCode);
    screen.input('price', price);
    screen.input('fromMonth', fromMonth);
    const n = service.sent.length;
    await screen.save();
    expect([screen.data.notice, service.sent.length]).toEqual([notice, n]);
  });

  it('saves a price in fen from its month, with the CSRF token, and shows it in force', async () => {
    const { screen, service } = await openPrices();
    screen.edit('G1002');
    screen.input('price', '95.5');
    await screen.save();
    // The save is the last request, so no separate read follows it, yet the page already shows
    // 95.50 as the outlet's own price.
    const sent = service.sent.at(-1)!;
    expect(sent).toMatchObject({
      path: 'console/prices/3/set',
      body: { goodsCode: 'G1002', priceFen: 9550, fromMonth: '2026-12' },
    });
    expect(sent.headers['x-console-csrf']).toBe(service.csrf);
    expect(screen.data.page?.kinds[1].current).toMatchObject({ price: '95.50', source: 'own' });
    expect(screen.data).toMatchObject({ notice: '价格已保存', form: { goodsCode: '', price: '' } });
  });

  it.each([
    ['rev01', false],
    ['fin01', true],
    ['admin01', true],
  ])('%s may set prices: %s', async (account, edit) => {
    expect((await openPrices(account)).screen.canEdit).toBe(edit);
  });
});
