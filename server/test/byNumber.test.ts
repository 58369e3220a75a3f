/*
 * Checks that orderIdOf turns any one of an order's references into the id of its work order, and
 * rejects a number that no order has. The lookups change nothing, so one app serves all the tests
 * of a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderIdOf } from '../src/services/orders/byNumber';
import { DATABASES, startApp, type TestApp } from './harness';

describe.each(DATABASES)('an order named by its numbers on $name', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(db);
  });
  afterAll(() => t.close());

  it('is found by its id, its acceptance number, its installation or its repair number', async () => {
    const d = t.handle.db;
    // Takes an order that already has an installation number, so three of the references can be
    // tried on the same row.
    const install = await d
      .selectFrom('work_orders')
      .select(['id', 'masterNo', 'installNo'])
      .where('installNo', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const repair = await d
      .selectFrom('fix_orders')
      .select(['workOrderId', 'fixOrderNo'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const found = await Promise.all([
      orderIdOf(t.ctx, { workOrderId: install.id }),
      orderIdOf(t.ctx, { masterNo: install.masterNo }),
      orderIdOf(t.ctx, { installNo: install.installNo! }),
      orderIdOf(t.ctx, { fixOrderNo: repair.fixOrderNo }),
    ]);
    // The repair number must lead to the work order the repair belongs to, not to the id of the
    // repair's own row.
    expect(found).toEqual([install.id, install.id, install.id, repair.workOrderId]);
  });

  it.each([
    { masterNo: 'SL19990101000001' },
    { installNo: 'AZ19990101000001' },
    { fixOrderNo: 'WX19990101000001' },
  ])('answers 404 for %j, which no order has', async (ref) => {
    await expect(orderIdOf(t.ctx, ref)).rejects.toMatchObject({ httpStatus: 404 });
  });
});
