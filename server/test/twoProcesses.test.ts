/*
 * Starts two service processes on one PostgreSQL and sends related requests to both, so that
 * whatever must hold for the service as a whole is shown to hold when neither process sees all the
 * traffic. The processes, the outlet's session and its engineers are made once and shared, and the
 * changes the tests make stay in the database for the tests after them. Where an answer alone
 * proves too little, a test opens its own database connection and reads or changes the rows
 * directly.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES } from './harness';
import { FREE_FAILURES } from '../src/services/loginFailures';
import {
  deployment,
  engineersOf,
  holdings,
  oneLock,
  outletOrder,
  type Deployment,
  type ServiceProcess,
} from './processes';

// Several service processes behind a proxy share one PostgreSQL and nothing else.
const postgres = DATABASES.filter((d) => d.name === 'postgres');

// A skipped suite does not run its hooks, so `postgres[0]` below is never read when the list is
// empty.
describe.skipIf(postgres.length === 0)('two service processes on one PostgreSQL', () => {
  let d: Deployment;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let outlet: string;
  let engineers: number[];
  beforeAll(async () => {
    d = await deployment(postgres[0]);
    // both at once on the empty schema: one migrates and seeds it, the other waits for that
    [a, b] = await d.startMany(2);
    outlet = await a.login('outlet01');
    engineers = await engineersOf(b, outlet);
  });
  // If the deployment could not be made, `d` is still undefined and there is nothing to close.
  afterAll(() => d?.close());

  const list = (p: ServiceProcess, token: string, state: number) =>
    p.call('workOrder/queryTbVarneloWorkOrder', { orderState: [state], pageSize: 20, pageNo: 1 }, { token });

  it('a session made on one works on the other, and ended on one is ended on both', async () => {
    const token = await a.login('engineer02');
    const onB = await list(b, token, 7);
    expect(onB.code).toBe(200);
    // Needs a seeded order in state 7 for this engineer; with an empty list the test stops here.
    const id = onB.result.records[0].id;
    expect((await b.call(`workOrder/${id}/getWorkOrderDetail`, {}, { token, form: true })).code).toBe(200);
    // b remembers the session now; a ends it
    expect((await a.call('ops/expireSessions', { userName: 'engineer02' })).code).toBe(200);
    // b is asked first because it is the one that remembered the session and was not the one told
    // to end it.
    expect((await list(b, token, 7)).code).toBe(-1006);
    expect((await list(a, token, 7)).code).toBe(-1006);
  });

  it('an account stopped meanwhile is refused on the one that remembers its session', async () => {
    const token = await a.login('engineer03');
    // b remembers the session from a full check
    expect((await list(b, token, 7)).code).toBe(200);
    // The change goes straight to the database, so neither process handles a request that could
    // tell it about the stopped account.
    const handle = d.open();
    try {
      // the flag alone: the remembered check must read it in its own statement
      await handle.db
        .updateTable('users')
        .set({ disabled: 1 })
        .where('userName', '=', 'engineer03')
        .execute();
      expect((await list(b, token, 7)).code).toBe(-1006);
      expect((await list(a, token, 7)).code).toBe(-1006);
    } finally {
      // The accounts are shared by the suite, so the flag is put back even when an expectation
      // above fails.
      await handle.db
        .updateTable('users')
        .set({ disabled: 0 })
        .where('userName', '=', 'engineer03')
        .execute();
      await handle.close();
    }
  });

  it('a double "接收" across the two has one winner', async () => {
    const token = await b.login('engineer01');
    const waiting = (await list(a, token, 7)).result.records.slice(0, 3) as { id: number }[];
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(waiting.length).toBeGreaterThan(0);
    for (const { id } of waiting) {
      const path = `workOrder/${id}/receiveWorkOrder`;
      const answers = await Promise.all([a, b].map((p) => p.call(path, {}, { token, form: true })));
      // Either process may win, so the codes are sorted before they are compared.
      expect(answers.map((x) => x.code).sort()).toEqual([200, 409]);
    }
  });

  it('concurrent dispatches across the two never hand out more than the order holds', async () => {
    const order = await outletOrder(a, outlet, 5);
    // Even requests go to a and odd ones to b, eight each, in turn over the engineers. The order
    // holds 5, so 5 succeed and 11 must be refused.
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        [a, b][i % 2].call(
          'workOrder/entDispatchWorkOrder',
          oneLock(order, engineers[i % engineers.length]),
          {
            token: outlet,
          },
        ),
      ),
    );
    expect(answers.filter((x) => x.code === 200)).toHaveLength(5);
    const handle = d.open();
    try {
      const { orders, shares } = await holdings(handle, [order]);
      expect(orders[0]).toMatchObject({
        applyInstallCount: 5,
        unfinishDispatchCount: 0,
        finishDispatchCount: 5,
      });
      // The engineers' shares must add up to the order's own counter; a lost update could leave
      // one right and the other wrong.
      expect(shares.reduce((n, s) => n + s.applyInstallCount, 0)).toBe(5);
    } finally {
      await handle.close();
    }
  });

  it('one key sent to both at once hands out one lock', async () => {
    const order = await outletOrder(a, outlet, 3);
    const key = 'both-' + randomBytes(6).toString('hex');
    const body = oneLock(order, engineers[0]);
    const answers = await Promise.all(
      [a, b].map((p) => p.call('workOrder/entDispatchWorkOrder', body, { token: outlet, key })),
    );
    expect(answers.map((x) => x.code)).toEqual([200, 200]);
    expect(answers[0].result).toEqual(answers[1].result);
    // One process did the work and the other repeated its answer, which is why both results are
    // equal and only one is marked as replayed.
    expect(answers.filter((x) => x.replayed)).toHaveLength(1);
    const handle = d.open();
    try {
      expect((await holdings(handle, [order])).shares).toHaveLength(1);
    } finally {
      await handle.close();
    }
  });

  it('the login back-off holds across both: guesses spread over the two earn it on each', async () => {
    const tryLogin = (p: ServiceProcess, password: string) =>
      p.call('user/login', { userName: 'company01', password }, { form: true });
    // The guesses alternate, so each process handles only about half of them; a count kept in each
    // process's memory would stay short of the limit.
    for (let i = 0; i < FREE_FAILURES; i++)
      expect((await tryLogin([a, b][i % 2], 'wrong' + i)).code).toBe(1001);
    // not even the right password is checked now, on either
    for (const p of [a, b]) {
      expect(await tryLogin(p, '123456')).toMatchObject({
        code: 429,
        message: '密码错误次数过多,请30秒后再试',
      });
    }
  });
});
