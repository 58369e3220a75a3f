// Many orders on the demo chain, for the benchmarks and for the tests that need a planner to
// see a table of realistic size.
import type { DbHandle } from '../src/db/index';

const DAY_MS = 86_400_000;
/** the states in which an order may carry a booked visit */
const BOOKED = new Set([3, 4, 7, 8, 9, 10, 11, 12]);

/**
 * `count` orders spread over the demo chain: a third above the outlets, the rest below, every
 * engineer and state in each of three counties, visits booked in the states that keep one. The
 * statistics are refreshed after the load, through the service's own step.
 */
export async function fillOrders(handle: DbHandle, count: number) {
  const { db } = handle;
  const users = await db.selectFrom('users').select(['id', 'userName', 'name', 'entId']).execute();
  const ents = await db.selectFrom('enterprises').select(['id', 'entCode']).execute();
  const ent = (code: string) => ents.find((e) => e.entCode === code)!.id;
  const engineers = users.filter((u) => u.userName.startsWith('engineer'));
  const counties = [
    ['330106', '西湖区'],
    ['330108', '滨江区'],
    ['330110', '余杭区'],
  ];
  const batch = 200;
  const base = Date.UTC(2026, 0, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = (ms: number) => {
    const d = new Date(ms);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  };
  for (let start = 0; start < count; start += batch) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + batch); i++) {
      const level = i % 3 === 0 ? 1 : 2;
      const eng = engineers[Math.floor(i / 6) % engineers.length];
      const state = level === 1 ? [0, 2, 3, 4, 6][i % 5] : 7 + (i % 6);
      // counties by runs of eighteen: every engineer and every state has orders in each of them
      const [countyId, countyName] = counties[Math.floor(i / 18) % counties.length];
      const changed = base + i * 97_000;
      const t = stamp(changed);
      // a half-day visit up to two weeks after the last change, in the states that keep one
      const visit = changed + (i % 14) * DAY_MS;
      const booked = BOOKED.has(state);
      rows.push({
        orderType: (i % 3) + 1,
        orderState: state,
        orderLevel: level,
        parentId: null,
        masterNo: `BN${String(i).padStart(8, '0')}`,
        customerName: `客户${i % 5000}`,
        contactPerson: `联系人${i % 3000}`,
        contactPhone: `139${String(i).padStart(8, '0')}`,
        provinceId: '330000',
        provinceName: '浙江省',
        cityId: '330100',
        cityName: '杭州市',
        countyId,
        countyName,
        townName: '某街道',
        addressDetail: `某路${i % 900}号`,
        applyInstallCount: 1 + (i % 4),
        unfinishDispatchCount: 1 + (i % 4),
        finishDispatchCount: 0,
        remarks: '',
        reservationStartTime: booked ? stamp(visit) : null,
        reservationEndTime: booked ? stamp(visit + 4 * 3600_000) : null,
        orgEntId: ent('P0001'),
        companyEntId: i % 4 === 0 ? ent('C0001') : null,
        entId: level === 1 ? (state === 0 ? null : eng.entId) : eng.entId,
        engineerUserId: level === 2 ? eng.id : null,
        engineerManName: level === 2 ? eng.name : null,
        createTime: t,
        updateTime: t,
      });
    }
    await db.insertInto('work_orders').values(rows).execute();
  }
  // statistics after the bulk load, through the service's own step (it keeps SQLite from
  // planning the list again on every run)
  await handle.analyze();
}
