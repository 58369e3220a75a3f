// Many orders on the demo chain, for the benchmarks and for the tests that need a planner to
// see a table of realistic size.
import { sql } from 'kysely';
import type { DbHandle } from '../src/db/index';

const DAY_MS = 86_400_000;
/** the province and city of every order filled */
const HANGZHOU = { provinceId: '330000', provinceName: '浙江省', cityId: '330100', cityName: '杭州市' };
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
        ...HANGZHOU,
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

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华建国文辉鹏飞宇浩然子涵欣怡梓轩一诺雨桐思远晨阳博文俊杰婷婷佳琪嘉怡天佑振宇志强海燕红梅玉兰春华秋月冬雪立新';
const COUNTIES = [
  ['330102', '上城区'],
  ['330105', '拱墅区'],
  ['330106', '西湖区'],
  ['330108', '滨江区'],
  ['330109', '萧山区'],
  ['330110', '余杭区'],
  ['330111', '富阳区'],
  ['330112', '临安区'],
  ['330113', '临平区'],
  ['330114', '钱塘区'],
];
const YEAR_MS = 365 * DAY_MS;

/** A small seeded generator, so that every fill of a size holds the same orders. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One of `choices` by weight. */
function weighted<T>(random: () => number, choices: readonly [T, number][]): T {
  let r = random() * choices.reduce((s, [, w]) => s + w, 0);
  for (const [v, w] of choices) if ((r -= w) < 0) return v;
  return choices[choices.length - 1]![0];
}

/** older than a month an order is closed: handed out, accepted or cancelled */
const OLD_OUTLET: [number, number][] = [
  [5, 93],
  [6, 7],
];
const RECENT_OUTLET: [number, number][] = [
  [0, 10],
  [2, 10],
  [3, 10],
  [4, 20],
  [5, 40],
  [6, 10],
];
const OLD_ENGINEER: [number, number][] = [
  [12, 92],
  [11, 5],
  [9, 3],
];
const RECENT_ENGINEER: [number, number][] = [
  [7, 15],
  [8, 25],
  [9, 15],
  [10, 5],
  [11, 5],
  [12, 35],
];

/**
 * A year of a platform's orders, `count` of them, as they spread: one province contractor over an
 * outlet for every 5,000 orders (the demo's two among them) with five engineers each, engineer01
 * the busiest with one order in fifty; a third of the rows at the outlets, the rest engineers'
 * shares; orders older than a month closed (handed out, accepted, cancelled), the last month's in
 * every state; customers with Chinese names that rarely repeat, their own telephone numbers, ten
 * counties. The same size fills the same orders.
 */
export async function fillPlatform(handle: DbHandle, count: number) {
  const { db } = handle;
  const random = seeded(count);
  const ents = await db.selectFrom('enterprises').select(['id', 'entCode']).execute();
  const ent = (code: string) => ents.find((e) => e.entCode === code)!.id;
  const province = ent('P0001');
  const company = ent('C0001');
  const name = () =>
    SURNAMES[Math.floor(random() * SURNAMES.length)]! +
    Array.from({ length: random() < 0.8 ? 2 : 1 }, () => GIVEN[Math.floor(random() * GIVEN.length)]).join('');
  const phone = () =>
    `1${3 + Math.floor(random() * 7)}${String(Math.floor(random() * 1e9)).padStart(9, '0')}`;

  const outlets = Math.max(2, Math.round(count / 5000));
  for (let o = 2; o < outlets; o += 200) {
    const rows = [];
    for (let k = o; k < Math.min(outlets, o + 200); k++)
      rows.push({
        entType: 1,
        entCode: `W9${String(k).padStart(5, '0')}`,
        entName: `杭州第${k}服务网点`,
        linkMan: name(),
        linkMobile: phone(),
        parentEntId: province,
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        town: '某街道',
        address: `某路${k}号`,
        businessLicense: '',
        businessLicenseNum: '',
        bankcardNumber: '',
      });
    await db.insertInto('enterprises').values(rows).execute();
  }
  const outletIds = (
    await db.selectFrom('enterprises').select('id').where('entType', '=', 1).orderBy('id').execute()
  ).map((e) => e.id);
  const users = await db.selectFrom('users').select(['id', 'userName', 'entId']).execute();
  const engineersOf = new Map<number, number>();
  for (const u of users)
    if (u.userName.startsWith('engineer')) engineersOf.set(u.entId, (engineersOf.get(u.entId) ?? 0) + 1);
  const newEngineers = [];
  for (const entId of outletIds)
    for (let k = engineersOf.get(entId) ?? 0; k < 5; k++)
      newEngineers.push({
        userName: `eng${entId}_${k}`,
        name: name(),
        mobile: phone(),
        userType: 1,
        userIdentity: 0,
        entId,
        // no password signs in
        passwordHash: '',
      });
  for (let i = 0; i < newEngineers.length; i += 200)
    await db
      .insertInto('users')
      .values(newEngineers.slice(i, i + 200))
      .execute();
  const engineers = await db
    .selectFrom('users')
    .select(['id', 'name', 'entId', 'userName'])
    .where('userType', '=', 1)
    .where('userIdentity', '=', 0)
    .orderBy('id')
    .execute();
  const busiest = engineers.find((e) => e.userName === 'engineer01')!;

  const base = Date.UTC(2026, 0, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = (ms: number) => {
    const d = new Date(ms);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  };
  const batch = 500;
  for (let start = 0; start < count; start += batch) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + batch); i++) {
      const changed = base + Math.floor((i / count) * YEAR_MS);
      const recent = count - i < count / 12;
      const level = random() < 1 / 3 ? 1 : 2;
      const eng = random() < 0.02 ? busiest : engineers[Math.floor(random() * engineers.length)]!;
      const state = weighted(
        random,
        level === 1 ? (recent ? RECENT_OUTLET : OLD_OUTLET) : recent ? RECENT_ENGINEER : OLD_ENGINEER,
      );
      const [countyId, countyName] = COUNTIES[Math.floor(random() * COUNTIES.length)]!;
      const booked = BOOKED.has(state);
      const visit = changed + Math.floor(random() * 14) * DAY_MS;
      const customer = name();
      const t = stamp(changed);
      const count_ = 1 + Math.floor(random() * 3);
      rows.push({
        orderType: 1 + Math.floor(random() * 3),
        orderState: state,
        orderLevel: level,
        parentId: null,
        masterNo: `AZ${t.slice(0, 10).replace(/-/g, '')}${String(i).padStart(7, '0')}`,
        customerName: customer,
        contactPerson: random() < 0.7 ? customer : name(),
        contactPhone: phone(),
        ...HANGZHOU,
        countyId,
        countyName,
        townName: '某街道',
        addressDetail: `某路${Math.floor(random() * 900)}号`,
        applyInstallCount: count_,
        unfinishDispatchCount: state === 5 ? 0 : count_,
        finishDispatchCount: state === 5 ? count_ : 0,
        remarks: '',
        reservationStartTime: booked ? stamp(visit) : null,
        reservationEndTime: booked ? stamp(visit + 4 * 3600_000) : null,
        orgEntId: province,
        companyEntId: random() < 0.25 ? company : null,
        entId: level === 1 && state === 0 ? null : eng.entId,
        engineerUserId: level === 2 ? eng.id : null,
        engineerManName: level === 2 ? eng.name : null,
        createTime: t,
        updateTime: t,
      });
    }
    await db.insertInto('work_orders').values(rows).execute();
  }
  if (handle.dialect === 'sqlite') return handle.analyze();
  // on PostgreSQL the tables of the load alone (a database-wide analyze meets the tables others
  // drop meanwhile), with the visibility map, as autovacuum sets it after a load: a walk that
  // reads ids alone then reads the index alone
  await sql`vacuum (analyze) "work_orders"`.execute(db);
  await sql`analyze "order_counts", "users", "enterprises"`.execute(db);
}
