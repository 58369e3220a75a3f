/*
 * Runs the console against a fake service and checks how applications are listed, shown per
 * account and decided. Each test starts a console at an address, calls the screen's methods as the
 * view would, then reads the screen's data, the address and the requests the service recorded.
 * Application 7 is the waiting one that gets decided, while 8 is already rejected.
 */
import { describe, expect, it } from 'vitest';
import { FakeConsoleService, startConsole } from '../testing/console';
import type { ApplicationScreen, ApplicationsScreen } from './screens/applications';
import type { EntsScreen } from './screens/outlets';

/**
 * Starts the console directly on one application's page. Pass `service` in to change its records
 * after the page has loaded; by default each call gets a fresh one, so decisions don't carry over
 * between tests.
 */
const openApplication = async (id: number, account = 'admin01', service = new FakeConsoleService()) => {
  const c = await startConsole({ account, hash: `#/application/${id}`, service });
  return { ...c, screen: c.app.screen as ApplicationScreen };
};

describe('网点入驻申请', () => {
  it('opens from 网点与账号, the waiting first, each state on its own, one application opens', async () => {
    const { app, place } = await startConsole({ hash: '#/accounts' });
    (app.screen as EntsScreen).openApplications();
    expect(place.hash).toBe('#/applications');
    // The new screen loads without being awaited, so one timer turn lets its answers arrive before
    // the rows are read.
    await new Promise((r) => setTimeout(r, 0));
    const s = app.screen as ApplicationsScreen;
    expect([s.waiting, s.shown.map((a) => a.id)]).toEqual([1, [7]]);
    s.filter('rejected');
    expect(s.shown.map((a) => a.id)).toEqual([8]);
    // An empty filter shows every state, here with 8 ahead of 7.
    s.filter('');
    expect(s.shown.map((a) => a.id)).toEqual([8, 7]);
    s.open(7);
    expect(place.hash).toBe('#/application/7');
  });

  it.each([
    ['rev01', false, false],
    ['fin01', true, false],
    ['admin01', true, true],
  ])('to %s: bank data %s, may decide %s', async (account, bank, decide) => {
    const { screen } = await openApplication(7, account);
    // Checked first because it proves the application has loaded: without one, `bank` would read
    // as undefined and count as "not null" below.
    expect(screen.data.application?.businessLicense).toBe('/api/files/licence.png');
    expect(screen.data.application?.bank !== null).toBe(bank);
    expect(screen.canDecide).toBe(decide);
  });

  it('通过 approves with the CSRF token, reads it back approved, and leads to the new outlet', async () => {
    const { screen, service, place } = await openApplication(7);
    await screen.approve();
    const sent = service.sent.find((r) => r.path === 'console/application/7/decide')!;
    expect(sent.body).toEqual({ decision: 'approve' });
    // `ConsoleApi` adds this header only to operations marked as writes, using the token taken
    // over at sign-in.
    expect(sent.headers['x-console-csrf']).toBe(service.csrf);
    expect(screen.data.application?.state).toBe('approved');
    expect(screen.canDecide).toBe(false);
    screen.openOutlet();
    expect(place.hash).toBe('#/outlet/3');
  });

  it('驳回 needs a reason, sends it trimmed', async () => {
    const { screen, service } = await openApplication(7);
    // The count before the blank attempt shows that a reason of spaces is stopped on the page and
    // no request goes out.
    const n = service.sent.length;
    screen.setReason('  ');
    await screen.reject();
    expect([screen.data.notice, service.sent.length]).toEqual(['请填写驳回原因', n]);
    screen.setReason(' 营业执照不清晰 ');
    await screen.reject();
    expect(service.sent.find((r) => r.path.endsWith('/decide'))?.body).toEqual({
      decision: 'reject',
      reason: '营业执照不清晰',
    });
    expect(screen.data).toMatchObject({ notice: '已驳回', reason: '' });
    expect(screen.data.application).toMatchObject({ state: 'rejected', rejectReason: '营业执照不清晰' });
  });

  it('one decided elsewhere meanwhile: the refusal is shown and the page read again', async () => {
    const service = new FakeConsoleService();
    const { screen } = await openApplication(7, 'admin01', service);
    // Changed behind the open page, which still shows the application as waiting, so `approve` is
    // sent and the service refuses it.
    service.applications.get(7)!.state = 'approved';
    await screen.approve();
    expect(screen.data.notice).toBe('该申请已处理');
    expect(screen.data.application?.state).toBe('approved');
  });
});
