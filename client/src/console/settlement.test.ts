/*
 * Exercises the settlement screen through a started console and a test service that records its
 * requests. Each test opens its own console, calls the screen's methods directly and checks the
 * data, the requests sent or the files saved.
 */
import { describe, expect, it } from 'vitest';
import { startConsole } from '../testing/console';
import type { SettlementScreen } from './screens/settlement';

/**
 * Signs in as the finance account unless told otherwise; the hash puts the settlement screen in
 * app.screen, which the cast relies on.
 */
const openSettlement = async (account = 'fin01') => {
  const c = await startConsole({ account, hash: '#/settlement' });
  return { ...c, screen: c.app.screen as SettlementScreen };
};

describe('结算', () => {
  it('opens on the latest month that is over and has orders to draw; groups a month by company', async () => {
    const { screen } = await openSettlement();
    expect(screen.data.month).toBe('2026-11');
    screen.open('2026-10');
    // Settlement 32 has no company, so its group comes last.
    expect(screen.byCompany.map(([c, list]) => [c, list.map((s) => s.id)])).toEqual([
      ['澜庭置业有限公司', [31]],
      ['无公司', [32]],
    ]);
  });

  it('draws the month with the CSRF token and lists the orders left out to fix', async () => {
    const { screen, service } = await openSettlement();
    await screen.draw();
    const sent = service.sent.find((r) => r.path === 'console/settlements/draw')!;
    expect(sent.body).toEqual({ month: '2026-11' });
    expect(sent.headers['x-console-csrf']).toBe(service.csrf);
    // One order was settled and one left out for want of a price.
    expect(screen.data.notice).toBe('已结算 1 单,1 单因未定价未结算');
    expect(screen.data.drawn?.unpriced.map((u) => u.masterNo)).toEqual(['SL2026120100041']);
    // read again: the month's new settlement is there
    expect(screen.current?.settlements.map((s) => s.id)).toEqual([40]);
  });

  it('a month not over is not sent', async () => {
    const { screen, service } = await openSettlement();
    screen.open('2026-12');
    // Counted before the draw, so the check below proves that no request was added.
    const n = service.sent.length;
    await screen.draw();
    expect([screen.data.notice, service.sent.length]).toEqual(['该月尚未结束,不能结算', n]);
  });

  it('marks one paid; a second time shows the refusal', async () => {
    const { screen } = await openSettlement();
    screen.open('2026-10');
    await screen.paid(31);
    expect(screen.data.notice).toBe('已标记为已结算');
    expect(screen.current?.settlements.find((s) => s.id === 31)?.settleState).toBe(1);
    // The refusal comes from the service, as the screen itself doesn't check whether a settlement
    // is already paid.
    await screen.paid(31);
    expect(screen.data.notice).toBe('该结算单已结算');
  });

  it('exports the month as the service made it, a CSV file handed to the browser', async () => {
    const { screen, saved } = await openSettlement();
    await screen.exportCsv();
    // The content starts with a byte order mark, which must reach the saved file unchanged.
    expect(saved).toEqual([
      { fileName: '结算-2026-11.csv', content: '\uFEFF"结算单号"\r\n', type: 'text/csv;charset=utf-8' },
    ]);
  });

  it('a reviewer is told it is not theirs', async () => {
    const { screen } = await openSettlement('rev01');
    // The refusal appears in error, not notice, because it comes from the load.
    expect(screen.data.error).toBe('当前账号无权进行此操作');
  });
});
