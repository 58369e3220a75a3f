/*
 * Undoes one applied migration on a started app's database, indexes and record both, then migrates
 * again and checks that the gap is filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { migrate } from '../src/db/migrations';
import { DATABASES, schemaLock, startApp, type TestApp } from './harness';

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
    // Kysely's own bookkeeping table, hence the casts; without this row the migrator takes
    // 0140_monitor as not yet run.
    await d
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '0140_monitor' as never)
      .execute();
    // the migrator reads the catalogue of every schema: not while another file drops one
    const lock = db.url ? await schemaLock(db.url) : undefined;
    try {
      await migrate(d, dialect, schema);
    } finally {
      // Ends the lock even when migrate throws; without a db.url none was taken.
      await lock?.end();
    }
    const ran = await d
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .where('name' as never, '=', '0140_monitor' as never)
      .execute();
    // The row was deleted above, so finding it means this migrate call ran the migration.
    expect(ran).toHaveLength(1);
  });
});
