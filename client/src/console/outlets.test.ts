/*
 * Checks the outlet list and a single outlet's page, including what different roles see and the
 * changes made to its accounts. Each change is followed from the call on the screen to the request
 * in `service.sent`, and then to the account list read back from the service. Refusals are tested
 * in two ways: those the screen makes itself leave the request count unchanged, while those set
 * with `refuseNext` come from the service and appear as the notice.
 */
import { describe, expect, it } from 'vitest';
import { FakeConsoleService, settle, startConsole } from '../testing/console';
import type { EntsScreen, OutletScreen } from './screens/outlets';

/**
 * Starts at outlet 3. The account decides the role, and a test passes its own service when it has
 * to set a refusal or inspect the stored people.
 */
const openOutlet = async (account = 'admin01', service = new FakeConsoleService()) => {
  const c = await startConsole({ account, hash: '#/outlet/3', service });
  return { ...c, screen: c.app.screen as OutletScreen };
};

describe('网点与账号', () => {
  it('groups the outlets and companies under their contractor, the ownerless apart; an outlet opens', async () => {
    const { app, place } = await startConsole({ hash: '#/accounts' });
    const s = app.screen as EntsScreen;
    // Each tree is reduced to its contractor's name, its company ids and its outlet ids. Outlet 5
    // has no contractor and is grouped under 未归属承包商.
    expect(
      s.trees.map((t) => [t.contractor.entName, t.companies.map((e) => e.id), t.outlets.map((e) => e.id)]),
    ).toEqual([
      ['华东门锁服务省包有限公司', [2], [3, 4]],
      ['未归属承包商', [], [5]],
    ]);
    s.input(' 滨江 ');
    await s.search();
    expect(s.data.ents.map((e) => e.id)).toEqual([4]);
    s.open(4);
    expect(place.hash).toBe('#/outlet/4');
  });

  it.each([
    ['rev01', false, false],
    ['fin01', true, false],
    ['admin01', true, true],
  ])('an outlet to %s: bank data %s, account changes %s', async (account, bank, edit) => {
    const { screen } = await openOutlet(account);
    expect(screen.data.page?.ent.entName).toBe('杭州西湖服务网点');
    // An operator who may not see bank data gets null in `bank`, while the rest of the outlet is
    // still shown.
    expect(screen.data.page?.ent.bank !== null).toBe(bank);
    expect(screen.canEdit).toBe(edit);
    expect(screen.data.page?.siblings).toEqual([{ id: 4, entName: '杭州滨江服务网点' }]);
  });
});

describe('添加工程师', () => {
  // Each row has one bad field: an account of spaces, an empty name, and a mobile number of seven
  // digits.
  it.each([
    [{ userName: ' ', name: '王五', mobile: '13700000001' }, '请输入账号'],
    [{ userName: 'eng09', name: '', mobile: '13700000001' }, '请输入姓名'],
    [{ userName: 'eng09', name: '王五', mobile: '1370000' }, '请输入正确的手机号'],
  ])('%j is stopped before it is sent: %s', async (form, notice) => {
    const { screen, service } = await openOutlet();
    screen.openAdd();
    // The cast only satisfies the type of `input`; the loop passes all three field names.
    Object.entries(form).forEach(([k, v]) => screen.input(k as 'userName', v));
    const n = service.sent.length;
    await screen.save();
    expect([screen.data.notice, service.sent.length]).toEqual([notice, n]);
  });

  it('sends the form trimmed with the CSRF token, shows the password once, then the list again', async () => {
    const { screen, service } = await openOutlet();
    screen.openAdd();
    screen.input('userName', ' eng09 ');
    screen.input('name', '王五');
    screen.input('mobile', '13700000009');
    await screen.save();
    const sent = service.sent.find((r) => r.path === 'console/outlet/3/addEngineer')!;
    expect(sent.body).toEqual({ userName: 'eng09', name: '王五', mobile: '13700000009' });
    expect(sent.headers['x-console-csrf']).toBe(service.csrf);
    expect(screen.data).toMatchObject({
      adding: false,
      notice: '工程师已添加',
      issued: { userName: 'eng09', password: '40271953', reason: 'new' },
    });
    expect(screen.data.page?.accounts.map((a) => a.userName)).toContain('eng09');
    screen.dismissIssued();
    expect(screen.data.issued).toBeNull();
    // Searching the whole of `data` as text shows that the password is not left in some other
    // field after it is dismissed.
    expect(JSON.stringify(screen.data)).not.toContain('40271953');
  });

  it('shows the service’s refusal and keeps the form open', async () => {
    const service = new FakeConsoleService();
    const { screen } = await openOutlet('admin01', service);
    screen.openAdd();
    screen.input('userName', 'eng10');
    screen.input('name', '王五');
    screen.input('mobile', '13800000011');
    // The refusal applies to one request; in the 调动 test below, the same move succeeds when it is
    // repeated.
    service.refuseNext = '该手机号码已注册';
    await screen.save();
    // The form stays open with `busy` back to false, so the operator can correct the entry and
    // save again.
    expect(screen.data).toMatchObject({
      notice: '该手机号码已注册',
      adding: true,
      issued: null,
      busy: false,
    });
  });
});

describe('an account’s changes', () => {
  it('停用 then 启用, each read back from the service', async () => {
    const { screen, service } = await openOutlet();
    await screen.setState(11, 'disable');
    // The change is followed by one request that reads the outlet again, so the change itself is
    // second to last.
    expect(service.sent.at(-2)).toMatchObject({
      path: 'console/account/11/state',
      body: { action: 'disable' },
    });
    expect(screen.data.page?.accounts.find((a) => a.id === 11)?.disabled).toBe(true);
    expect(screen.data.notice).toBe('账号已停用');
    await screen.setState(11, 'enable');
    expect(screen.data.page?.accounts.find((a) => a.id === 11)?.disabled).toBe(false);
  });

  it('重置密码 shows the new password once', async () => {
    const { screen } = await openOutlet();
    await screen.resetPassword(11);
    expect(screen.data.issued).toEqual({ userName: 'engineer01', password: '86420135', reason: 'reset' });
  });

  it('调动 needs an outlet chosen; a refusal naming his orders is shown; a move takes him off the list', async () => {
    const service = new FakeConsoleService();
    const { screen } = await openOutlet('admin01', service);
    const n = service.sent.length;
    await screen.move(11);
    expect([screen.data.notice, service.sent.length]).toEqual(['请选择网点', n]);
    screen.chooseMove(11, 4);
    service.refuseNext = '该工程师还有未完成的工单: SL2026120100041,请先处理后再调动';
    await screen.move(11);
    expect(screen.data.notice).toContain('SL2026120100041');
    await screen.move(11);
    expect(service.sent.at(-2)).toMatchObject({ path: 'console/account/11/move', body: { entId: 4 } });
    // Account 11 is gone from outlet 3, leaving 10, and the next check finds it at outlet 4.
    expect(screen.data.page?.accounts.map((a) => a.id)).toEqual([10]);
    expect(service.people.get(4)?.map((a) => a.id)).toEqual([11]);
  });

  it('a second press while a write is under way sends nothing more', async () => {
    const { screen, service } = await openOutlet();
    const n = service.sent.length;
    // Both calls start before either gets an answer. The first must mark the screen busy before it
    // begins to wait, or the second would send a request too.
    await Promise.all([screen.setState(11, 'disable'), screen.setState(11, 'disable')]);
    await settle();
    // Only `/state` requests are counted, because reading the outlet back adds a request of its
    // own.
    expect(service.sent.slice(n).filter((r) => r.path.endsWith('/state'))).toHaveLength(1);
  });
});
