/*
 * Drives the request layer through a started app and looks at both ends of a call: what the
 * scripted service received, and what the caller's handlers and the phone's indicator, toasts and
 * screens show. A test registers its replies first, makes its calls through `h.ctx.api`, then lets
 * answers arrive with `settle` or moves the clock with `advance`. The clock matters because an
 * ended session leads to a sign-in only 2000 ms after the first refusal. Later groups build on
 * that delay to queue several calls behind one sign-in, and on lost answers to follow the keys of
 * writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, TOKEN, TEST_BASE, type Harness, type HarnessOptions } from '../testing/harness';
import type { HeadlessPlatform, Reply } from '../platform/headless';
import { pathOf } from './api';
import type { RequestOptions } from './http';
import { Screen } from '../runtime/component';
import { screenModule, type Route } from '../runtime/ctx';
import { routeOf } from '../testing/routes';

// The request layer alone: a blank entry screen that calls nothing, the real login route.
const blank = screenModule(
  (ctx) => new Screen(ctx, {}),
  () => null,
);
/**
 * The login route has to be in the table because an expiry navigates to it; its `load` is replaced
 * so that the screen sends no calls of its own to disturb the counts.
 */
const routes: Route[] = [
  { path: 'pages/index/index', title: '首页', options: {}, load: async () => blank },
  { ...routeOf('pages/login/login'), load: async () => blank },
];
/**
 * `opts` is spread last, so a test can still bring its own routes.
 */
const start = (opts: HarnessOptions = {}) => startApp({ routes, ...opts });

describe('request layer answers', () => {
  // A missing `success`, `fail` or `toast` is an expectation too: the checks below use `in`, so
  // `success: null` demands a call with null, while leaving it out demands that no call is made.
  const cases: {
    name: string;
    reply: Reply;
    success?: unknown;
    fail?: string;
    toast?: string;
    login?: boolean;
  }[] = [
    { name: '200 with a result', reply: { code: 200, result: { a: 1 } }, success: { a: 1 } },
    { name: '200 with an empty result', reply: { code: 200, result: null }, success: null },
    {
      name: 'another code',
      reply: { code: 500, message: '工单状态已变更' },
      fail: '工单状态已变更',
      toast: '工单状态已变更',
    },
    {
      name: 'a non-200 status carrying an envelope is read by its code',
      reply: { code: 200, result: 7, status: 502 },
      success: 7,
    },
    {
      name: 'a body that is no envelope',
      reply: { raw: '<html>oops</html>', status: 500 },
      fail: '',
      toast: '',
    },
    { name: 'no answer', reply: 'offline', fail: 'request:fail offline', toast: '暂无网络' },
    {
      name: 'expired token',
      reply: { code: -1006, message: 'x' },
      toast: 'token过期,请重新登录',
      login: true,
    },
  ];

  // signed in: an expiry is of a session that was
  it.each(cases)('$name', async (c) => {
    const h = await start({ signedInAs: {}, service: (p) => p.service.on('user/queryUserList', c.reply) });
    const success = vi.fn();
    const fail = vi.fn();
    h.ctx.api.queryUserList({ data: {}, success, fail });
    // The indicator goes up in the same turn as the call, before any answer can be handled.
    expect(h.phone.loading).toEqual({ title: '', mask: false });
    await h.settle();
    expect(h.phone.loading).toBeNull();
    if ('success' in c) expect(success).toHaveBeenCalledWith(c.success);
    else expect(success).not.toHaveBeenCalled();
    if ('fail' in c) expect(fail).toHaveBeenCalledWith(c.fail);
    else expect(fail).not.toHaveBeenCalled();
    if ('toast' in c) expect(h.phone.toasts.at(-1)).toMatchObject({ title: c.toast, duration: 2000 });
    else expect(h.toasts()).toEqual([]);
    // 2000 ms is the layer's delay between an expiry and its sign-in. The other cases wait as
    // long, which proves that none of them leads to the login.
    await h.advance(2000);
    expect(h.paths().includes('pages/login/login')).toBe(!!c.login);
  });

  it('a transport failure without a fail handler only shows the network toast', async () => {
    const h = await start({ service: (p) => p.service.on('user/queryUserList', 'offline') });
    h.ctx.api.queryUserList({ data: {} });
    await h.settle();
    expect(h.toasts()).toEqual(['暂无网络']);
  });

  it('opens one login screen however many answers say -1006', async () => {
    // The first refusal starts the 2000 ms timer and the second joins its waiting list. The third
    // call, made at 1999 ms, joins it as well, so the timer runs out once and asks for one
    // sign-in.
    const h = await start({
      signedInAs: {},
      service: (p) => p.service.on('*', { code: -1006, message: '' }),
    });
    h.ctx.api.queryUserList({ data: {} });
    h.ctx.api.getReturnOrderReasons({ data: {} });
    await h.settle();
    await h.advance(1999);
    expect(h.paths()).not.toContain('pages/login/login');
    h.ctx.api.getCancelOrderReasons({ data: {} });
    await h.settle();
    await h.advance(5000);
    expect(h.paths().filter((p) => p === 'pages/login/login')).toHaveLength(1);
    expect(h.phone.navigations).toContainEqual({ kind: 'push', url: 'pages/login/login?type=login' });
  });

  it('sends the token header and never logs it', async () => {
    const h = await start({ signedInAs: { userType: 1, userIdentity: 0 } });
    h.service.ok('user/queryUserList', []);
    h.ctx.api.queryUserList({ data: { keyWord: 'secret-pass' } });
    await h.settle();
    // The exact comparison also shows that a read carries no `Idempotency-Key`.
    expect(h.service.last()!.headers).toEqual({
      token: TOKEN,
      'content-type': 'application/x-www-form-urlencoded',
    });
    // The layer logs the path, status and code of an answer; neither headers nor data may be added
    // to those lines.
    expect(h.phone.logLines.join('\n')).not.toMatch(new RegExp(`${TOKEN}|secret-pass`));
  });

  it('a screen opened by its address asks at once, with the stored session once it has been read', async () => {
    class Asks extends Screen<object> {
      override onLoad() {
        this.ctx.api.queryUserList({ data: {} });
      }
    }
    const asks = screenModule(
      (ctx) => new Asks(ctx, {}),
      () => null,
    );
    // Reading the stored session takes 300 ms here, and the screen asks before that. `send` sees
    // the pending read and starts over once it is done, so the request leaves with the stored
    // token instead of an empty one.
    const h = await startApp({
      routes: [...routes, { path: 'pages/a/a', options: {}, load: async () => asks }],
      restore: ['pages/a/a'],
      signedInAs: { userType: 1, userIdentity: 0 },
      readLatencyMs: 300,
      service: (p) => p.service.on('user/queryUserList', { code: -1006, result: null }),
    });
    await h.advance(300);
    expect(h.service.last()!.headers.token).toBe(TOKEN);
    // A refused call with a session opens the login after 2000 ms, one without a session after 0
    // ms, so a navigation at this point would mean that the empty token had been sent.
    expect(h.phone.navigations).not.toContainEqual(
      expect.objectContaining({ url: 'pages/login/login?type=login' }),
    );
  });

  it('a call made signed out sends an empty token', async () => {
    const h = await start();
    h.ctx.api.login({ data: { userName: 'a', password: 'b' } });
    await h.settle();
    // The header is present even without a session: `send` falls back on the app's token, which is
    // then the empty string.
    expect(h.service.last()!.headers.token).toBe('');
  });
});

describe('operations reach the service as catalogued', () => {
  it.each([
    {
      name: 'a fixed path, form',
      call: (api: any) => api.getProductByCode({ data: { code: '123456789012345' } }),
      url: TEST_BASE + 'product/getProductByCode',
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      body: 'code=123456789012345',
    },
    {
      name: 'an empty form body for empty data',
      call: (api: any) => api.getReturnOrderReasons({ data: {} }),
      url: TEST_BASE + 'workOrder/getReturnOrderReasons',
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      body: '',
    },
    {
      name: "a path with the order's id",
      // The catalogued path holds `{id}`, so the operation takes its address from `url`; `pathOf`
      // puts 42 in place of `{id}`.
      call: (api: any) => api.receiveWorkOrder({ url: pathOf('receiveWorkOrder', 42), data: {} }),
      url: TEST_BASE + 'workOrder/42/receiveWorkOrder',
      method: 'POST',
      type: 'application/x-www-form-urlencoded',
      body: '',
    },
    {
      name: 'the one GET, with query fields',
      // The "&" inside the value must be escaped as %26, or the service would read a second field
      // named b. The number 2 travels as plain text.
      call: (api: any) => api.getCustomerByStoreId({ data: { storeId: 'a&b', n: 2 } }),
      url: TEST_BASE + 'store/getCustomerByStoreId?storeId=a%26b&n=2',
      method: 'GET',
      type: 'application/x-www-form-urlencoded',
      body: undefined,
    },
    {
      name: 'a JSON body that is a bare list',
      call: (api: any) => api.queryWorkOrderCount({ data: [7, 8, 10] }),
      url: TEST_BASE + 'workOrder/queryWorkOrderCount',
      method: 'POST',
      type: 'application/json',
      body: '[7,8,10]',
    },
  ])('$name', async (c) => {
    const h = await start({ service: (p) => p.service.on('*', { code: 200, result: null }) });
    c.call(h.ctx.api);
    await h.settle();
    const r = h.service.last()!;
    expect([r.url, r.method, r.contentType, r.body]).toEqual([c.url, c.method, c.type, c.body]);
  });
});

describe('uploadImage', () => {
  it.each([
    ['signed in: the session in its own header', { signedInAs: {} }, { 'x-session-token': TOKEN }],
    ['signed out: no header at all', {}, {}],
  ])('sends no token header; %s', async (_name, opts: HarnessOptions, headers) => {
    const h = await start(opts);
    h.ctx.api.uploadImage({ filePath: h.phone.tempFile() });
    await h.settle();
    const r = h.service.last()!;
    // The key depends on the file, so it is split off and checked by its prefix; the remaining
    // headers can then be compared exactly, which would reveal a stray `token`.
    const { 'Idempotency-Key': key, ...others } = r.headers;
    expect(key).toMatch(/^f-/);
    expect(others).toEqual(headers);
  });

  it('uploads with user=test, blocking touches, and hands back the result', async () => {
    const h = await start();
    h.service.ok('cos/uploadCOSFileFromStream', { dataPath: 'https://files.test/a.jpg' });
    const success = vi.fn();
    const file = h.phone.tempFile();
    h.ctx.api.uploadImage({ filePath: file, success });
    expect(h.phone.loading).toEqual({ title: '上传中...', mask: true });
    await h.settle();
    const r = h.service.last()!;
    // `toMatchObject` accepts additional properties, so the empty `headers` does not rule out the
    // upload's key.
    expect(r).toMatchObject({
      kind: 'upload',
      headers: {},
      filePath: file,
      fileName: 'file',
      formData: { user: 'test' },
    });
    expect(success).toHaveBeenCalledWith({ dataPath: 'https://files.test/a.jpg' });
    expect(h.toasts()).toEqual(['图片上传成功']);
  });

  // Uploads do not go through the expiry handling of `send`: a -1006 shows the service's own
  // message and calls `fail`. Waiting 3000 ms, longer than the 2000 ms sign-in delay, proves that
  // no login follows.
  it.each([
    {
      name: '-1006 is an error like any other',
      reply: { code: -1006, message: '请登录' } as Reply,
      toast: '请登录',
    },
    { name: 'no answer', reply: 'offline' as Reply, toast: '网络异常,图片上传失败' },
  ])('$name', async ({ reply, toast }) => {
    const h = await start();
    h.service.on('cos/uploadCOSFileFromStream', reply);
    const fail = vi.fn();
    h.ctx.api.uploadImage({ filePath: h.phone.tempFile(), fail });
    await h.settle();
    await h.advance(3000);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(h.toasts()).toEqual([toast]);
    expect(h.paths()).not.toContain('pages/login/login');
    expect(h.phone.loading).toBeNull();
  });
});

describe('an ended session', () => {
  const NEW = 'new-token-0123456789';
  const REMEMBERED = { accountInformation: { userName: 'engineer01', remeberPassword: 'true' } };
  /** Refuses every call but with the new session's token; the login hands that one out. */
  const service = (p: HeadlessPlatform) => {
    // Refusal depends on the token alone, so a call sent again succeeds exactly when it carries
    // the new session. The login needs a reply of its own, since it is sent without that token.
    p.service.on('*', (req) =>
      req.headers.token === NEW ? { code: 200, result: req.data ?? null } : { code: -1006, message: 'x' },
    );
    p.service.ok('user/login', { token: NEW, userType: 1, userIdentity: 0 });
  };
  // `done` collects the codes in the order their answers arrive, so it shows both which reads
  // succeeded and their sequence.
  const lookup = (h: Harness, barCode: string, done: string[]) =>
    h.ctx.api.getProductByCode({ data: { barCode }, success: () => done.push(barCode) });

  // The write is refused first and starts the timer; the five reads leave at 0, 300, 600, 900 and
  // 1200 ms and queue behind it. The clock stands at 1500 ms after the loop, so the next 2000 ms
  // pass the sign-in at about 2000. The queue is then settled in order.
  it('one expiry, one sign-in, with the remembered account and no screen; reads go again, writes are released', async () => {
    const h = await start({ signedInAs: {}, storage: REMEMBERED, service });
    h.phone.secrets.set('engineer01', '123456');
    const answered: string[] = [];
    const fail = vi.fn();
    h.ctx.api.receiveWorkOrder({ url: pathOf('receiveWorkOrder', 5), data: {}, fail });
    for (const digit of '86100') {
      lookup(h, digit, answered);
      await h.advance(300);
    }
    await h.advance(2000);
    expect(h.sent('user/login')).toHaveLength(1);
    expect(h.toasts()).toEqual(['token过期,请重新登录']);
    expect(h.paths()).toEqual(['pages/index/index']);
    expect(answered).toEqual([...'86100']);
    // Still one request: a refused write is handed to its `fail` instead of being repeated,
    // because the user decides whether to send it again.
    expect(h.sent('workOrder/5/receiveWorkOrder')).toHaveLength(1);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(h.g.token).toBe(NEW);
    expect(h.stored('userInfo')).toMatchObject({ token: NEW });
  });

  it('with another account remembered, the login screen opens: nobody is signed in unseen', async () => {
    // The ended session belongs to engineer02 while the remembered account is engineer01. A silent
    // sign-in would swap the user, so even a stored password must not be used.
    const h = await start({ signedInAs: { loginName: 'engineer02' }, storage: REMEMBERED, service });
    h.phone.secrets.set('engineer01', '123456');
    h.ctx.api.getReturnOrderReasons({ data: {} });
    await h.advance(2000);
    expect(h.sent('user/login')).toHaveLength(0);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login']);
  });

  it.each([
    { name: 'signed in there: reads go again', signs: true, answered: ['1', '2'] },
    { name: 'backed out: everything is released', signs: false, answered: [] },
  ])('without a remembered account the login screen opens once; $name', async ({ signs, answered }) => {
    const h = await start({ signedInAs: {}, service });
    const done: string[] = [];
    const fails = vi.fn();
    lookup(h, '1', done);
    // At 2100 ms the login is open but the sign-in is not over, so the next two calls still join
    // the same waiting list and open no second screen.
    await h.advance(2100);
    lookup(h, '2', done);
    h.ctx.api.getReturnOrderReasons({ data: {}, fail: fails });
    await h.advance(5000);
    expect(h.paths()).toEqual(['pages/index/index', 'pages/login/login']);
    // The login screen is blank here, so setting the token stands in for signing in. Going back
    // ends the wait: with a changed token the reads are repeated, with the old one they are
    // released through `fail`.
    if (signs) h.g.token = NEW;
    await h.back();
    expect(done).toEqual(answered);
    expect(fails).toHaveBeenCalledTimes(signs ? 0 : 1);
    expect(h.toasts()).toEqual(['token过期,请重新登录']);
  });

  it('a call refused with a session renewed since it left goes again at once, with no second sign-in', async () => {
    const h = await start({ signedInAs: {}, storage: REMEMBERED, service });
    h.phone.secrets.set('engineer01', '123456');
    // Holding this answer keeps the first call under way with the old token while the other call's
    // refusal brings the new session.
    h.service.hold('product/getProductByCode');
    const done: string[] = [];
    lookup(h, '7', done);
    h.ctx.api.getReturnOrderReasons({ data: {} });
    await h.advance(2000);
    expect(h.g.token).toBe(NEW);
    // The hold is lifted before the old call is refused, so that its repetition can be answered.
    // The refusal finds a token other than the one it was sent with and repeats the read without
    // queuing.
    h.service.release('product/getProductByCode');
    h.service.held[0]!.reply({ code: -1006, message: 'x' });
    await h.settle();
    expect(done).toEqual(['7']);
    expect(h.sent('user/login')).toHaveLength(1);
    expect(h.toasts()).toEqual(['token过期,请重新登录']);
  });
});

describe('no session at all', () => {
  it.each(['pages/sectionWorker/myOrder/myOrder', 'pages/sectionProvince/provinceMonitor/provinceMonitor'])(
    'someone never signed in who opens %s is shown the login, told of no expiry',
    async (board) => {
      const h = await startApp({
        restore: [board],
        service: (p) => p.service.on('*', { code: -1006, message: 'token过期' }),
      });
      // An empty token means that no session ended, so the login is due after 0 ms and without a
      // toast; 100 ms is enough, where an expiry would need 2000.
      await h.advance(100);
      expect(h.toasts()).toEqual([]);
      expect(h.stack.urls.at(-1)).toBe('pages/login/login?type=login');
    },
  );
});

describe('keys of writes', () => {
  const KEY = 'Idempotency-Key';
  const keyOf = (r: { headers: Record<string, string> } | undefined) => r?.headers[KEY];

  it.each([
    { op: 'receiveWorkOrder', url: pathOf('receiveWorkOrder', 5), write: true },
    { op: 'saveInstallOrder', write: true },
    { op: 'entDispatchWorkOrder', write: true },
    { op: 'orgChangeDispatchWorkOrder', write: true },
    { op: 'queryWorkOrderCount', write: false },
    { op: 'getProductByCode', write: false },
    { op: 'login', write: false },
  ] as const)('$op: key $write', async ({ op, write, ...more }) => {
    const h = await start({ service: (p) => p.service.on('*', { code: 200, result: null }) });
    // one call for every operation of the table: the body is not what is looked at
    (h.ctx.api[op] as (opts: RequestOptions) => void)({ data: {}, ...more });
    await h.settle();
    // A generated key is "k-" and 32 hexadecimal digits; for anything not catalogued as a write
    // the header must be absent altogether, not merely empty.
    expect(keyOf(h.service.last())).toSatisfy((k: unknown) =>
      write ? /^k-[0-9a-f]{32}$/.test(String(k)) : k === undefined,
    );
  });

  // The first two sendings get no answer, so the third repeats their key. Its answer closes the
  // action, and the fourth, though identical, gets a new key. The last differs in `dispatchCount`
  // (2 instead of 1), so it has its own key even while the fourth is under way.
  it('a write sent again while no answer has come goes with its key; answered, the next is another action', async () => {
    const h = await start();
    const dispatch = () => h.ctx.api.entDispatchWorkOrder({ data: [{ workOrderId: 3, dispatchCount: 1 }] });
    h.service.on('workOrder/entDispatchWorkOrder', 'offline');
    dispatch();
    await h.settle();
    dispatch();
    await h.settle();
    h.service.ok('workOrder/entDispatchWorkOrder', null);
    dispatch();
    await h.settle();
    dispatch();
    h.ctx.api.entDispatchWorkOrder({ data: [{ workOrderId: 3, dispatchCount: 2 }] });
    await h.settle();
    const [a, b, c, d, other] = h.sent('workOrder/entDispatchWorkOrder').map(keyOf);
    expect([b, c]).toEqual([a, a]);
    expect(d).not.toBe(a);
    expect(other).not.toBe(d);
  });

  it('a lost answer is forgotten after ten minutes; a key given by the caller is sent as it is', async () => {
    const h = await start({ service: (p) => p.service.on('*', 'offline') });
    const receive = (idempotencyKey?: string) =>
      h.ctx.api.receiveWorkOrder({ url: pathOf('receiveWorkOrder', 5), data: {}, idempotencyKey });
    receive();
    await h.settle();
    // Exactly ten minutes, 600000 ms, is already enough for the unanswered key to be dropped.
    await h.advance(10 * 60_000);
    receive();
    receive('k-kept-by-the-screen');
    await h.settle();
    const [first, later, given] = h.sent('workOrder/5/receiveWorkOrder').map(keyOf);
    expect(later).not.toBe(first);
    expect(given).toBe('k-kept-by-the-screen');
  });

  it('an upload goes with the key of its bytes: a picture and its saved copy alike, another picture not', async () => {
    const h = await start({ service: (p) => p.service.on('*', 'offline') });
    const picture = h.phone.tempFile('a');
    const copy = await h.ctx.platform.files.saveFile(picture);
    // The third file comes from the same `tempFile('a')` call as the first and still counts as
    // another picture, whereas the saved copy has a new path but the same bytes and so the same
    // key.
    for (const filePath of [picture, copy, h.phone.tempFile('a')]) h.ctx.api.uploadImage({ filePath });
    await h.settle();
    const [a, b, c] = h.sent('cos/uploadCOSFileFromStream').map(keyOf);
    expect(a).toMatch(/^f-/);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });
});
