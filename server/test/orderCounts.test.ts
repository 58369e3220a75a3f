// The kept counts (order_counts) against the orders themselves, after every kind of change the
// triggers must follow: new orders, moves between states, levels and holders (to and from none),
// deletions, an outlet's new name, and changes that leave every counted column as it was.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOLDER_COLUMNS } from '../src/lists/counts';
import { DATABASES, startApp, type TestApp } from './harness';

/** A small deterministic generator, so that a failure is the same on every run. */
function generator(seed: number) {
  let x = seed;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
}

describe.each(DATABASES)('kept counts on $name', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(db);
  });
  afterAll(() => t.close());

  /** Every holder's counts as kept, and as counted from the orders; rows of 0 left out. */
  async function both() {
    const kept = await t.handle.db
      .selectFrom('order_counts')
      .select(['holder', 'holderId', 'orderLevel', 'orderState', 'n'])
      .where('n', '<>', 0)
      .orderBy('holder')
      .orderBy('holderId')
      .orderBy('orderLevel')
      .orderBy('orderState')
      .execute();
    const counted = [];
    for (const c of [...HOLDER_COLUMNS].sort()) {
      const { rows } = await sql<{ holderId: number; orderLevel: number; orderState: number; n: number }>`
        select ${sql.ref(c)} as "holderId", "orderLevel", "orderState", count(*) as n from "work_orders"
        where ${sql.ref(c)} is not null group by ${sql.ref(c)}, "orderLevel", "orderState"
        order by 1, 2, 3`.execute(t.handle.db);
      counted.push(...rows.map((r) => ({ holder: c, ...r, n: Number(r.n) })));
    }
    return { kept: kept.map((r) => ({ ...r, n: Number(r.n) })), counted };
  }

  it('start as the orders are', async () => {
    const { kept, counted } = await both();
    expect(counted.length).toBeGreaterThan(10);
    expect(kept).toEqual(counted);
  });

  it('follow three hundred changes of every kind', async () => {
    const next = generator(7);
    const ids = (await t.handle.db.selectFrom('work_orders').select('id').execute()).map((r) => r.id);
    const holderIds = [null, 1, 2, 3, 4, 5, 6, 7, 8];
    for (let step = 0; step < 300; step++) {
      const id = ids[next(ids.length)]!;
      const kind = next(7);
      if (kind === 0) {
        await t.handle.db
          .updateTable('work_orders')
          .set({ orderState: next(13) })
          .where('id', '=', id)
          .execute();
      } else if (kind === 1) {
        const column = HOLDER_COLUMNS[next(HOLDER_COLUMNS.length)]!;
        await t.handle.db
          .updateTable('work_orders')
          .set({ [column]: holderIds[next(holderIds.length)] })
          .where('id', '=', id)
          .execute();
      } else if (kind === 2) {
        await t.handle.db
          .updateTable('work_orders')
          .set({ orderLevel: 1 + next(2), orderState: next(13), entId: holderIds[next(holderIds.length)] })
          .where('id', '=', id)
          .execute();
      } else if (kind === 6) {
        await t.handle.db
          .updateTable('work_orders')
          .set({ orderLevel: 1 + next(2) })
          .where('id', '=', id)
          .execute();
      } else if (kind === 3) {
        // nothing counted changes
        await t.handle.db
          .updateTable('work_orders')
          .set({ remarks: `r${step}` })
          .where('id', '=', id)
          .execute();
      } else if (kind === 4) {
        const row = await t.handle.db
          .selectFrom('work_orders')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) continue;
        const { id: _, ...copy } = row;
        const added = await t.handle.db
          .insertInto('work_orders')
          .values({ ...copy, masterNo: `COPY${step}` })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(added.id);
      } else {
        await t.handle.db.deleteFrom('work_orders').where('id', '=', id).execute();
      }
    }
    // an outlet's new name remakes its orders' records, and counts nothing again
    await t.handle.db.updateTable('enterprises').set({ entName: '改名网点' }).where('id', '=', 4).execute();
    const { kept, counted } = await both();
    expect(kept).toEqual(counted);
  });
});
