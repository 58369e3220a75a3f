import type { Tx } from '../db/index';
import { drawUp, markPaid } from '../repositories/settlements';
import { compareMonths, monthOf, type Month } from '../domain/times';
import { DEMO_PHOTOS } from './demoFiles';
import { DemoCalendar, compactDay } from './calendar';

// The settlement demo: each outlet's price per product kind, and a history of accepted
// installations by the outlet's engineers, drawn up month by month: paid over the three years
// before the seeding year, drawn up and not yet paid in the two months before the seeding one
// (of its year, but in January).
// Only months that are over are drawn up, as the settlement command itself demands.

/** fen per lock, by outlet and product kind */
const PRICES: Record<string, Record<string, number>> = {
  W0001: { G1001: 12000, G1002: 15850, G1003: 9900, G1004: 8800, G1005: 13510, G1006: 16600, G1007: 19990 },
  W0002: { G1001: 11500, G1002: 15200, G1003: 9650, G1004: 8600, G1005: 12990, G1006: 16000, G1007: 19500 },
};

const OUTLETS = {
  W0001: { engineers: ['engineer01', 'engineer02'], pastMonths: [3, 7, 11], ordersPerMonth: 2 },
  W0002: { engineers: ['engineer03'], pastMonths: [5, 10], ordersPerMonth: 1 },
} as const;
type Outlet = keyof typeof OUTLETS;

/** product kinds and lock counts of the n-th order of the history, in turn */
const JOBS: [string, number][][] = [
  [['G1001', 2]],
  [
    ['G1002', 1],
    ['G1003', 2],
  ],
  [['G1004', 3]],
  [['G1005', 1]],
  [
    ['G1006', 1],
    ['G1001', 1],
  ],
  [['G1007', 2]],
  [['G1003', 1]],
];

interface Planned {
  month: Month;
  outlet: Outlet;
  paid: boolean;
}

/** `back` months before a month */
const monthsBefore = ({ year, month }: Month, back: number): Month => {
  const m = year * 12 + (month - 1) - back;
  return { year: Math.floor(m / 12), month: (m % 12) + 1 };
};

/**
 * The months of the history: three past years paid, and the two months before this one drawn
 * up and not paid yet, of this year where it has a month that is over (in February only
 * January), so that the screens, which open on the current year, show them; in January, the
 * last two of the year before.
 */
function historyPlan(now: number, timeZone: string): Planned[] {
  const current = monthOf(now, timeZone);
  const last = monthsBefore(current, 1);
  const older = current.month === 2 ? last : monthsBefore(current, 2);
  const out: Planned[] = [];
  for (const y of [current.year - 3, current.year - 2, current.year - 1]) {
    for (const [outlet, o] of Object.entries(OUTLETS) as [Outlet, (typeof OUTLETS)[Outlet]][]) {
      for (const m of o.pastMonths)
        if (compareMonths({ year: y, month: m }, older) < 0)
          out.push({ month: { year: y, month: m }, outlet, paid: true });
    }
  }
  for (const month of new Set([older, last])) out.push({ month, outlet: 'W0001', paid: false });
  out.push({ month: last, outlet: 'W0002', paid: false });
  return out;
}

export async function seedSettlements(trx: Tx, timeZone: string, now = Date.now()): Promise<void> {
  const ents = await trx.selectFrom('enterprises').select(['id', 'entCode']).execute();
  const entId = (code: string) => ents.find((e) => e.entCode === code)!.id;
  for (const [code, prices] of Object.entries(PRICES)) {
    for (const [goodsCode, priceFen] of Object.entries(prices)) {
      await trx
        .insertInto('settlement_prices')
        .values({ entId: entId(code), goodsCode, priceFen })
        .execute();
    }
  }

  const users = await trx.selectFrom('users').select(['id', 'userName', 'name']).execute();
  const customers = await trx.selectFrom('customers').selectAll().orderBy('id').execute();
  const products = await trx.selectFrom('products').selectAll().orderBy('id').execute();
  let n = 0;
  const drawn: Planned[] = [];
  for (const p of historyPlan(now, timeZone)) {
    const o = OUTLETS[p.outlet];
    for (let k = 0; k < o.ordersPerMonth; k++, n++) {
      const engineer = users.find((u) => u.userName === o.engineers[n % o.engineers.length])!;
      const c = customers[n % customers.length];
      // made three days before the visit, dispatched the next day, visited inside working hours,
      // accepted the day after the visit
      const { year, month } = p.month;
      const visitDay = 6 + 9 * k + (n % 5);
      const morning = n % 2 === 0;
      const on = (day: number, hour: number) => DemoCalendar.on(year, month, day, hour);
      const created = on(visitDay - 3, 10);
      const [visitStart, visitEnd] = [on(visitDay, morning ? 9 : 14), on(visitDay, morning ? 12 : 18)];
      const accepted = on(visitDay + 1, 10 + (n % 7));
      const acceptedAt = new DemoCalendar(now, timeZone).instant(accepted);
      const day = compactDay(accepted);
      const jobs = JOBS[n % JOBS.length];
      const count = jobs.reduce((s, [, c]) => s + c, 0);
      const masterNo = `SL${compactDay(created)}${String(9001 + n)}`;
      const base = {
        orderType: 1,
        orderLevel: 1,
        orderState: 5,
        parentId: null,
        masterNo,
        customerId: c.id,
        customerCode: c.customerCode,
        customerName: c.customerName,
        contactPerson: c.contactName,
        contactPhone: c.phone,
        provinceId: c.province,
        provinceName: c.provinceName,
        cityId: c.city,
        cityName: c.cityName,
        countyId: c.district,
        countyName: c.districtName,
        townId: c.town,
        townName: c.townName,
        addressDetail: c.addressDesc,
        applyInstallCount: count,
        unfinishDispatchCount: 0,
        finishDispatchCount: count,
        remarks: '',
        orgEntId: entId('P0001'),
        // the history settled was done for the demo company, so its settlement screens have rows
        companyEntId: entId('C0001'),
        entId: entId(p.outlet),
        createTime: created,
        updateTime: on(visitDay - 2, 11),
      };
      const parent = await trx
        .insertInto('work_orders')
        .values(base)
        .returning('id')
        .executeTakeFirstOrThrow();
      const share = await trx
        .insertInto('work_orders')
        .values({
          ...base,
          orderLevel: 2,
          orderState: 12,
          parentId: parent.id,
          masterNo: `${masterNo}-01`,
          applyInstallCount: count,
          unfinishDispatchCount: count,
          finishDispatchCount: 0,
          engineerUserId: engineer.id,
          engineerManName: engineer.name,
          reservationStartTime: visitStart,
          reservationEndTime: visitEnd,
          reservationRemark: '首次预约',
          receiptOrderTime: DemoCalendar.on(year, month, visitDay, morning ? 12 : 18, 30),
          installNo: `AZ${day}${String(900_001 + n)}`,
          updateTime: accepted,
          acceptedAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const io = await trx
        .insertInto('install_orders')
        .values({
          workOrderId: share.id,
          applyCount: count,
          installCount: count,
          returnCount: 0,
          extraAmount: '0',
          remarks: '安装完成,客户已验收试用',
          rejectReason: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      let lineNo = 0;
      for (const [goodsCode, locks] of jobs) {
        const kind = products.filter((x) => x.goodsCode === goodsCode);
        for (let i = 0; i < locks; i++) {
          const product = kind[(n + i) % kind.length];
          // each settled lock has a barcode of its own, as any lock on a door has
          const barCode = `861008${String(n * 100 + lineNo + 1).padStart(9, '0')}`;
          await trx
            .insertInto('products')
            .values({ barCode, goodsCode, goodsName: product.goodsName, modelName: product.modelName })
            .execute();
          await trx
            .insertInto('install_order_lines')
            .values({
              installOrderId: io.id,
              lineNo: ++lineNo,
              imei: barCode,
              goodsCode,
              goodsName: product.goodsName,
              modelName: product.modelName,
              installDescribe: '已安装并调试完毕,指纹与密码录入正常',
              barPhoto: DEMO_PHOTOS.barcode,
              doorPhoto: DEMO_PHOTOS.door,
              otherPhoto: DEMO_PHOTOS.site,
              activeState: 1,
            })
            .execute();
        }
      }
    }
    drawn.push(p);
  }

  // drawn up on the 2nd of the next month, paid on the 20th, as the operator would
  const months = [...new Map(drawn.map((p) => [`${p.month.year}-${p.month.month}`, p])).values()];
  for (const p of months) {
    const at = (day: number) => Math.min(Date.UTC(p.month.year, p.month.month, day, 1), now);
    const { settlements } = await drawUp(trx, p.month, at(2), timeZone);
    if (!p.paid) continue;
    for (const s of settlements) await markPaid(trx, s.id, at(20), timeZone);
  }
}
