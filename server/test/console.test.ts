/*
 * Drives the operator console's HTTP API end to end, once per configured database: sign-in,
 * sessions, CSRF and origin checks, review decisions and the reading pages. Requests go into the
 * app by injection, and the outcome is checked both in the answer and by reading the order and
 * audit tables directly. The tests of one round share one app, its clock and its data, and
 * decisions use up submitted orders as they go. A test that counts audit rows therefore marks the
 * log's end first and looks only at what came after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  call,
  consoleSession,
  detail,
  installLine,
  login,
  sessionFor,
  startApp,
  uploadPicture,
  type TestApp,
} from './harness';
import { createOperator, disableOperator, resetOperatorPassword } from '../src/services/console/operators';

const PASSWORD = 'console-pass-1';
/**
 * Handed out from the front by `submitted`, one per installation line, so an order with
 * applyInstallCount 2 gets the first two. Five entries cover orders of up to five devices.
 */
const BARCODES = [
  '861001000000011',
  '861001000000028',
  '861001000000035',
  '861001000000042',
  '861001000000059',
];

describe.each(DATABASES)('the operator console on $name', (db) => {
  let t: TestApp;
  let engineer: string;
  beforeAll(async () => {
    // With one proxy hop trusted, the x-forwarded-proto header in the sign-in test counts as
    // HTTPS. Without it the Secure cookie could not be provoked by an injected request.
    t = await startApp(db, { trustProxy: 1 });
    // A phone-side session token, kept to show that the console routes refuse it.
    engineer = await sessionFor(t, 'engineer01');
    await createOperator(t.ctx, 'rev01', 'reviewer', PASSWORD);
    await createOperator(t.ctx, 'rev02', 'reviewer', PASSWORD);
  });
  afterAll(() => t.close());

  // Posts JSON to a console route and flattens the reply: the HTTP status and the set-cookie
  // header, then the body's own fields such as code, message and result. The body is spread last,
  // so a body field called status or cookie would hide the header value. `cookie` is undefined
  // when the reply sets none, which the refused sign-ins rely on.
  const ask = (path: string, headers: Record<string, string> = {}, payload: unknown = {}) =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/console/' + path,
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(payload),
      })
      .then((r) => ({ status: r.statusCode, cookie: r.headers['set-cookie'], ...r.json() }));
  const signIn = (account: string, password: string, headers: Record<string, string> = {}) =>
    ask('signIn', headers, { account, password });
  const orderState = async (id: number) =>
    (
      await t.handle.db
        .selectFrom('work_orders')
        .select('orderState')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).orderState;
  // Audit rows written after the mark `since`, in the order they were written. Comparing the whole
  // list with toEqual also catches a row too many, not just a missing one.
  const auditSince = async (since: number) =>
    t.handle.db
      .selectFrom('audit_log')
      .select(['operatorAccount', 'action', 'workOrderId', 'reason', 'detail'])
      .where('id', '>', since)
      .orderBy('id')
      .execute();
  // The highest audit id so far, to be passed to `auditSince`. max() over an empty table is null,
  // hence the 0, and Number() gives one type whatever the driver returns for an aggregate.
  const lastAudit = async () =>
    Number(
      (
        await t.handle.db
          .selectFrom('audit_log')
          .select((eb) => eb.fn.max('id').as('n'))
          .executeTakeFirstOrThrow()
      ).n ?? 0,
    );
  /** A submitted completion: one of the demo's while they last, else an installation submitted for it. */
  const submitted = async (): Promise<number> => {
    // Picks the lowest id in state 9 and does not reserve it. Two calls with no decision in
    // between return the same order; once it is rejected (state 10) or accepted (state 12) the
    // next call moves on to another.
    const waiting = await t.handle.db
      .selectFrom('work_orders')
      .select('id')
      .where('orderState', '=', 9)
      .orderBy('id')
      .executeTakeFirst();
    if (waiting) return waiting.id;
    // Types 1 and 2 only, because the lines below are sent through saveInstallOrder; a repair,
    // type 3, has a different submission. Throws when no open installation is left, so each extra
    // decision in this suite needs one more order in the demo data.
    const open = await t.handle.db
      .selectFrom('work_orders')
      .innerJoin('users', 'users.id', 'work_orders.engineerUserId')
      .select(['work_orders.id', 'users.userName', 'work_orders.applyInstallCount'])
      .where('orderState', '=', 8)
      .where('orderType', 'in', [1, 2])
      .orderBy('work_orders.id')
      .executeTakeFirstOrThrow();
    const lines = BARCODES.slice(0, open.applyInstallCount).map((b) => installLine(b));
    // Sent in the session of the engineer the order is assigned to, found through the join above,
    // not in that of a fixed test user.
    const a = await call(t.app, await sessionFor(t, open.userName), 'workOrder/saveInstallOrder', {
      workOrderId: String(open.id),
      intasllOrderLineDTOS: lines,
    });
    // Stops at the failed preparation with the service's own message, instead of letting a test
    // fail later on an order that was never submitted.
    if (a.code !== 200) throw new Error(a.message);
    return open.id;
  };

  describe('signing in', () => {
    it('sets an HttpOnly, SameSite=Strict cookie, Secure only over HTTPS, and answers the CSRF token', async () => {
      const plain = await signIn('rev01', PASSWORD);
      expect(plain.code).toBe(200);
      expect(plain.result).toMatchObject({ account: 'rev01', role: 'reviewer' });
      // At least 40 characters of the URL-safe base64 alphabet, so the token can travel in a
      // header unescaped.
      expect(plain.result.csrfToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      // The pattern is anchored right after SameSite=Strict, which proves that Secure is absent
      // over plain HTTP. The Path keeps a browser from sending this cookie to the phone routes
      // outside /api/console.
      expect(plain.cookie).toMatch(
        /^varnelo_console=[^;]{20,}; Path=\/api\/console; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
      );
      const secure = await signIn('rev01', PASSWORD, { 'x-forwarded-proto': 'https' });
      expect(secure.cookie).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
      // the token never travels in the body
      expect(JSON.stringify(plain.result)).not.toContain(String(plain.cookie).split(';')[0].split('=')[1]);
    });

    // A wrong password, an unknown account and a phone user's name get the same code and message,
    // so the answer does not tell which account names exist. No cookie may be set either.
    it.each([
      ['rev01', 'wrong-password', 1001, '账号或密码错误'],
      ['nobody', PASSWORD, 1001, '账号或密码错误'],
      ['engineer01', '123456', 1001, '账号或密码错误'],
    ])('%s with %s is refused: %i %s', async (account, password, code, message) => {
      const a = await signIn(account, password);
      expect([a.code, a.message, a.cookie]).toEqual([code, message, undefined]);
    });

    it('backs off an account after five wrong passwords, the right one too, until the wait is over', async () => {
      // An account of its own, so the wait it runs into does not hold up the sign-ins of rev01 and
      // rev02 in other tests.
      await createOperator(t.ctx, 'guessed', 'reviewer', PASSWORD);
      // The five failures are each still answered as a plain wrong password. Only the sixth
      // attempt, made with the right one, meets the 429.
      for (let i = 0; i < 5; i++) expect((await signIn('guessed', 'nope-nope')).code).toBe(1001);
      const locked = await signIn('guessed', PASSWORD);
      expect([locked.status, locked.message]).toEqual([429, '密码错误次数过多,请30秒后再试']);
      // a phone account of the same name is counted apart
      expect((await login(t.app, 'engineer01')).length).toBeGreaterThan(10);
      // One second past the 30 the message names. It is the app's clock that moves, and it stays
      // moved for the tests that follow.
      t.clock.advance(31_000);
      expect((await signIn('guessed', PASSWORD)).code).toBe(200);
    });

    it('a disabled account signs in no more and its sessions end; a new password ends them too', async () => {
      await createOperator(t.ctx, 'leaver', 'reviewer', PASSWORD);
      const s = await consoleSession(t, 'leaver');
      expect((await ask('me', s.headers)).code).toBe(200);
      // A reset alone must end the open session. The disabling below then needs a session of its
      // own to end, which is why the account signs in again in between.
      await resetOperatorPassword(t.ctx, 'leaver', 'another-pass-2');
      expect((await ask('me', s.headers)).code).toBe(-1006);
      const again = await signIn('leaver', 'another-pass-2');
      expect(again.code).toBe(200);
      await disableOperator(t.ctx, 'leaver');
      // Keeps only the name=value part before the first semicolon, which is what a browser would
      // send back.
      const cookie = String(again.cookie).split(';')[0];
      expect((await ask('me', { cookie })).code).toBe(-1006);
      // With the right password the account is told that it is disabled, instead of getting the
      // general refusal.
      expect((await signIn('leaver', 'another-pass-2')).message).toBe('账号已停用');
    });

    it('signing out ends the session on the service', async () => {
      const s = await consoleSession(t, 'rev01');
      const out = await ask('signOut', s.headers);
      expect(out.code).toBe(200);
      expect(out.cookie).toMatch(/^varnelo_console=; .*Max-Age=0/);
      // Sends the old cookie again although the browser was told to drop it: the session must be
      // gone on the server, not merely the cookie.
      expect((await ask('me', s.headers)).code).toBe(-1006);
    });
  });

  describe('sessions stay on their side', () => {
    it.each(['me', 'reviewQueue', 'orders', 'order/1', 'completion/1', 'audit'])(
      'a phone session is refused on console/%s',
      async (path) => {
        // Offers the phone token both in the phone's header and under the console cookie's name,
        // so neither way in accepts it.
        const a = await ask(path, { token: engineer, cookie: `varnelo_console=${engineer}` });
        expect([a.status, a.code]).toEqual([401, -1006]);
      },
    );

    it.each([
      ['workOrder/queryWorkOrderCount', [7]],
      ['workOrder/queryTbVarneloWorkOrder', { orderState: [7], pageNo: 1, pageSize: 10 }],
    ])('a console session is refused on %s', async (path, body) => {
      const s = await consoleSession(t, 'rev01');
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/' + path,
        headers: { 'content-type': 'application/json', ...s.headers },
        payload: JSON.stringify(body),
      });
      expect([res.statusCode, res.json().code]).toEqual([401, -1006]);
      // nor does its token open a phone operation in the phone's header
      expect((await call(t.app, s.token, path, body)).code).toBe(-1006);
    });

    it('the audit log is for admins only', async () => {
      const reviewer = await consoleSession(t, 'rev01');
      // 403, not 401: the session is valid, but its role does not allow the page.
      expect((await ask('audit', reviewer.headers)).status).toBe(403);
      const admin = await consoleSession(t, 'admin01', 'admin');
      expect((await ask('audit', admin.headers)).code).toBe(200);
    });
  });

  describe('writes', () => {
    // Each case is a function from the good session's headers to the spoiled ones, because the
    // session exists only once the test runs. The 43 x's have the length and alphabet the sign-in
    // test asks of a token, so it is the value that is refused, not the form.
    it.each([
      ['no CSRF token', (h: Record<string, string>) => ({ cookie: h.cookie }), '页面已过期,请刷新后重试'],
      [
        'another session’s token',
        (h: Record<string, string>) => ({ ...h, 'x-console-csrf': 'x'.repeat(43) }),
        '页面已过期,请刷新后重试',
      ],
      [
        'another site as origin',
        (h: Record<string, string>) => ({ ...h, origin: 'https://evil.example' }),
        '请求来源无效',
      ],
      [
        'a cross-site fetch',
        (h: Record<string, string>) => ({ ...h, 'sec-fetch-site': 'cross-site' }),
        '请求来源无效',
      ],
    ])('with %s are refused, and nothing is done', async (_, headersOf, message) => {
      const s = await consoleSession(t, 'rev01');
      const id = await submitted();
      // Taken after signing in and preparing the order, since a sign-in writes an audit row of its
      // own and would break the empty list expected below.
      const since = await lastAudit();
      const a = await ask(`review/${id}`, headersOf(s.headers), { decision: 'accept' });
      expect([a.status, a.message]).toEqual([403, message]);
      expect(await orderState(id)).toBe(9);
      expect(await auditSince(since)).toEqual([]);
      // Signing out changes state too, so it needs the same headers. The next call, with the full
      // headers, shows that the session outlived the refused attempt.
      expect((await ask('signOut', headersOf(s.headers))).status).toBe(403);
      expect((await ask('me', s.headers)).code).toBe(200);
    });

    it('the page’s own origin passes', async () => {
      const s = await consoleSession(t, 'rev01');
      // The origin's host and port equal the Host header here, the counterpart of the foreign
      // origin refused above.
      const out = await ask('signOut', { ...s.headers, origin: 'http://localhost:80', host: 'localhost:80' });
      expect(out.code).toBe(200);
    });

    it('every console write is in the audit log: sign-in, decisions with their reason and lines, sign-out', async () => {
      // Marked before the session is opened, so that the sign-in is the first row counted.
      const since = await lastAudit();
      const s = await consoleSession(t, 'rev01');
      const id = await submitted();
      const rejected = await ask(`review/${id}`, s.headers, {
        decision: 'reject',
        reason: '条码照片不清晰',
        lines: [1],
      });
      expect(rejected.result).toEqual({ orderState: 10, lines: [1] });
      // The rejection moved the first order to state 10, so this call yields a different one.
      const other = await submitted();
      expect((await ask(`review/${other}`, s.headers, { decision: 'accept' })).result).toEqual({
        orderState: 12,
      });
      // a refused decision is no action
      expect((await ask(`review/${other}`, s.headers, { decision: 'accept' })).status).toBe(409);
      await ask('signOut', s.headers);
      // Exactly four rows in order. The rejected lines are kept as JSON text in `detail`, and the
      // second accept, answered 409, has left no row.
      expect(await auditSince(since)).toEqual([
        { operatorAccount: 'rev01', action: 'signIn', workOrderId: null, reason: null, detail: null },
        {
          operatorAccount: 'rev01',
          action: 'review.reject',
          workOrderId: id,
          reason: '条码照片不清晰',
          detail: '{"lines":[1]}',
        },
        { operatorAccount: 'rev01', action: 'review.accept', workOrderId: other, reason: null, detail: null },
        { operatorAccount: 'rev01', action: 'signOut', workOrderId: null, reason: null, detail: null },
      ]);
      const admin = await consoleSession(t, 'admin01', 'admin');
      // The accept was followed by little more than the sign-out and this admin's sign-in, so a
      // page of five holds it as long as the log is answered newest first.
      const log = await ask('audit', admin.headers, { pageNo: 1, pageSize: 5 });
      expect(log.result.records.map((r: { action: string }) => r.action)).toContain('review.accept');
    });

    it('two reviewers on one completion give one decision; the second is told who was first', async () => {
      const a = await consoleSession(t, 'rev01');
      const b = await consoleSession(t, 'rev02');
      const id = await submitted();
      // Both decisions are in flight at once and either may win, so the checks below sort the
      // answers by outcome and accept either name and either verdict.
      const answers = await Promise.all([
        ask(`review/${id}`, a.headers, { decision: 'accept' }),
        ask(`review/${id}`, b.headers, { decision: 'reject', reason: '门照不清晰', lines: [1] }),
      ]);
      const won = answers.filter((x) => x.code === 200);
      const lost = answers.filter((x) => x.code !== 200);
      expect(won).toHaveLength(1);
      expect(lost).toHaveLength(1);
      expect(lost[0].status).toBe(409);
      expect(lost[0].message).toMatch(
        /^该完工已由rev0[12]于\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(审核通过|驳回),请刷新后查看$/,
      );
      const decisions = await t.handle.db
        .selectFrom('order_events')
        .select(['kind', 'actorName'])
        .where('workOrderId', '=', id)
        .where('kind', 'in', ['accept', 'reject'])
        .execute();
      // The table must hold one decision, and the loser's message must name the operator recorded
      // there, not merely one of the two.
      expect(decisions).toHaveLength(1);
      expect(lost[0].message).toContain(decisions[0].actorName);
    });
    it('a decision on a round sent back and corrected meanwhile is refused; read again, it is decided', async () => {
      const a = await consoleSession(t, 'rev01');
      const b = await consoleSession(t, 'rev02');
      const id = await submitted();
      // The number of the submission this reviewer has read; a decision carries it back so the
      // service can tell whether it still applies.
      const seen = (await ask(`completion/${id}`, a.headers)).result.round;
      const reject = { decision: 'reject', reason: '条码照片不清晰', lines: [1], round: seen };
      expect((await ask(`review/${id}`, b.headers, reject)).code).toBe(200);

      // its engineer corrects line 1 and sends it again
      const { userName, orderType } = await t.handle.db
        .selectFrom('work_orders')
        .innerJoin('users', 'users.id', 'work_orders.engineerUserId')
        .select(['users.userName', 'work_orders.orderType'])
        .where('work_orders.id', '=', id)
        .executeTakeFirstOrThrow();
      const token = await sessionFor(t, userName);
      const d = (await detail(t.app, token, id)).result;
      // `submitted` may return an installation or a repair, and the detail answer keeps their
      // lines in different places. The operation name below is chosen by orderType for the same
      // reason.
      const sentBack: Record<string, unknown>[] =
        d.tbVarneloInstallOrderVO?.tbVarneloInstallOrderLineVOS ??
        d.tbVarneloFixOrderApplyVO.fixOrderVO.fixOrderLineVOS;
      const photo = await uploadPicture(t.app);
      const lines = sentBack.map((l) =>
        l.lineNo === 1 ? { ...l, imei: '999000000000001', barPhoto: photo } : l,
      );
      const operation = orderType === 3 ? 'updateFixOrderLines' : 'updateInstallOrderLines';
      expect((await call(t.app, token, `workOrder/${id}/${operation}`, lines)).code).toBe(200);
      expect(await orderState(id)).toBe(9);

      // The order is in state 9 again, so its state alone would let this through. Only the round
      // differs: had the reviewer read round 1, the order would now be in round 2, and the answer
      // is 409.
      const stale = await ask(`review/${id}`, a.headers, { decision: 'accept', round: seen });
      expect([stale.status, stale.message]).toEqual([409, '该完工已被驳回并重新提交,请刷新后审核']);
      expect(await orderState(id)).toBe(9);
      const page = (await ask(`completion/${id}`, a.headers)).result;
      expect(page.round).toBe(seen + 1);
      expect((await ask(`review/${id}`, a.headers, { decision: 'accept', round: page.round })).code).toBe(
        200,
      );
      expect(await orderState(id)).toBe(12);
    });
  });

  describe('reading', () => {
    it('the queue lists submitted completions oldest first, filtered, with the count waiting', async () => {
      const s = await consoleSession(t, 'rev01');
      const all = await ask('reviewQueue', s.headers, {});
      const waiting = await t.handle.db
        .selectFrom('work_orders')
        .select('id')
        .where('orderState', '=', 9)
        .execute();
      expect(all.result.waiting).toBe(waiting.length);
      const times = all.result.records.map((r: { submittedAt: string }) => r.submittedAt);
      // Sorting as text equals sorting by time only while the timestamps have a fixed width with
      // the largest unit first.
      expect(times).toEqual([...times].sort());
      const repairs = await ask('reviewQueue', s.headers, { orderType: 3 });
      // `waiting` counts the whole queue whatever the filter, so it stays the same while the
      // records shrink to repairs.
      expect(repairs.result.waiting).toBe(waiting.length);
      expect(repairs.result.records.every((r: { orderType: number }) => r.orderType === 3)).toBe(true);
      expect((await ask('reviewQueue', s.headers, { outlet: '没有这个网点' })).result).toMatchObject({
        total: 0,
        records: [],
      });
      // 100,000 hours are more than eleven years, longer than any completion here has waited.
      expect((await ask('reviewQueue', s.headers, { olderThanHours: 100_000 })).result.total).toBe(0);
    });

    it('a completion opens with its order, lines and photos; an order with its timeline', async () => {
      const s = await consoleSession(t, 'rev01');
      const id = await submitted();
      const page = await ask(`completion/${id}`, s.headers);
      expect(page.result.order).toMatchObject({ id, orderState: 9 });
      expect(page.result.lines.length).toBeGreaterThan(0);
      expect(page.result.lines[0].barPhoto).toMatch(/^\/api\/files\//);
      const history = await ask(`order/${id}`, s.headers);
      const kinds = history.result.events.map((e: { kind: string }) => e.kind);
      // Matches by prefix, so a first submission and a later one may have different kinds as long
      // as both begin with submit.
      expect(kinds.at(-1)).toMatch(/^submit/);
      const found = await ask('orders', s.headers, { keyword: page.result.order.masterNo });
      expect(found.result.records.map((r: { id: number }) => r.id)).toContain(id);
      expect((await ask('completion/999999', s.headers)).status).toBe(404);
    });
  });
});
