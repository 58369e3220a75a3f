/*
 * Runs the console through `startConsole`, which gives a test the app, a fake service and the
 * `place` that holds the address. A test acts by calling screen methods, pressing keys or setting
 * `place.hash`, then looks at three things: the screen's `data`, the requests listed in
 * `service.sent`, and the address. Methods that return a promise are awaited; a key press or an
 * address change returns before its work is done, so `settle()` comes before the result is read.
 * The last block needs no app and checks `parseRoute` and `hashOf` as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { FakeConsoleService, settle, startConsole } from '../testing/console';
import type { CompletionScreen } from './screens/completion';
import type { QueueScreen } from './screens/queue';
import type { OrderScreen, OrdersScreen } from './screens/orders';
import type { AuditScreen } from './screens/audit';
import { parseRoute, hashOf, type Route } from './routes';

describe('signing in', () => {
  it('without a session the console shows the sign-in; a right password opens the queue', async () => {
    const { app, service } = await startConsole({ account: null });
    expect([app.me, app.checking, app.screen]).toEqual([null, false, null]);
    // The spaces around the account are there to show trimming: the request checked below carries
    // plain `rev01`.
    app.signIn.input('account', ' rev01 ');
    app.signIn.input('password', 'console-pass-1');
    await app.signIn.submit();
    await settle();
    expect(app.me?.account).toBe('rev01');
    expect(app.route).toEqual({ name: 'queue' });
    expect(service.sent.find((r) => r.path === 'console/signIn')?.body).toEqual({
      account: 'rev01',
      password: 'console-pass-1',
    });
    // the password is not kept once used
    expect(app.signIn.data.password).toBe('');
  });

  it.each([
    ['', 'x', '请输入账号'],
    ['rev01', '', '请输入密码'],
    ['rev01', 'wrong', '账号或密码错误'],
  ])('%j / %j is refused with %s', async (account, password, error) => {
    const { app } = await startConsole({ account: null });
    app.signIn.input('account', account);
    app.signIn.input('password', password);
    await app.signIn.submit();
    expect([app.signIn.data.error, app.me]).toEqual([error, null]);
  });

  it('a session that ends on the service brings the sign-in back, whatever screen asked', async () => {
    const { app, service, place } = await startConsole();
    // Ending the session on the service alone leaves the app still believing it is signed in. The
    // address change then makes a screen ask the service, and that answer is what clears `me` and
    // the screen.
    service.session = null;
    place.hash = '#/orders';
    await settle();
    expect(app.me).toBeNull();
    expect(app.screen).toBeNull();
  });

  it('signing out ends the session with the CSRF token', async () => {
    const { app, service } = await startConsole();
    await app.signOut();
    const out = service.sent.find((r) => r.path === 'console/signOut')!;
    expect(out.headers['x-console-csrf']).toBe(service.csrf);
    expect([app.me, service.session]).toEqual([null, null]);
  });
});

describe('the review queue', () => {
  it('shows the waiting completions and their count; the keyboard moves and opens', async () => {
    const { app, place } = await startConsole();
    const q = app.screen as QueueScreen;
    expect(q.data.waiting).toBe(2);
    expect(q.data.records.map((r) => r.id)).toEqual([41, 42]);
    // Two records are listed, so the first `j` moves from index 0 to 1 and the second stays at 1
    // instead of wrapping. Enter then opens the record at index 1, which is id 42.
    expect(q.key('j')).toBe(true);
    expect(q.data.current).toBe(1);
    q.key('j');
    expect(q.data.current).toBe(1);
    q.key('Enter');
    expect(place.hash).toBe('#/completion/42');
    // False means the key was not used, so the page's keydown handler leaves the browser's own
    // action alone.
    expect(q.key('x')).toBe(false);
  });

  it('sends its filters, numbers as numbers and blanks as none', async () => {
    const { app, service } = await startConsole();
    const q = app.screen as QueueScreen;
    // The fields are set as text: ' 滨江 ' is sent trimmed, '3' and '24' go out as the numbers 3 and
    // 24, and the untouched contractor goes out as ''.
    q.filter('outlet', ' 滨江 ');
    q.filter('orderType', '3');
    q.filter('olderThanHours', '24');
    await q.search();
    expect(service.sent.at(-1)?.body).toMatchObject({
      outlet: '滨江',
      contractor: '',
      orderType: 3,
      olderThanHours: 24,
      pageNo: 1,
    });
    // The filters empty the list and its `total`, but `waiting` stays at 2: it is not narrowed by
    // the search.
    expect(q.data).toMatchObject({ waiting: 2, total: 0, records: [] });
    await q.clear();
    // Cleared number filters are sent as null, not as 0 or '', while a cleared text filter is sent
    // as ''.
    expect(service.sent.at(-1)?.body).toMatchObject({ outlet: '', orderType: null, olderThanHours: null });
  });
});

describe('a completion', () => {
  // The service is a parameter so that a test can keep hold of it or prepare it before the app
  // starts. The cast holds because the address given opens a completion.
  const open = async (service = new FakeConsoleService()) => {
    const c = await startConsole({ hash: '#/completion/41', service });
    return { ...c, screen: c.app.screen as CompletionScreen };
  };

  it('opens with its order and lines; 通过 accepts it', async () => {
    const { screen, service } = await open();
    expect(screen.data.page?.order.masterNo).toBe('SL2026120100041');
    expect(screen.data.page?.lines.map((l) => l.lineNo)).toEqual([1, 2]);
    await screen.accept();
    // with the round judged, so one sent back and corrected meanwhile is refused
    const review = service.sent.find((r) => r.path === 'console/review/41');
    expect(review?.body).toEqual({ decision: 'accept', round: 0 });
    expect(review?.headers['x-console-csrf']).toBe(service.csrf);
    expect([screen.data.decided, screen.data.notice]).toEqual([true, '已审核通过']);
    // its head shows the state the decision left it in
    expect(screen.data.page?.order.orderState).toBe(12);
    // decided once: a second press sends nothing
    const n = service.sent.length;
    // `decided` is already true here, so this call must return without a request and the count
    // taken before it stays the same.
    await screen.accept();
    expect(service.sent.length).toBe(n);
  });

  it.each([
    [[], '条码照片不清晰', '请选择需要修改的型号'],
    [[2], '  ', '请填写驳回原因'],
  ])('驳回 with lines %j and reason %j is stopped: %s', async (lines, reason, notice) => {
    const { screen, service } = await open();
    lines.forEach((n) => screen.toggle(n));
    screen.setReason(reason);
    const n = service.sent.length;
    await screen.reject();
    expect(screen.data.notice).toBe(notice);
    expect(service.sent.length).toBe(n);
  });

  it('驳回 sends back the chosen lines with the reason', async () => {
    const { screen, service } = await open();
    screen.key('2');
    screen.key('9'); // no line 9: nothing chosen
    screen.setReason(' 条码照片不清晰 ');
    expect(screen.data.chosen).toEqual([2]);
    // `r` starts the rejection but gives back no promise to wait on, hence `settle()` before the
    // request is read.
    screen.key('r');
    await settle();
    expect(service.sent.find((r) => r.path === 'console/review/41')?.body).toEqual({
      decision: 'reject',
      reason: '条码照片不清晰',
      lines: [2],
      round: 0,
    });
    expect(screen.data.notice).toBe('已驳回,型号2待修改');
    // State 10 is 待修改 in `STATE_NAMES`. It is checked on the service's record and on the screen's
    // page, so the two must agree after the decision.
    expect(service.orders.get(41)?.orderState).toBe(10);
    expect(screen.data.page?.order.orderState).toBe(10);
  });

  it('a completion another reviewer decided meanwhile says so and shows what is there now', async () => {
    const service = new FakeConsoleService();
    const { screen } = await open(service);
    // The fake answers the decision with this text. The screen must show it unchanged, and must
    // count the completion as decided although this reviewer's own decision was not taken; the
    // page then shows state 12, 已完成.
    service.decidedElsewhere = '该完工已由rev02于2026-12-01 10:00:00审核通过,请刷新后查看';
    await screen.accept();
    expect(screen.data.notice).toBe(service.decidedElsewhere);
    expect(screen.data.decided).toBe(true);
    expect(screen.data.page?.order.orderState).toBe(12);
  });

  it('a picture enlarges; the arrows go through the line’s pictures and Escape closes', async () => {
    const { screen } = await open();
    const photos = ['/a.png', '/b.png', '/c.png'];
    // Three pictures, starting at index 0: ArrowLeft wraps round to 2, and ArrowRight from 2 wraps
    // back to 0.
    screen.enlarge(photos, 0);
    screen.key('ArrowLeft');
    expect(screen.data.viewer?.index).toBe(2);
    screen.key('ArrowRight');
    expect(screen.data.viewer?.index).toBe(0);
    // keys for the page wait while the picture is open
    expect(screen.key('2')).toBe(false);
    expect(screen.data.chosen).toEqual([]);
    screen.key('Escape');
    expect(screen.data.viewer).toBeNull();
  });

  it('n opens the next waiting completion, the queue when none is left', async () => {
    const { screen, place, service } = await open();
    screen.key('n');
    await settle();
    expect(place.hash).toBe('#/completion/42');
    // Putting both orders in state 12 leaves nothing waiting, so `next` has no completion to open
    // and goes to the queue.
    service.orders.get(42)!.orderState = 12;
    service.orders.get(41)!.orderState = 12;
    place.hash = '#/completion/41';
    await settle();
    await screen.next();
    expect(place.hash).toBe('#/queue');
  });
});

describe('orders and the audit log', () => {
  it('the search finds orders by number and opens one with its timeline', async () => {
    const service = new FakeConsoleService();
    service.events = [
      {
        id: 1,
        workOrderId: 41,
        at: '2026-12-01 09:00:00',
        actorKind: 'user',
        actorName: '张工',
        fromState: 8,
        toState: 9,
        kind: 'submitInstall',
        quantity: 2,
        reason: null,
      },
    ];
    const { app, place } = await startConsole({ service, hash: '#/orders/SL2026120100041' });
    const s = app.screen as OrdersScreen;
    // The keyword comes from the address alone: the screen searches as it opens, without a call
    // from the test.
    expect(service.sent.at(-1)?.body).toMatchObject({ keyword: 'SL2026120100041' });
    expect(s.data.records.map((r) => r.id)).toEqual([41]);
    s.open(41);
    await settle();
    // `open` changes the address, and the order's screen is then built from it, so the screen is
    // read from `app` again rather than from `s`.
    expect(place.hash).toBe('#/order/41');
    expect((app.screen as OrderScreen).data.history?.events.map((e) => e.kind)).toEqual(['submitInstall']);
  });

  // Both accounts open the same address. The refused one still gets the audit screen, with no rows
  // and the service's message in `error`.
  it.each([
    ['admin01', 1, ''],
    ['rev01', 0, '当前账号无权进行此操作'],
  ])('the audit log as %s: %i rows %s', async (account, rows, error) => {
    const { app } = await startConsole({ account, hash: '#/audit' });
    const a = app.screen as AuditScreen;
    expect([a.data.records.length, a.data.error]).toEqual([rows, error]);
  });
});

describe('addresses', () => {
  // An id that is not a number falls back to a list: `completion/x` gives the queue and `outlet/x`
  // gives the accounts. An unknown name also gives the queue, and an escaped keyword is decoded,
  // so `%E7%8E%8B` becomes 王.
  it.each<[string, Route]>([
    ['', { name: 'queue' }],
    ['#/completion/12', { name: 'completion', id: 12 }],
    ['#/completion/x', { name: 'queue' }],
    ['#/order/7', { name: 'order', id: 7 }],
    ['#/orders/%E7%8E%8B', { name: 'orders', keyword: '王' }],
    ['#/audit', { name: 'audit' }],
    ['#/settlement', { name: 'settlement' }],
    ['#/feedback', { name: 'feedback' }],
    ['#/accounts', { name: 'accounts' }],
    ['#/outlet/3', { name: 'outlet', id: 3 }],
    ['#/outlet/x', { name: 'accounts' }],
    ['#/nothing', { name: 'queue' }],
  ])('%s opens %j', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
    // The way back is checked on the route, not on the text: `#/outlet/x` parses to accounts,
    // which is written as `#/accounts` and parses to accounts again.
    if (hash.startsWith('#/') && route.name !== 'queue') expect(parseRoute(hashOf(route))).toEqual(route);
  });
});
