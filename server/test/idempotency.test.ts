/*
 * Sends writes carrying a request key through the running app, then checks both the answer and the
 * rows the write left behind, since a replay looks like a success and only the rows show whether
 * the work ran again. Before each test an app is started, sessions are opened and an order and an
 * engineer are looked up; most cases then dispatch that order under a chosen key and count its
 * child orders. Those counts assume that a test begins with no children on the order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_TTL_MS, sweepKeys } from '../src/http/idempotency';
import { contextOf } from '../src/context';
import { DATABASES, firstOrder, sessionsFor, startApp, type TestApp } from './harness';

/** A write as the client sends it, with its key; the answer and whether it was replayed. */
async function send(t: TestApp, token: string, path: string, body: unknown, key?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/' + path,
    headers: { token, 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
    payload: body === undefined ? '' : JSON.stringify(body),
  });
  const env = res.json();
  // The HTTP status and the code inside the JSON envelope are kept apart so a test can check both.
  // An answer without the replay header reads as replayed false.
  return {
    status: res.statusCode,
    code: env.code,
    message: env.message,
    replayed: !!res.headers['idempotent-replayed'],
  };
}

describe.each(DATABASES)('writes with a request key on $name', (db) => {
  let t: TestApp;
  let tk: Record<string, string>;
  let order: { id: number; unfinishDispatchCount: number };
  let engineerId: number;

  beforeEach(async () => {
    t = await startApp(db);
    tk = await sessionsFor(t, ['outlet01', 'engineer01', 'engineer02']);
    order = await firstOrder(t.app, tk.outlet01, 3, 1);
    // A dispatch names its engineer by id, so the id is looked up by user name; a missing user
    // fails the setup here rather than a later assertion.
    const user = await t.handle.db
      .selectFrom('users')
      .select('id')
      .where('userName', '=', 'engineer01')
      .executeTakeFirstOrThrow();
    engineerId = user.id;
  });
  afterEach(() => t.close());

  /** Hands one lock of the outlet's order to engineer01. */
  const dispatchOne = (key?: string, count = 1) =>
    send(
      t,
      tk.outlet01,
      'workOrder/entDispatchWorkOrder',
      [{ workOrderId: order.id, dispatchCount: count, engineerManId: engineerId }],
      key,
    );
  // Counts rows, not locks: the length is the number of child orders, whatever applyInstallCount
  // each one holds.
  const shares = async () =>
    (
      await t.handle.db
        .selectFrom('work_orders')
        .select('applyInstallCount')
        .where('parentId', '=', order.id)
        .execute()
    ).length;
  const keys = () => t.handle.db.selectFrom('idempotency_keys').selectAll().execute();

  // The table is built while tests are collected, before beforeEach has run, so the cases may
  // touch t, tk and order only inside run.
  const cases: { name: string; run(): Promise<void> }[] = [
    {
      name: 'same key and body: the stored answer, the work done once (one lock, not two)',
      async run() {
        const first = await dispatchOne('k-lost-answer-0001');
        const again = await dispatchOne('k-lost-answer-0001');
        expect([first.code, first.replayed]).toEqual([200, false]);
        expect([again.code, again.replayed]).toEqual([200, true]);
        expect(await shares()).toBe(1);
      },
    },
    {
      name: 'same key, another body: refused with a message saying so, nothing done',
      async run() {
        await dispatchOne('k-other-body-0001');
        // Only dispatchCount differs, 2 against 1, and that is enough to make it another body.
        const other = await dispatchOne('k-other-body-0001', 2);
        expect([other.status, other.code, other.message]).toEqual([
          422,
          422,
          '请求标识已用于其他内容,请刷新后重试',
        ]);
        expect(await shares()).toBe(1);
      },
    },
    {
      name: 'two at once: one does the work, the other gets its answer',
      async run() {
        const answers = await Promise.all([1, 2, 3].map(() => dispatchOne('k-two-at-once-01')));
        expect(answers.map((a) => a.code)).toEqual([200, 200, 200]);
        // Which send wins is not fixed, so replays are counted rather than looked up by position:
        // three answers less two replays leaves one that did the work.
        expect(answers.filter((a) => a.replayed)).toHaveLength(2);
        expect(await shares()).toBe(1);
      },
    },
    {
      name: 'an expired key: a new action, and swept away',
      async run() {
        await dispatchOne('k-expired-key-01');
        t.clock.advance(KEY_TTL_MS);
        const later = await dispatchOne('k-expired-key-01');
        expect([later.code, later.replayed]).toEqual([200, false]);
        expect(await shares()).toBe(2);
        // the sweep (at start, then hourly) takes the keys whose day is over
        t.clock.advance(KEY_TTL_MS);
        // One, not two: the second dispatch used the same key, so a single row is left to sweep.
        expect(await sweepKeys(contextOf(t.config, t.handle, { clock: t.clock }))).toBe(1);
        expect(await keys()).toEqual([]);
      },
    },
    {
      name: "another user's key is that user's only: the same key does their own work",
      async run() {
        const mine = await firstOrder(t.app, tk.engineer01, 7);
        const theirs = await firstOrder(t.app, tk.engineer02, 7);
        const a = await send(
          t,
          tk.engineer01,
          `workOrder/${mine.id}/receiveWorkOrder`,
          undefined,
          'k-shared-key-001',
        );
        const b = await send(
          t,
          tk.engineer02,
          `workOrder/${theirs.id}/receiveWorkOrder`,
          undefined,
          'k-shared-key-001',
        );
        expect([a.code, b.code, b.replayed]).toEqual([200, 200, false]);
        const states = await t.handle.db
          .selectFrom('work_orders')
          .select('orderState')
          .where('id', 'in', [mine.id, theirs.id])
          .execute();
        // The query sets no row order, which is harmless as both states must be equal.
        expect(states.map((s) => s.orderState)).toEqual([8, 8]);
      },
    },
    {
      name: 'a refused write keeps nothing: the same key tries again',
      async run() {
        const tooMany = await dispatchOne('k-refused-first', order.unfinishDispatchCount + 1);
        expect(tooMany.code).toBe(400);
        // This body differs from the refused one, so a key remembered from the refusal would give
        // 422 here instead of 200.
        const fewer = await dispatchOne('k-refused-first', 1);
        expect([fewer.code, fewer.replayed]).toEqual([200, false]);
        expect(await shares()).toBe(1);
      },
    },
  ];

  it.each(cases)('$name', (c) => c.run());

  it.each([
    ['too short', 'k-1'],
    ['a character outside the set', 'k-0123456789 abc'],
  ])('a malformed key (%s) is refused before anything is done', async (_n, key) => {
    // The second key has 16 characters, longer than 'k-refused-first' which is accepted above, so
    // its space alone gets it refused.
    const a = await dispatchOne(key);
    expect([a.status, a.message]).toEqual([400, '请求标识格式有误']);
    expect(await shares()).toBe(0);
  });
});
