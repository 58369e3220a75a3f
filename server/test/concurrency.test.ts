/*
 * Puts the service under competing requests and checks that stored orders and counts stay
 * consistent. Some tests send the same action several times at once and expect one winner. A
 * property test runs random dispatches, returns, reassignments and count changes, and checks after
 * every step that an outlet order's quantities still add up. The rest look at isolation: a list
 * read beside an open transaction, and text message codes asked for by four processes sharing one
 * SQLite file.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  DATABASES,
  call,
  firstOrder,
  installLine,
  sessionFor,
  sessionsFor,
  startApp,
  tomorrow,
  type TestApp,
} from './harness';

describe.each(DATABASES)('double actions on $name', (db) => {
  let t: TestApp;
  let tk: Record<string, string>;
  // Each test uses up an order, so each gets a new app.
  beforeEach(async () => {
    t = await startApp(db);
    tk = await sessionsFor(t, ['outlet01', 'engineer01', 'engineer02']);
  });
  afterEach(() => t.close());

  const as = (user: string, path: string, body?: unknown, type: 'json' | 'form' = 'json') =>
    call(t.app, tk[user], path, body, type);

  it('two "接收" at once change the order once and refuse the second', async () => {
    const rec = await firstOrder(t.app, tk.engineer01, 7);
    const answers = await Promise.all(
      [1, 2, 3].map(() => as('engineer01', `workOrder/${rec.id}/receiveWorkOrder`, undefined, 'form')),
    );
    // Three requests are sent and any of them may win, hence the sorting. The first moves the
    // order out of state 7; the others must notice that and answer 409 instead of receiving it
    // again.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409, 409]);
  });

  it('two submissions at once store one completion', async () => {
    const rec = await firstOrder(t.app, tk.engineer01, 8, 1);
    const body = {
      workOrderId: rec.id,
      remarks: '',
      extraAmount: '0',
      intasllOrderLineDTOS: [installLine('861001000000011')],
    };
    const answers = await Promise.all([
      as('engineer01', 'workOrder/saveInstallOrder', body),
      as('engineer01', 'workOrder/saveInstallOrder', body),
    ]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
    const stored = await t.handle.db
      .selectFrom('install_orders')
      .selectAll()
      .where('workOrderId', '=', rec.id)
      .execute();
    // The answers alone would not show a completion stored twice, so the rows are counted as well.
    expect(stored).toHaveLength(1);
  });

  it('two dispatches that together exceed what is left: one goes through, the count holds', async () => {
    const rec = await firstOrder(t.app, tk.outlet01, 3, 1);
    const users = (await as('outlet01', 'user/queryUserList', { keyWord: '' }, 'form')).result as any[];
    // Each request asks for everything that is left, so any two together ask for too much and only
    // one can be met.
    const qty = rec.unfinishDispatchCount;
    const answers = await Promise.all(
      users.map((u) =>
        as('outlet01', 'workOrder/entDispatchWorkOrder', [
          { dispatchCount: String(qty), engineerManId: u.userId, workOrderId: String(rec.id) },
        ]),
      ),
    );
    // Only the successes are counted, since the code of a refusal is not the point here.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    const o = await t.handle.db
      .selectFrom('work_orders')
      .selectAll()
      .where('id', '=', rec.id)
      .executeTakeFirstOrThrow();
    // The winner takes the whole quantity: nothing is left, all of it is dispatched, and the order
    // is in state 5.
    expect(o).toMatchObject({ unfinishDispatchCount: 0, finishDispatchCount: qty, orderState: 5 });
    const shares = await t.handle.db
      .selectFrom('work_orders')
      .select('id')
      .where('parentId', '=', rec.id)
      .execute();
    expect(shares).toHaveLength(1);
  });
});

/**
 * A step names a share by a number and not by an id, because the shares exist only once the
 * sequence runs. The number is matched to a live share at that moment.
 */
type Step =
  | { op: 'dispatch'; engineer: 0 | 1; qty: number }
  | { op: 'return'; share: number }
  | { op: 'reassign'; share: number }
  | { op: 'resize'; share: number; to: number }
  | { op: 'recount'; to: number };

/**
 * The ranges deliberately reach past what is valid. A dispatch may ask for 0, or for 5 from an
 * order of 1, so refused steps are mixed in with accepted ones and must leave the counts intact.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant('dispatch' as const),
    engineer: fc.constantFrom(0 as const, 1 as const),
    qty: fc.integer({ min: 0, max: 5 }),
  }),
  fc.record({ op: fc.constant('return' as const), share: fc.nat(5) }),
  fc.record({ op: fc.constant('reassign' as const), share: fc.nat(5) }),
  fc.record({ op: fc.constant('resize' as const), share: fc.nat(5), to: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ op: fc.constant('recount' as const), to: fc.integer({ min: 1, max: 8 }) }),
);

describe.each(DATABASES)('quantity conservation through the service on $name', (db) => {
  let t: TestApp;
  let tk: Record<string, string>;
  const names = ['engineer01', 'engineer02'];
  // One app serves all the runs; every run creates its own outlet order and looks only at that
  // order's shares.
  beforeAll(async () => {
    t = await startApp(db);
    tk = await sessionsFor(t, ['outlet01', ...names]);
  });
  afterAll(() => t.close());

  const as = (user: string, path: string, body?: unknown) => call(t.app, tk[user], path, body);
  const row = (id: number) =>
    t.handle.db.selectFrom('work_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('the outlet order stays equal to what is left plus what its engineers hold', async () => {
    const users = (await call(t.app, tk.outlet01, 'user/queryUserList', { keyWord: '' }, 'form'))
      .result as any[];
    const idOf = (name: string) => users.find((u) => u.userName === name).userId;
    // Counts the steps the service accepted, so that a run in which every dispatch or resize was
    // refused cannot pass unnoticed.
    const done = { dispatch: 0, return: 0, reassign: 0, resize: 0 };
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 6 }),
        fc.array(step, { minLength: 1, maxLength: 8 }),
        async (count, steps) => {
          const made = await as('outlet01', 'workOrder/saveWorkOrder', {
            applyInstallCount: String(count),
            customerId: 1,
          });
          const parentId = made.result.id as number;
          for (const s of steps) {
            // Read again before each step, because the step before may have added, returned or
            // moved a share. The order by id makes a step's number pick the same share when a
            // sequence is replayed.
            const shares = await t.handle.db
              .selectFrom('work_orders')
              .selectAll()
              .where('parentId', '=', parentId)
              .where('orderState', 'in', [7, 8])
              .orderBy('id')
              .execute();
            // The remainder keeps the number in range: share 5 with two live shares gives 5 % 2 =
            // 1, the second one. With no live share there is no pick, and the step does nothing.
            const pick = 'share' in s && shares.length > 0 ? shares[s.share % shares.length] : undefined;
            // The name is needed to act with the token of the engineer who holds the share.
            const holder = pick && names.find((n) => idOf(n) === pick.engineerUserId)!;
            if (s.op === 'dispatch') {
              const a = await as('outlet01', 'workOrder/entDispatchWorkOrder', [
                {
                  dispatchCount: String(s.qty),
                  engineerManId: idOf(names[s.engineer]),
                  workOrderId: String(parentId),
                },
              ]);
              if (a.code === 200) done.dispatch++;
            } else if (s.op === 'return' && pick && pick.orderState === 7) {
              expect(
                (
                  await as(holder!, `workOrder/${pick.id}/returnWorkOrder`, {
                    returnReasonId: 1,
                    returnDetailReasonName: '',
                  })
                ).code,
              ).toBe(200);
              done.return++;
            } else if (s.op === 'reassign' && pick) {
              // Moves the whole share to the other of the two engineers, so the outlet's totals
              // must not change.
              const other = names.find((n) => n !== holder)!;
              expect(
                (
                  await as('outlet01', 'workOrder/entChangeDispatchWorkOrder', [
                    {
                      dispatchCount: String(pick.applyInstallCount),
                      engineerManId: idOf(other),
                      workOrderId: String(pick.id),
                    },
                  ])
                ).code,
              ).toBe(200);
              done.reassign++;
            } else if (s.op === 'resize' && pick) {
              // A share has to be received before its engineer can make the appointment that also
              // changes its count.
              if (pick.orderState === 7) await as(holder!, `workOrder/${pick.id}/receiveWorkOrder`);
              const a = await as(holder!, `workOrder/${pick.id}/reservationWorkOrder`, {
                ...tomorrow(t.clock),
                reservationRemarkId: '3',
                reservationDetailRemark: '',
                changerApplyCount: String(s.to),
              });
              // A refusal is allowed here, as the new count may not be acceptable; the checks
              // below have to hold either way.
              if (a.code === 200) done.resize++;
            } else if (s.op === 'recount') {
              // Changes the size of the outlet order itself. The answer is ignored, because
              // accepted or refused, the totals must still agree.
              await as('outlet01', `workOrder/${parentId}/reservationWorkOrder`, {
                ...tomorrow(t.clock),
                reservationRemarkId: '3',
                reservationDetailRemark: '',
                changerApplyCount: String(s.to),
              });
            }
            const parent = await row(parentId);
            // Takes in every share from state 7 upwards, so a share counts as held however far its
            // work has gone, and a returned one must have left this set.
            const live = await t.handle.db
              .selectFrom('work_orders')
              .select('applyInstallCount')
              .where('parentId', '=', parentId)
              .where('orderState', '>=', 7)
              .execute();
            const held = live.reduce((sum, r) => sum + r.applyInstallCount, 0);
            // For an order of 5 with 2 dispatched, 5 = 3 left + 2 dispatched, and the engineers'
            // shares must add up to the same 2.
            expect(parent.applyInstallCount).toBe(parent.unfinishDispatchCount + parent.finishDispatchCount);
            expect(parent.finishDispatchCount).toBe(held);
            expect(parent.unfinishDispatchCount).toBeGreaterThanOrEqual(0);
            // The state follows from the counts: 3 with nothing dispatched, 5 with nothing left, 4
            // in between. In the order of 5, dispatching 2 gives state 4, and dispatching the
            // other 3 gives state 5. Dispatched is tested first, then what is left.
            const expected =
              parent.finishDispatchCount === 0 ? 3 : parent.unfinishDispatchCount === 0 ? 5 : 4;
            expect(parent.orderState).toBe(expected);
          }
        },
      ),
      // a fixed seed keeps the run reproducible and its coverage of every step kind certain
      { numRuns: 40, seed: 20261223 },
    );
    // the runs did reach every kind of step
    expect(Object.values(done).every((n) => n > 0)).toBe(true);
  });
});

describe.each(DATABASES)('lists beside an open transaction on $name', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(db);
  });
  afterAll(() => t.close());

  it("a list asked while another request's change is open never shows it", async () => {
    const token = await sessionFor(t, 'engineer01');
    const rec = await firstOrder(t.app, token, 7);
    // Holds the pending list so that it can outlive the transaction in which it was asked.
    let seenInside: unknown;
    await expect(
      t.handle.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('work_orders')
          .set({ customerName: '未提交的名字' })
          .where('id', '=', rec.id)
          .execute();
        // the list is asked while the change is open, and answers whenever it may
        seenInside = firstOrder(t.app, token, 7);
        // Gives the list time to reach the database while the changed name is still uncommitted.
        await new Promise((r) => setTimeout(r, 20));
        // Thrown on purpose so that the change is rolled back; the expectation around the
        // transaction catches it.
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    const listed = await (seenInside as Promise<{ id: number; customerName: string }>);
    expect(listed.id).toBe(rec.id);
    // The name read before the transaction is the only one ever committed, so any other value
    // means the list saw the open change.
    expect(listed.customerName).toBe(rec.customerName);
  });
});

// Several service processes on one SQLite file: each transaction that checks the code caps takes
// the write lock before it reads, so the processes queue for it instead of failing when they come
// to write, and no burst gets more codes than the caps.
describe('code caps across processes on one SQLite file', () => {
  let t: TestApp;
  const children: ChildProcess[] = [];
  beforeAll(async () => {
    // Only SQLite, since the test is about separate processes locking the same file.
    t = await startApp({ name: 'sqlite' });
  });
  // The processes are ended before the app closes, so they no longer use its database file.
  afterAll(async () => {
    for (const c of children) c.kill();
    await t.close();
  });

  it('a burst from four processes at once for each number delivers one code and fails none', async () => {
    const child = new URL('./codeBurst.child.ts', import.meta.url).pathname;
    const answers: AsyncIterator<string>[] = [];
    for (let i = 0; i < 4; i++) {
      // Each process gets its own address, so what the four compete for is the cap on the number.
      // Standard output carries the answers, while errors go straight to the test's own output.
      const c = spawn(process.execPath, ['--import', 'tsx', child, t.config.sqliteFile, `10.2.0.${i}`], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      children.push(c);
      // Each call to next gives one line: first the ready message, then one JSON list per round.
      answers.push(readline.createInterface({ input: c.stdout! })[Symbol.asyncIterator]());
    }
    // Waits until all four have opened the database, or a slow starter would miss the burst and
    // the processes would not compete.
    for (const a of answers) expect((await a.next()).value).toBe('ready');
    for (let round = 0; round < 15; round++) {
      // A new number each round, so codes sent earlier do not count against it; round 7 ends in
      // 0007.
      const mobile = `1360000${String(round).padStart(4, '0')}`;
      for (const c of children) c.stdin!.write(`${mobile} 4\n`);
      // Four processes with four requests each give 16 outcomes a round, of which one must be sent
      // and 15 refused.
      const outcomes = (
        await Promise.all(answers.map(async (a) => JSON.parse((await a.next()).value)))
      ).flat();
      // Compared with an empty list before the count, so that a failing run prints the error
      // messages, such as one about a locked database.
      expect(outcomes.filter((o: string) => o.startsWith('failed'))).toEqual([]);
      expect(outcomes.filter((o: string) => o === 'sent')).toHaveLength(1);
    }
  }, 60_000);
});
