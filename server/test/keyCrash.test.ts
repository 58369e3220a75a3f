// A keyed write whose process is killed after its work and before its answer reaches the
// client: sent again with its key, it must be answered, and its work done once. The moment is
// held open by a trigger on the key table that stalls the statement storing an answer (a sleep
// on PostgreSQL, a long join on SQLite), and the service is killed with SIGKILL while it stalls.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { DbHandle } from '../src/db/index';
import { DATABASES } from './harness';
import { deployment, engineersOf, oneLock, outletOrder, type Deployment } from './processes';

const SLOW_MS = 120_000;

/**
 * A trigger that stalls every statement storing a key's answer for many seconds; answers a
 * probe telling whether the service is stalled in it now.
 */
async function stallAnswers(d: Deployment, handle: DbHandle, appName: string) {
  if (d.db.name === 'sqlite') {
    await sql`create table stall (n integer)`.execute(handle.db);
    await sql`with recursive c(n) as (select 1 union all select n + 1 from c where n < 700)
      insert into stall select n from c`.execute(handle.db);
    await sql`create trigger stall_answer before update on idempotency_keys when new.answer is not null
      begin select count(*) from stall a, stall b, stall c where a.n + b.n + c.n > 0; end`.execute(handle.db);
    // the service holds the write lock all the while it stalls
    return async () => {
      const probe = new Database(d.sqliteFile, { timeout: 0 });
      try {
        for (let i = 0; i < 10; i++) {
          try {
            probe.exec('begin immediate');
            probe.exec('rollback');
            return false;
          } catch {
            await new Promise((r) => setTimeout(r, 50));
          }
        }
        return true;
      } finally {
        probe.close();
      }
    };
  }
  await sql`create function stall() returns trigger language plpgsql as $$
    begin perform pg_sleep(60); return new; end $$`.execute(handle.db);
  await sql`create trigger stall_answer before update on idempotency_keys
    for each row when (new.answer is not null) execute function stall()`.execute(handle.db);
  return async () => {
    const r = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
      where wait_event = 'PgSleep' and application_name = ${appName}`.execute(handle.db);
    return r.rows[0]!.n > 0;
  };
}

describe.each(DATABASES)('a keyed write killed between its work and its answer on $name', (db) => {
  let d: Deployment | undefined;
  afterEach(async () => {
    await d?.close();
    d = undefined;
  });

  it(
    'sent again with its key after the restart: answered, and done once',
    async () => {
      d = await deployment(db);
      // the service's connections, told apart from those of other suites on the same server
      const appName = `keycrash_${randomBytes(4).toString('hex')}`;
      const p = await d.start({ PGAPPNAME: appName });
      const outlet = await p.login('outlet01');
      const [engineer] = await engineersOf(p, outlet);
      const order = await outletOrder(p, outlet, 10);
      const remarks = `crash-${randomBytes(4).toString('hex')}`;
      const writes = [
        { path: 'workOrder/entDispatchWorkOrder', body: oneLock(order, engineer!) },
        { path: 'workOrder/saveWorkOrder', body: { applyInstallCount: '5', customerId: 1, remarks } },
      ].map((w, i) => ({ ...w, key: `crash-${i}-${randomBytes(6).toString('hex')}` }));

      const handle = d.open();
      try {
        const stalled = await stallAnswers(d, handle, appName);
        const sent = writes.map((w) =>
          p.call(w.path, w.body, { token: outlet, key: w.key }).catch(() => null),
        );
        await expect.poll(stalled, { timeout: 20_000, interval: 100 }).toBe(true);
        p.child.kill('SIGKILL');
        expect((await p.exited).signal).toBe('SIGKILL');
        // the sleeping statement of the dead process ends with it, as it would with no trigger
        if (db.name === 'postgres')
          await sql`select pg_terminate_backend(pid) from pg_stat_activity
            where application_name = ${appName}`.execute(handle.db);
        // the client heard nothing of either
        expect(await Promise.all(sent)).toEqual([null, null]);
        await sql`drop trigger stall_answer${db.name === 'postgres' ? sql` on idempotency_keys` : sql``}`.execute(
          handle.db,
        );

        const next = await d.start();
        const again = await Promise.all(
          writes.map((w) => next.call(w.path, w.body, { token: outlet, key: w.key })),
        );
        expect(again.map((a) => [a.status, a.code])).toEqual([
          [200, 200],
          [200, 200],
        ]);
        const shares = await handle.db
          .selectFrom('work_orders')
          .select('id')
          .where('parentId', '=', order)
          .execute();
        const made = await handle.db
          .selectFrom('work_orders')
          .select('id')
          .where('remarks', '=', remarks)
          .execute();
        // once each: the answer names what is there, and nothing was done twice
        expect(shares.map((s) => s.id)).toEqual(again[0]!.result);
        expect(made.map((m) => m.id)).toEqual([again[1]!.result.id]);
      } finally {
        await handle.close();
      }
    },
    SLOW_MS,
  );
});
