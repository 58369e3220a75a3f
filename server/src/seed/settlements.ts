import type { Tx } from '../db/index';
import { drawUp, markPaid } from '../repositories/settlements';
import { formatTime, monthOf, type Month } from '../domain/times';
import { DEMO_PHOTOS } from './demoFiles';

// The settlement demo: each outlet's price per product kind, and a history of accepted
// installations drawn up month by month: paid over the three years before the seeding year,
// drawn up and not yet paid in it. The years follow the clock, so the screens, which open on
// the current year, always have something to show.

/** fen per lock, by outlet and product kind */
const PRICES: Record<string, Record<string, number>> = {
  W0001: { G1001: 12000, G1002: 15850, G1003: 9900, G1004: 8800, G1005: 13510, G1006: 16600, G1007: 19990 },
  W0002: { G1001: 11500, G1002: 15200, G1003: 9650, G1004: 8600, G1005: 12990, G1006: 16000, G1007: 19500 },
};

const OUTLETS = {
  W0001: { engineer: 'engineer02', pastMonths: [3, 7, 11], ordersPerMonth: 2 },
  W0002: { engineer: 'engineer03', pastMonths: [5, 10], ordersPerMonth: 1 },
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

const DAY = 86_400_000;

interface Planned {
  month: Month;
  outlet: Outlet;
  paid: boolean;
}

/** The months of the history: three past years paid, this year's earlier months not yet. */
function plan(now: number, timeZone: string): Planned[] {
  const { year, month } = monthOf(now, timeZone);
  const out: Planned[] = [];
  for (const y of [year - 3, year - 2, year - 1]) {
    for (const [outlet, o] of Object.entries(OUTLETS) as [Outlet, (typeof OUTLETS)[Outlet]][]) {
      for (const m of o.pastMonths) out.push({ month: { year: y, month: m }, outlet, paid: true });
    }
  }
  const earlier = [month - 2, month - 1].filter((m) => m >= 1);
  // in January the only month of the year is the current one
  const thisYear = earlier.length > 0 ? earlier : [month];
  for (const m of thisYear) out.push({ month: { year, month: m }, outlet: 'W0001', paid: false });
  out.push({ month: { year, month: thisYear.at(-1)! }, outlet: 'W0002', paid: false });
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
  for (const p of plan(now, timeZone)) {
    const o = OUTLETS[p.outlet];
    const engineer = users.find((u) => u.userName === o.engineer)!;
    for (let k = 0; k < o.ordersPerMonth; k++, n++) {
      const c = customers[n % customers.length];
      const acceptedAt = Math.min(
        Date.UTC(p.month.year, p.month.month - 1, 6 + 9 * k + (n % 5), 2 + (n % 7)),
        now - DAY,
      );
      const day = formatTime(acceptedAt, timeZone).slice(0, 10).replace(/-/g, '');
      const jobs = JOBS[n % JOBS.length];
      const count = jobs.reduce((s, [, c]) => s + c, 0);
      const masterNo = `SL${day}${String(9001 + n)}`;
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
        createTime: formatTime(acceptedAt - 6 * DAY, timeZone),
        updateTime: formatTime(acceptedAt - 4 * DAY, timeZone),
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
          reservationStartTime: formatTime(acceptedAt - 2 * DAY, timeZone),
          reservationEndTime: formatTime(acceptedAt - 2 * DAY + 4 * 3600_000, timeZone),
          reservationRemark: '首次预约',
          receiptOrderTime: formatTime(acceptedAt - DAY, timeZone),
          installNo: `AZ${day}${String(900_001 + n)}`,
          updateTime: formatTime(acceptedAt, timeZone),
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
