import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDb, type DbHandle } from '../src/db/index';
import { migrate } from '../src/db/migrations';
import { DATABASES, dropSchema, migrating, schemaLock, startApp, type TestApp } from './harness';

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

describe.each(DATABASES.filter((d) => d.name === 'postgres'))('the migrator on a shared $name', (db) => {
  const own = 't_own_' + randomBytes(4).toString('hex');
  const other = own.replace('t_own_', 't_other_');
  let handle: DbHandle;
  beforeAll(async () => {
    const admin = await schemaLock(db.url!);
    try {
      // another service's schema on the same server, migrated by the same tool
      await admin.query(`create schema ${own}; create schema ${other}`);
      await admin.query(`create table ${other}.kysely_migration (name text primary key, "timestamp" text)`);
      await admin.query(`create table ${other}.its_orders (id serial primary key)`);
    } finally {
      await admin.end();
    }
    handle = openDb({ databaseUrl: db.url!, sqliteFile: '', pgSchema: own });
  });
  afterAll(async () => {
    await handle.close();
    await dropSchema(db.url!, own);
    await dropSchema(db.url!, other);
  });

  it('sees its own schema alone: it migrates where another schema has a migration table of its own', async () => {
    // no schema named: the connection's search path decides, as in service
    await migrating(db, own, () => migrate(handle.db, handle.dialect));
    const names = (await handle.db.introspection.getTables({ withInternalKyselyTables: true })).map(
      (t) => t.name,
    );
    expect(names).toContain('work_orders');
    expect(names).toContain('kysely_migration');
    expect(names).not.toContain('its_orders');
    const ran = await sql<{ n: number }>`select count(*)::int as n from kysely_migration`.execute(handle.db);
    expect(ran.rows[0]!.n).toBeGreaterThan(10);
    const orders = (await handle.db.introspection.getTables()).find((t) => t.name === 'work_orders')!;
    expect(orders.columns.find((c) => c.name === 'id')).toMatchObject({
      isAutoIncrementing: true,
      isNullable: false,
    });
  });
});
