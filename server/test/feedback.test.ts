/*
 * Follows feedback from the phone's submit request to the stored row, then through the console's
 * list and marks to the audit log. The phone side goes through `send` and the console side through
 * `consoleAsk` with a reviewer's session. The tests share one database per run, so they look rows
 * up by id or compare counts before and after instead of expecting an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, consoleCall, consoleSession, sessionFor, startApp, type TestApp } from './harness';

/**
 * Hides the global Headers class within this module: here it is a plain record, as `inject` takes
 * it.
 */
type Headers = Record<string, string>;

describe.each(DATABASES)('feedback on $name', (db) => {
  let t: TestApp;
  let engineer: string;
  let reviewer: Headers;
  beforeAll(async () => {
    // Lowers the harness's limit of 10,000 to 6, so that the test of the bound can reach it with a
    // few requests.
    t = await startApp(db, { publicWriteRatePerMinute: 6 });
    engineer = await sessionFor(t, 'engineer01');
    reviewer = (await consoleSession(t, 'rev01', 'reviewer')).headers;
  });
  afterAll(() => t.close());

  let address = 0;
  /** Sends feedback as the phone does, from an address of its own unless said. */
  const send = async (content: unknown, headers: Headers = {}, from = `10.0.0.${++address}`) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/feedback/submit',
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ content }),
      remoteAddress: from,
    });
    return { status: res.statusCode, replayed: res.headers['idempotent-replayed'], ...res.json() };
  };
  const consoleAsk = (path: string, payload: unknown = {}) => consoleCall(t.app, path, reviewer, payload);
  const stored = (id: number) =>
    t.handle.db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  // The headers are functions because this table is built while tests are collected, before
  // `beforeAll` has set `engineer` and `t`.
  it.each([
    [
      'signed in',
      () => ({ token: engineer }),
      { userName: 'engineer01', name: '王强', entName: '杭州西湖服务网点' },
    ],
    ['with no token', () => ({}), { userId: null, userName: '', name: '' }],
    ['with the public token', () => ({ token: t.config.publicToken }), { userId: null, userName: '' }],
  ])('stores it %s, with who sent it and when', async (_n, headers, who) => {
    // The spaces around the text are there to be trimmed; the row is expected without them.
    const a = await send('  扫码页面偶尔卡住  ', headers());
    expect(a.code).toBe(200);
    expect(await stored(a.result.id)).toMatchObject({ content: '扫码页面偶尔卡住', state: 'new', ...who });
  });

  it('refuses a token that names no session, and empty or overlong text', async () => {
    // A wrong token is refused, not treated as anonymous, although sending no token at all is
    // accepted.
    expect((await send('x', { token: 'a'.repeat(40) })).code).toBe(-1006);
    expect((await send('   ')).message).toBe('请输入反馈内容');
    expect((await send('')).message).toBe('请输入反馈内容');
    expect((await send('长'.repeat(501))).code).toBe(400);
  });

  it('is stored once per key, the second answered as the first', async () => {
    const before = (await t.handle.db.selectFrom('feedback').select('id').execute()).length;
    const headers = { token: engineer, 'idempotency-key': 'feedback-key-0001' };
    // The awaits in the array run one after the other, so the second request leaves only after the
    // first is answered. Their addresses differ, so the key, not the address, ties them together.
    const [a, b] = [await send('同一条反馈', headers), await send('同一条反馈', headers)];
    expect(b.result).toEqual(a.result);
    expect(b.replayed).toBe('true');
    expect((await t.handle.db.selectFrom('feedback').select('id').execute()).length).toBe(before + 1);
  });

  it('is bounded per address', async () => {
    const answers = [];
    // A fixed address outside the 10.0.0.x range of the other tests, so its allowance is
    // untouched: of 8 requests the first 6 pass and the last 2 get 429.
    for (let i = 0; i < 8; i++) answers.push((await send(`第${i}条`, {}, '10.9.9.9')).code);
    expect(answers.filter((c) => c === 200)).toHaveLength(6);
    expect(answers.slice(6)).toEqual([429, 429]);
  });

  it('is listed in the console newest first with who and when, marked read or answered, audited', async () => {
    const sent = await send('希望增加夜间预约时段', { token: engineer });
    const list = await consoleAsk('feedback', { state: 'new' });
    expect(list.result.records[0]).toMatchObject({
      id: sent.result.id,
      content: '希望增加夜间预约时段',
      userName: 'engineer01',
      name: '王强',
    });
    expect(list.result.records[0].at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // With the filter on 'new', the total counts just the unread ones, so both numbers have to
    // agree.
    expect(list.result.unread).toBe(list.result.total);

    expect((await consoleAsk(`feedback/${sent.result.id}/mark`, { state: 'read' })).result).toMatchObject({
      state: 'read',
      handledBy: 'rev01',
    });
    // An answer needs its text. This refused mark must also leave no trace in the audit log, which
    // is compared in full below.
    expect((await consoleAsk(`feedback/${sent.result.id}/mark`, { state: 'answered' })).message).toBe(
      '请填写回复内容',
    );
    const answered = await consoleAsk(`feedback/${sent.result.id}/mark`, {
      state: 'answered',
      answer: '已电话回复,下月上线',
    });
    expect(answered.result).toMatchObject({ state: 'answered', answer: '已电话回复,下月上线' });
    expect(
      (await consoleAsk('feedback', { state: 'new' })).result.records.map((r: { id: number }) => r.id),
    ).not.toContain(sent.result.id);
    expect((await consoleAsk('feedback/999999/mark', { state: 'read' })).message).toBe('反馈不存在');
    // The target column holds text, hence the `String` around the id. Two rows are expected, in
    // order of id: the reading without a reason, and the answering with the reply as its reason.
    const audit = await t.handle.db
      .selectFrom('audit_log')
      .select(['operatorAccount', 'action', 'reason'])
      .where('target', '=', String(sent.result.id))
      .where('action', 'like', 'feedback.%')
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      { operatorAccount: 'rev01', action: 'feedback.read', reason: null },
      { operatorAccount: 'rev01', action: 'feedback.answered', reason: '已电话回复,下月上线' },
    ]);
  });
});
