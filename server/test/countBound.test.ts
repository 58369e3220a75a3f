/*
 * Drives an engineer's share of an order up to the 9,999 limit and one past it, then reads both
 * rows back from the store. The outlet hands out one lock, the engineer takes it, and the share is
 * resized through the reservation route, which carries the new count. Answers are checked together
 * with the stored counts, so a refusal that still wrote something would fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DATABASES,
  call,
  firstOrder,
  sessionsFor,
  startApp,
  tomorrow,
  userIdOf,
  type TestApp,
} from './harness';

// An engineer's share changing size changes the order it comes from by as much: neither may
// count more than 9,999 locks, whatever the shares add up to.
describe.each(DATABASES)('the count of an order through its shares on $name', (db) => {
  let t: TestApp;
  let tk: Record<'engineer01' | 'outlet01', string>;
  beforeEach(async () => {
    t = await startApp(db);
    tk = await sessionsFor(t, ['engineer01', 'outlet01']);
  });
  afterEach(() => t.close());

  // Reads straight from the table, so the counts compared are the stored ones and not what a route
  // reports.
  const row = (id: number) =>
    t.handle.db
      .selectFrom('work_orders')
      .select(['id', 'parentId', 'applyInstallCount'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  // The count travels as a text inside an otherwise ordinary booking for tomorrow by the app's
  // clock, so the size is the only thing that differs between two calls.
  const resize = (id: number, to: number) =>
    call(t.app, tk.engineer01, `workOrder/${id}/reservationWorkOrder`, {
      ...tomorrow(t.clock),
      reservationRemarkId: '3',
      reservationDetailRemark: '',
      changerApplyCount: String(to),
    });

  it('refuses a share size that takes its order past 9,999, and takes one that reaches it', async () => {
    // one lock of an order that counts more, handed to engineer01 and taken
    const order = await firstOrder(t.app, tk.outlet01, 3, 1);
    const engineer = { id: await userIdOf(t, 'engineer01') };
    expect(order.applyInstallCount).toBeGreaterThan(1);
    const dispatched = await call(t.app, tk.outlet01, 'workOrder/entDispatchWorkOrder', [
      { workOrderId: order.id, dispatchCount: 1, engineerManId: engineer.id },
    ]);
    expect(dispatched.code).toBe(200);
    const made = await t.handle.db
      .selectFrom('work_orders')
      .select('id')
      .where('parentId', '=', order.id)
      .where('engineerUserId', '=', engineer.id)
      .executeTakeFirstOrThrow();
    expect(
      (await call(t.app, tk.engineer01, `workOrder/${made.id}/receiveWorkOrder`, undefined, 'form')).code,
    ).toBe(200);
    const share = await row(made.id);
    const parent = await row(share.parentId!);
    // What the order counts apart from this share. With an order of 3 and a share of 1 it is 2, so
    // 9,998 is refused (the order would reach 10,000) and 9,997 is taken (exactly 9,999).
    const others = parent.applyInstallCount - share.applyInstallCount;
    const over = await resize(share.id, 9999 - others + 1);
    expect([over.code, over.message]).toEqual([400, '报装数量过大,工单报装总数不能超过9999']);
    // Both rows are read again because a refusal must leave the pair as it was, not just the one
    // over the limit.
    expect((await row(parent.id)).applyInstallCount).toBe(parent.applyInstallCount);
    expect((await row(share.id)).applyInstallCount).toBe(share.applyInstallCount);
    expect((await resize(share.id, 9999 - others)).code).toBe(200);
    expect((await row(parent.id)).applyInstallCount).toBe(9999);
  });
});
