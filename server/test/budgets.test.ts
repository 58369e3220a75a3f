/*
 * Sets very small limits and checks when the service starts answering 429, for writes per account,
 * live idempotency keys per owner and self-built orders per enterprise. Every test calls start
 * first, because it sets the app and the tokens that the helpers use and that afterEach closes.
 * The clock is then moved forward to show that a budget opens again. Rows in work_orders are
 * counted to prove that a refused or repeated call created nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config';
import { KEY_TTL_MS } from '../src/http/idempotency';
import { DATABASES, call, firstOrder, sessionsFor, startApp, userIdOf, type TestApp } from './harness';

/** A write as the client sends it, with its key when given. */
async function send(t: TestApp, token: string, path: string, body: unknown, key?: string) {
  // Injected directly because the tests compare the HTTP status as well as the code in the body,
  // and need to set the idempotency key themselves.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/' + path,
    headers: { token, 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
    payload: JSON.stringify(body),
  });
  const env = res.json();
  return { status: res.statusCode, code: env.code, message: env.message as string };
}

const USERS = ['outlet01', 'outlet02', 'province01', 'engineer01', 'engineer02'] as const;

describe.each(DATABASES)('what one account may cost on $name', (db) => {
  let t: TestApp;
  let tk: Record<(typeof USERS)[number], string>;
  const start = async (limits: Partial<Config>) => {
    t = await startApp(db, limits);
    tk = await sessionsFor(t, USERS);
  };
  afterEach(() => t.close());

  /** A write refused (no such order of the user): the budget counts it all the same. */
  const receiveNone = (user: keyof typeof tk) => send(t, tk[user], 'workOrder/987654/receiveWorkOrder', {});

  it('refuses an account its writes past the minute and the day, 429 with a message, others untouched', async () => {
    await start({ writeRatePerMinute: 3, writesDailyPerAccount: 4 });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await receiveNone('engineer01')).code);
    // Three writes fill the minute, each answered 403 by the order check; the fourth is stopped by
    // the budget before that answer is reached.
    expect(codes).toEqual([403, 403, 403, 429]);
    expect((await receiveNone('engineer01')).message).toBe('操作过于频繁,请稍后再试');
    // another account, and reads of the same one, are not held back
    expect((await receiveNone('engineer02')).code).toBe(403);
    expect((await firstOrder(t.app, tk.engineer01, 7)).id).toBeGreaterThan(0);
    t.clock.advance(60_000);
    // This is the fourth write counted for the day. The two refused by the minute limit were not
    // counted, or the daily limit of 4 would already have stopped this one.
    expect((await receiveNone('engineer01')).code).toBe(403);
    const day = await receiveNone('engineer01');
    expect([day.status, day.message]).toEqual([429, '今日操作次数已达上限,请明天再试']);
    t.clock.advance(24 * 3600_000);
    expect((await receiveNone('engineer01')).code).toBe(403);
  });

  it('bounds the live keys of one owner: a new key past the cap is refused, a held one answered', async () => {
    await start({ keysPerScope: 2 });
    const order = await firstOrder(t.app, tk.outlet01, 3, 1);
    const engineer = { id: await userIdOf(t, 'engineer01') };
    // Each accepted call creates one share of a single lock, so the order needs at least three
    // left to dispatch for the three keys that go through in the end.
    const dispatch = (key: string) =>
      send(
        t,
        tk.outlet01,
        'workOrder/entDispatchWorkOrder',
        [{ workOrderId: order.id, dispatchCount: 1, engineerManId: engineer.id }],
        key,
      );
    const shares = async () =>
      (await t.handle.db.selectFrom('work_orders').select('id').where('parentId', '=', order.id).execute())
        .length;
    expect((await dispatch('key-one-0001')).code).toBe(200);
    expect((await dispatch('key-two-0002')).code).toBe(200);
    const third = await dispatch('key-three-03');
    expect([third.status, third.message]).toEqual([429, '操作过于频繁,请稍后再试']);
    expect(await shares()).toBe(2);
    // the same key sent again still finds its answer; another owner's keys are their own
    expect((await dispatch('key-one-0001')).code).toBe(200);
    expect(await shares()).toBe(2);
    expect((await receiveNone('engineer01')).code).toBe(403);
    // Once the earlier keys reach their lifetime they free their places, and the key refused
    // before can be used as a new one.
    t.clock.advance(KEY_TTL_MS);
    expect((await dispatch('key-three-03')).code).toBe(200);
    expect(await shares()).toBe(3);
  });

  it('caps the self-built orders of one enterprise a day; a refused one counts nothing', async () => {
    await start({ selfBuiltDailyPerEnt: 2 });
    const customerOf = async (user: keyof typeof tk) =>
      (
        await call(
          t.app,
          tk[user],
          'customer/queryCustomerByKeyWord',
          { keyWord: '许晴', pageSize: 20, pageNo: 1 },
          'form',
        )
      ).result.records[0].customerId as number;
    const build = async (user: keyof typeof tk, applyInstallCount = 1) =>
      send(t, tk[user], 'workOrder/saveWorkOrder', { applyInstallCount, customerId: await customerOf(user) });
    const made = async () =>
      (await t.handle.db.selectFrom('work_orders').select('id').where('orderType', '=', 2).execute()).length;
    // Self-built orders may exist from the start, so the test compares with this count and not
    // with zero.
    const before = await made();
    // A count of 0 is refused as invalid and must not use up the budget: with a limit of 2, both
    // valid orders after it still pass.
    expect((await build('outlet01', 0)).code).toBe(400);
    expect((await build('outlet01')).code).toBe(200);
    expect((await build('outlet01')).code).toBe(200);
    const third = await build('outlet01');
    expect([third.status, third.message]).toEqual([429, '今日自建工单数量已达上限,请明天再试']);
    expect((await build('province01')).code).toBe(200);
    // Two orders from outlet01 and one from province01, whose enterprise has its own budget; the
    // two refused calls add none.
    expect(await made()).toBe(before + 3);
    t.clock.advance(24 * 3600_000);
    expect((await build('outlet01')).code).toBe(200);
  });
});
