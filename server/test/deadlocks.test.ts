// Ordinary mixed writes from two service processes on one PostgreSQL (dispatch, reassign,
// receive, return), many at once on the orders of one outlet: the counts kept by triggers are
// shared by all of them, and no write may be answered 500 for a deadlock between them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES } from './harness';
import { deployment, outletOrder, type Deployment, type ServiceProcess } from './processes';

const postgres = DATABASES.filter((d) => d.name === 'postgres');
const WORKERS = 40;
const ROUNDS = 10;

describe.skipIf(postgres.length === 0)('mixed writes from two processes on one PostgreSQL', () => {
  let d: Deployment;
  let ps: ServiceProcess[];
  beforeAll(async () => {
    d = await deployment(postgres[0]!);
    ps = await d.startMany(2);
  });
  afterAll(() => d?.close());

  it(`${WORKERS} writers, ${ROUNDS} rounds of four writes each: no answer is 500`, async () => {
    const [a, b] = ps as [ServiceProcess, ServiceProcess];
    const outlet = await a.login('outlet01');
    const eng = { engineer01: await a.login('engineer01'), engineer02: await b.login('engineer02') };
    const handle = d.open();
    const ids = await handle.db
      .selectFrom('users')
      .select(['id', 'userName'])
      .where('userName', 'in', Object.keys(eng))
      .execute();
    await handle.close();
    const idOf = (n: string) => ids.find((u) => u.userName === n)!.id;
    const orders: number[] = [];
    for (let i = 0; i < WORKERS / 2; i++) orders.push(await outletOrder(a, outlet, 2 * ROUNDS));
    const statuses: number[] = [];
    const call = async (p: ServiceProcess, path: string, body: unknown, token: string, form = false) => {
      const r = await p.call(path, body, { token, form });
      statuses.push(r.status);
      return r;
    };
    await Promise.all(
      Array.from({ length: WORKERS }, async (_, w) => {
        // two writers on each order, each on its own process; the engineers swap between them
        const p = w % 2 ? a : b;
        const order = orders[w >> 1]!;
        const [first, second] = (w % 4 < 2 ? ['engineer01', 'engineer02'] : ['engineer02', 'engineer01']) as (
          'engineer01' | 'engineer02'
        )[];
        for (let r = 0; r < ROUNDS; r++) {
          const sent = await call(
            p,
            'workOrder/entDispatchWorkOrder',
            [{ workOrderId: order, dispatchCount: 1, engineerManId: idOf(first!) }],
            outlet,
          );
          if (sent.code !== 200) continue;
          const share = (sent.result as number[])[0]!;
          await call(
            p,
            'workOrder/entChangeDispatchWorkOrder',
            [{ workOrderId: share, dispatchCount: '1', engineerManId: idOf(second!) }],
            outlet,
          );
          if (r % 2) await call(p, `workOrder/${share}/receiveWorkOrder`, {}, eng[second!], true);
          else await call(p, `workOrder/${share}/returnWorkOrder`, { returnReasonId: 1 }, eng[second!]);
        }
      }),
    );
    const by = (s: number) => statuses.filter((x) => x === s).length;
    expect({ writes: statuses.length, refused500: by(500) }).toEqual({
      writes: statuses.length,
      refused500: 0,
    });
    // the load did what it says: nearly every write went through
    expect(by(200)).toBeGreaterThan(WORKERS * ROUNDS * 2);
  }, 180_000);
});
