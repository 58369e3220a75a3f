import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { migrate } from '../src/db/migrations';
import { DATABASES, startApp, migrating, type TestApp } from './harness';

describe.each(DATABASES)('migrations on $name', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(db);
  });
  afterAll(() => t.close());

  it('a database that ran later-numbered migrations still takes an earlier-numbered new one', async () => {
    const { db: d, dialect, schema } = t.handle;
    // as a database migrated before the monitor indexes were merged
    await sql`drop index ${sql.ref('wo_org_monitor')}`.execute(d);
    await sql`drop index ${sql.ref('wo_outlet_monitor')}`.execute(d);
    await d
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '0140_monitor' as never)
      .execute();
    await migrating(db, schema, () => migrate(d, dialect, schema));
    const ran = await d
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .where('name' as never, '=', '0140_monitor' as never)
      .execute();
    expect(ran).toHaveLength(1);
  });
});

describe.each(DATABASES)('settlements drawn before they named a company, on $name', (db) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(db);
  });
  afterAll(() => t.close());

  it("take their orders' company when all share one, and none when they mix", async () => {
    const { db: d, dialect, schema } = t.handle;
    const drawn = await d.selectFrom('settlement_orders').select('id').orderBy('id').execute();
    expect(drawn.length).toBeGreaterThan(1);
    const [mixed, ...single] = drawn.map((s) => s.id);
    // one of the first settlement's orders was placed for no company
    const one = await d
      .selectFrom('settled_orders')
      .select('workOrderId')
      .where('settlementOrderId', '=', mixed)
      .executeTakeFirstOrThrow();
    await d
      .updateTable('work_orders')
      .set({ companyEntId: null })
      .where('id', '=', one.workOrderId)
      .execute();
    // as a database migrated before settlements named a company
    await sql`drop index ${sql.ref('settlement_orders_company')}`.execute(d);
    await sql`drop index ${sql.ref('settlement_orders_open')}`.execute(d);
    await sql`drop index ${sql.ref('wo_company_state')}`.execute(d);
    await sql`alter table ${sql.ref('settlement_orders')} drop column ${sql.ref('companyEntId')}`.execute(d);
    await sql`create unique index ${sql.ref('settlement_orders_open')} on ${sql.ref('settlement_orders')}
      (${sql.ref('entId')}, ${sql.ref('settleYear')}, ${sql.ref('settleMonth')})
      where ${sql.ref('settleState')} = 0`.execute(d);
    await d
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '0220_company_reach' as never)
      .execute();
    await migrating(db, schema, () => migrate(d, dialect, schema));
    const company = await d
      .selectFrom('enterprises')
      .select('id')
      .where('entCode', '=', 'C0001')
      .executeTakeFirstOrThrow();
    const named = await d
      .selectFrom('settlement_orders')
      .select(['id', 'companyEntId'])
      .orderBy('id')
      .execute();
    expect(named).toEqual([
      { id: mixed, companyEntId: null },
      ...single.map((id) => ({ id, companyEntId: company.id })),
    ]);
  });
});
