/*
 * Checks, through injected requests, the envelope of code, result and message that the service
 * answers, and how a session starts, ends and is refused with -1006. The block runs once per
 * configured database, on one service whose clock and tables its tests share. A test that moves
 * the clock or changes an account therefore puts it back, or later tests would meet expired
 * sessions or a wrong role. Tokens come from a real login, and the later tests first fetch a list
 * so that a remembered answer could show up after the session or account has changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  addEnterprise,
  OPERATIONS,
  PUBLIC_OPERATIONS,
  SESSION_OPERATIONS,
  call,
  login,
  ops,
  startApp,
  type TestApp,
} from './harness';

describe.each(DATABASES)('envelope and sessions on $name', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(db);
  });
  afterAll(() => t.close());

  it('the public operations are registered ones; every other needs a session', () => {
    expect(OPERATIONS).toEqual(expect.arrayContaining(PUBLIC_OPERATIONS));
    // Adds to the check above that the public list has no duplicates: a path named twice would be
    // subtracted twice but filtered out once, and the lengths would differ.
    expect(SESSION_OPERATIONS.length).toBe(OPERATIONS.length - PUBLIC_OPERATIONS.length);
  });

  it.each(SESSION_OPERATIONS)(
    '%s answers -1006 without a session, with an unknown one and with an expired one',
    async (operation) => {
      // `call` puts '/api/' in front itself, so the prefix comes off here. An `:id` in the path
      // becomes 1; that record need not exist, since the refusal has to come before any lookup.
      const path = operation.replace('/api/', '').replace(':id', '1');
      const token = await login(t.app, 'engineer01');
      // The empty token stands for no session; 32 x's are a token that no login handed out.
      for (const bad of ['', 'x'.repeat(32)]) {
        const a = await call(t.app, bad, path, {});
        expect([a.code, a.status]).toEqual([-1006, 401]);
      }
      t.clock.advance(t.config.sessionTtlMs + 1);
      const a = await call(t.app, token, path, {});
      // Put back before the assertion, so that a failed expectation does not leave the shared
      // clock ahead for the next operation.
      t.clock.advance(-(t.config.sessionTtlMs + 1));
      expect(a.code).toBe(-1006);
    },
  );

  it('a session works until it expires, and each login has its own', async () => {
    const a = await login(t.app, 'engineer01');
    const b = await login(t.app, 'engineer01');
    expect(a).not.toBe(b);
    expect(a.length).toBeGreaterThan(10);
    // Leaves one second of life. The next step of 2000 ms lands one second past the end, and since
    // the call in between did not save the session, use does not extend it.
    t.clock.advance(t.config.sessionTtlMs - 1000);
    expect((await call(t.app, a, 'workOrder/queryWorkOrderCount', [7])).code).toBe(200);
    t.clock.advance(2000);
    expect((await call(t.app, a, 'workOrder/queryWorkOrderCount', [7])).code).toBe(-1006);
    // Undoes both steps: (ttl - 1000) + 2000 = ttl + 1000.
    t.clock.advance(-(t.config.sessionTtlMs + 1000));
  });

  it('the operator can end the sessions of one account, and only with the operator token', async () => {
    const token = await login(t.app, 'engineer02');
    const other = await login(t.app, 'engineer01');
    const refused = await ops(t, 'expireSessions', { userName: 'engineer02' }, 'wrong');
    expect(refused.code).toBe(403);
    const ended = await ops(t, 'expireSessions', { userName: 'engineer02' });
    expect(ended.code).toBe(200);
    // A lower bound, because the account may hold other sessions besides the one opened here.
    expect(ended.result.expired).toBeGreaterThanOrEqual(1);
    expect((await call(t.app, token, 'workOrder/queryWorkOrderCount', [7])).code).toBe(-1006);
    // The session of the other account has to survive, which shows that the ending is limited to
    // the named user.
    expect((await call(t.app, other, 'workOrder/queryWorkOrderCount', [7])).code).toBe(200);
  });

  it.each([
    [
      'an unknown path',
      { url: '/api/no/such/thing', payload: '{}', type: 'application/json' },
      404,
      '接口不存在',
    ],
    [
      'malformed JSON',
      { url: '/api/user/login', payload: '{"userName":', type: 'application/json' },
      400,
      '请求格式错误',
    ],
    [
      'a content type nobody speaks',
      { url: '/api/user/login', payload: 'userName=a', type: 'text/plain' },
      415,
      '不支持的请求格式',
    ],
    [
      'an XML body',
      { url: '/api/user/login', payload: '<a/>', type: 'application/xml' },
      415,
      '不支持的请求格式',
    ],
    [
      'a body over the limit',
      {
        url: '/api/user/login',
        payload: 'userName=' + 'a'.repeat(1_100_000),
        type: 'application/x-www-form-urlencoded',
      },
      413,
      '上传内容过大',
    ],
  ])('%s answers an envelope, never a stack', async (_name, req, status, message) => {
    // Injected directly because `call` can send only well-formed JSON or form bodies, and these
    // rows need broken ones and other content types.
    const res = await t.app.inject({
      method: 'POST',
      url: req.url,
      headers: { 'content-type': req.type },
      payload: req.payload,
    });
    expect(res.statusCode).toBe(status);
    const env = res.json();
    // the envelope's code is the status
    expect(env).toEqual({ code: status, result: null, message });
    // Looks at the raw text, where a stack frame naming a .ts file or the word stack would show in
    // any position.
    expect(res.body).not.toMatch(/at .*\.ts|stack/i);
  });

  it('a JSON operation with an empty body still answers', async () => {
    const token = await login(t.app, 'outlet01');
    // Without a body `call` sends an empty text still labelled application/json, which Fastify's
    // default JSON parser refuses with 400; the service has to accept it.
    const a = await call(t.app, token, 'monitorWorkOrder/getInstallArea');
    expect(a.code).toBe(200);
    expect(Array.isArray(a.result)).toBe(true);
  });

  it('a form operation with an empty body still answers', async () => {
    const token = await login(t.app, 'engineer01');
    const a = await call(t.app, token, 'workOrder/getReturnOrderReasons', undefined, 'form');
    expect(a.code).toBe(200);
  });

  // Each row spoils one field and keeps the rest valid, so the message can be pinned to the field
  // it names. A missing state list gets the same message as a malformed one.
  it.each([
    ['a list that is not a list', 'workOrder/queryWorkOrderCount', { a: 1 }, '请求参数有误: 状态'],
    ['codes that are not numbers', 'workOrder/queryWorkOrderCount', ['x'], '请求参数有误: 状态'],
    [
      'a page of 0',
      'workOrder/queryTbVarneloWorkOrder',
      { orderState: [7], pageSize: 20, pageNo: 0 },
      '请求参数有误: pageNo',
    ],
    [
      'a page of 10000 rows',
      'workOrder/queryTbVarneloWorkOrder',
      { orderState: [7], pageSize: 10000, pageNo: 1 },
      '请求参数有误: pageSize',
    ],
    ['no states', 'workOrder/queryTbVarneloWorkOrder', { pageSize: 20, pageNo: 1 }, '请求参数有误: 状态'],
    [
      'a county list that is a text',
      'monitorWorkOrder/queryMonitorWorkOrder',
      { orderStatus: [7], pageNo: 1, pageSize: 20, countyIds: 'x' },
      '请求参数有误: countyIds',
    ],
  ])('%s is a bad input envelope', async (_name, path, body, message) => {
    const token = await login(t.app, 'province01');
    const a = await call(t.app, token, path, body);
    expect([a.status, a.code, a.message]).toEqual([400, 400, message]);
  });

  describe('a session the lists remember', () => {
    // Label, account, path, a valid filter, and the name of the state field, which differs between
    // the two lists and is needed to build the bad bodies.
    const LISTS = [
      ['the board', 'engineer01', 'workOrder/queryTbVarneloWorkOrder', { orderState: [7, 8] }, 'orderState'],
      [
        'the monitor',
        'outlet01',
        'monitorWorkOrder/queryMonitorWorkOrder',
        { orderStatus: [7, 8] },
        'orderStatus',
      ],
    ] as const;
    // Three ways for a session to stop. They differ in what the service gets to know: it handles
    // the first itself, the second changes the table behind its back, and the third changes no
    // row, only the time.
    const ENDINGS: [string, (userName: string) => Promise<void>][] = [
      [
        'ended by the operator',
        async (userName) => {
          expect((await ops(t, 'expireSessions', { userName })).code).toBe(200);
        },
      ],
      [
        'deleted by another process',
        async (userName) => {
          const u = await t.handle.db
            .selectFrom('users')
            .select('id')
            .where('userName', '=', userName)
            .executeTakeFirstOrThrow();
          await t.handle.db.deleteFrom('sessions').where('userId', '=', u.id).execute();
        },
      ],
      ['run out', async () => t.clock.advance(t.config.sessionTtlMs + 1)],
    ];
    // Pairs 2 lists with 3 endings into 6 cases. The two labels come first because the %s marks in
    // the title take the leading values in order.
    const cases = LISTS.flatMap((l) => ENDINGS.map((e) => [l[0], e[0], l, e[1]] as const));

    it.each(cases)(
      '%s answers -1006 once the session is %s, to a page and to a bad body alike',
      async (_list, _ending, [, userName, path, body, field], end) => {
        const page = { ...body, pageNo: 1, pageSize: 20 };
        // each body on a session of its own: the first refusal makes the service forget it
        for (const b of [
          page,
          { ...page, [field]: 'x' },
          { ...page, pageSize: 0 },
          { ...page, [field]: [] },
        ]) {
          const token = await login(t.app, userName);
          // Asked twice so that the second answer may come from what the service remembers; it has
          // to equal the first. The check for records keeps the test from passing on an empty
          // list.
          const first = await call(t.app, token, path, page);
          const again = await call(t.app, token, path, page);
          expect(first.code).toBe(200);
          expect(first.result.records.length).toBeGreaterThan(0);
          expect(again.result).toEqual(first.result);
          // Only the 'run out' ending moves the clock; saving the reading and restoring it in
          // `finally` suits all three, even when an assertion fails.
          const now = t.clock.ms;
          try {
            await end(userName);
            const a = await call(t.app, token, path, b);
            // The session is judged before the body: a pageSize of 0 would otherwise give 400, and
            // a remembered page would otherwise come back with 200.
            expect([a.code, a.result]).toEqual([-1006, null]);
          } finally {
            t.clock.ms = now;
          }
        }
      },
    );

    it.each(LISTS)(
      '%s answers -1006 to a body it cannot read once the session ended',
      async (_l, userName, path, body) => {
        const token = await login(t.app, userName);
        expect((await call(t.app, token, path, { ...body, pageNo: 1, pageSize: 20 })).code).toBe(200);
        // Deletes the sessions of all accounts, which is harmless here because each test in this
        // file logs in for itself.
        await t.handle.db.deleteFrom('sessions').execute();
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/' + path,
          headers: { token, 'content-type': 'application/json' },
          payload: '{"pageNo":',
        });
        // JSON cut off in the middle fails in parsing, before a handler runs, yet the ended
        // session still has to decide the answer.
        expect([res.statusCode, res.json().code]).toEqual([401, -1006]);
        // and the same body on a live session is the bad input it is
        const live = await login(t.app, userName);
        // Brings the live session to the same state as the ended one, with a page already served,
        // so that only the missing session row explains the different answers.
        expect((await call(t.app, live, path, { ...body, pageNo: 1, pageSize: 20 })).code).toBe(200);
        const again = await t.app.inject({
          method: 'POST',
          url: '/api/' + path,
          headers: { token: live, 'content-type': 'application/json' },
          payload: '{"pageNo":',
        });
        expect(again.json().code).toBe(400);
      },
    );

    it('answers as the account now stands when it changed under the session', async () => {
      const token = await login(t.app, 'outlet01');
      const page = { orderStatus: [7, 8], pageNo: 1, pageSize: 20 };
      expect((await call(t.app, token, 'monitorWorkOrder/queryMonitorWorkOrder', page)).code).toBe(200);
      // the manager becomes an engineer of the same outlet, who has no monitor
      await t.handle.db
        .updateTable('users')
        .set({ userIdentity: 0 })
        .where('userName', '=', 'outlet01')
        .execute();
      try {
        // Same token and same page as before the change. The session is still valid, so the answer
        // is 403 and not -1006, and the page served earlier must not be repeated.
        const a = await call(t.app, token, 'monitorWorkOrder/queryMonitorWorkOrder', page);
        expect(a.code).toBe(403);
        expect(a.result).toBeNull();
        expect(a.message).toBe('当前账号没有工单监控');
      } finally {
        // The database is shared with the tests that follow, which need outlet01 to be a manager
        // again.
        await t.handle.db
          .updateTable('users')
          .set({ userIdentity: 1 })
          .where('userName', '=', 'outlet01')
          .execute();
      }
    });

    it("reads a company's monitor for the enterprise its account now belongs to", async () => {
      const token = await login(t.app, 'company01');
      const page = { orderStatus: [2, 3, 4, 6, 7, 8, 9, 10, 11, 12], pageNo: 1, pageSize: 20 };
      const monitored = () => call(t.app, token, 'monitorWorkOrder/queryMonitorWorkOrder', page);
      expect((await monitored()).result.records.length).toBeGreaterThan(0);
      // Kysely builders are immutable: each `set` below returns a new query, so this one base
      // serves both the move and the way back.
      const account = t.handle.db.updateTable('users').where('userName', '=', 'company01');
      const before = await t.handle.db
        .selectFrom('users')
        .select('entId')
        .where('userName', '=', 'company01')
        .executeTakeFirstOrThrow();
      // A new enterprise has no orders, so any record in the next answer would come from the
      // enterprise the account has left.
      const elsewhere = await addEnterprise(t, { entType: 2, entCode: 'C0098', entName: '另一公司' });
      await account.set({ entId: elsewhere }).execute();
      try {
        const a = await monitored();
        // An empty list with code 200: the account keeps its monitor and merely sees nothing
        // there.
        expect([a.code, a.result.records]).toEqual([200, []]);
      } finally {
        await account.set({ entId: before.entId }).execute();
      }
      // Back at the old enterprise the orders return, so the empty answer was not kept either.
      expect((await monitored()).result.records.length).toBeGreaterThan(0);
    });
  });
});
