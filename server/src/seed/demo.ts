/*
 * Fills an empty database with a linked demo: enterprises first, then their users, customers,
 * products and reasons, and last the orders that refer to them. The generated ids are collected in
 * maps and arrays on the way, and seedOrders resolves the codes and indexes of the ORDERS plans
 * through them. Each plan becomes a level 1 order plus a level 2 order for each engineer's share,
 * with fault reports and completions where its kind and state call for them. An order's position
 * in ORDERS drives its dates, numbers and varied texts, so moving an entry changes the rows after
 * it too.
 */
import type { Insertable } from 'kysely';
import type { Db, Tx } from '../db/index';
import { writeTransaction } from '../db/transaction';
import type { WorkOrderTable } from '../db/schema';
import { hashPassword } from '../auth/passwords';
import { DEMO_PHOTOS } from './demoFiles';
import { seedSettlements } from './settlements';
import { seedPublic } from './public';
import { DemoCalendar, compactDay } from './calendar';
import { seedHistory } from './history';

// Every fresh database holds the same demo, id for id; its dates are counted from the start
// that seeds it, so that the orders are of the last days and the visits of the coming ones.

const ENTERPRISES = [
  {
    entType: 3,
    entCode: 'P0001',
    entName: '华东门锁服务省包有限公司',
    linkMan: '周海',
    linkMobile: '13800000001',
    county: '西湖区',
    town: '文新街道',
    address: '学院路88号',
    parent: null,
  },
  {
    entType: 2,
    entCode: 'C0001',
    entName: '澜庭置业有限公司',
    linkMan: '林澜',
    linkMobile: '13800000002',
    county: '上城区',
    town: '湖滨街道',
    address: '解放路12号',
    parent: 'P0001',
  },
  {
    entType: 1,
    entCode: 'W0001',
    entName: '杭州西湖服务网点',
    linkMan: '陈立',
    linkMobile: '13800000003',
    county: '西湖区',
    town: '古荡街道',
    address: '文三路200号',
    parent: 'P0001',
    serviceProvinceName: '浙江省',
    serviceCityName: '杭州市',
    bankcardName: '中国工商银行杭州文三路支行',
    bankcardNumber: '6222020000000000019',
    businessLicenseNum: '91330106MA2000001X',
  },
  {
    entType: 1,
    entCode: 'W0002',
    entName: '杭州滨江服务网点',
    linkMan: '赵敏',
    linkMobile: '13800000004',
    county: '滨江区',
    town: '西兴街道',
    address: '江南大道500号',
    parent: 'P0001',
    bankcardNumber: '6217000000000000027',
    businessLicenseNum: '91330108MA2000002Y',
  },
];

/**
 * Login name, name, mobile, userType, userIdentity and enterprise code. In each row userType
 * equals the entType of its enterprise; userIdentity is 1 for the two outlet logins and 0 for the
 * rest.
 */
const USERS = [
  ['province01', '周海', '13800000001', 3, 0, 'P0001'],
  ['company01', '林澜', '13800000002', 2, 0, 'C0001'],
  ['outlet01', '陈立', '13800000003', 1, 1, 'W0001'],
  ['engineer01', '王强', '13800000011', 1, 0, 'W0001'],
  ['engineer02', '李明', '13800000012', 1, 0, 'W0001'],
  ['outlet02', '赵敏', '13800000004', 1, 1, 'W0002'],
  ['engineer03', '孙伟', '13800000013', 1, 0, 'W0002'],
] as const;

/**
 * County code and name, under the keys that the fifth column of CUSTOMERS uses.
 */
const COUNTIES = {
  xihu: ['330106', '西湖区'],
  binjiang: ['330108', '滨江区'],
  yuhang: ['330110', '余杭区'],
  gongshu: ['330105', '拱墅区'],
  shangcheng: ['330102', '上城区'],
} as const;

/**
 * Code, customer name, contact, phone, county key, town id, town name and address. Plans refer to
 * a customer by its index here, so a new row belongs at the end: inserting one earlier would hand
 * existing orders to other customers.
 */
const CUSTOMERS = [
  ['KH0001', '张伟', '张伟', '13900000001', 'xihu', '330106001', '北山街道', '曙光路15号3幢2单元601'],
  ['KH0002', '刘芳', '刘芳', '13900000002', 'binjiang', '330108001', '西兴街道', '闻涛路88号6幢1802'],
  ['KH0003', '云栖公寓', '黄磊', '13900000003', 'xihu', '330106002', '转塘街道', '云栖路9号'],
  ['KH0004', '陈静', '陈静', '13900000004', 'yuhang', '330110001', '五常街道', '五常大道168号2幢903'],
  ['KH0005', '望江花园物业', '吴刚', '13900000005', 'shangcheng', '330102001', '望江街道', '望江东路60号'],
  ['KH0006', '杨洋', '杨洋', '13900000006', 'gongshu', '330105001', '米市巷街道', '湖墅南路99号1幢701'],
  ['KH0007', '许晴', '许晴', '13900000007', 'binjiang', '330108002', '长河街道', '滨盛路1000号5幢1203'],
  ['KH0008', '钱塘青年社区', '马骏', '13900000008', 'yuhang', '330110002', '仓前街道', '文一西路1218号'],
] as const;

/** Barcodes the demo can type; the QR text on a lock carries one at characters 6 to 20. */
const DEMO_PRODUCTS = [
  ['861001000000011', 'G1001', 'Varnelo 智能指纹锁', 'VL-S1'],
  ['861001000000028', 'G1001', 'Varnelo 智能指纹锁', 'VL-S1'],
  ['861001000000035', 'G1001', 'Varnelo 智能指纹锁', 'VL-S1'],
  ['861001000000042', 'G1002', 'Varnelo 人脸识别锁', 'VL-F2'],
  ['861001000000059', 'G1002', 'Varnelo 人脸识别锁', 'VL-F2'],
  ['861001000000066', 'G1002', 'Varnelo 人脸识别锁', 'VL-F2'],
  ['861001000000073', 'G1003', 'Varnelo 密码锁', 'VL-P3'],
  ['861001000000080', 'G1003', 'Varnelo 密码锁', 'VL-P3'],
  ['861001000000097', 'G1003', 'Varnelo 密码锁', 'VL-P3'],
  ['861001000000103', 'G1004', 'Varnelo 公寓锁', 'VL-A4'],
  ['861001000000110', 'G1004', 'Varnelo 公寓锁', 'VL-A4'],
  ['861001000000127', 'G1004', 'Varnelo 公寓锁', 'VL-A4'],
  ['861001000000134', 'G1005', 'Varnelo 猫眼锁', 'VL-E5'],
  ['861001000000141', 'G1005', 'Varnelo 猫眼锁', 'VL-E5'],
  ['861001000000158', 'G1005', 'Varnelo 猫眼锁', 'VL-E5'],
  ['861001000000165', 'G1006', 'Varnelo 智能指纹锁 Pro', 'VL-S1P'],
  ['861001000000172', 'G1006', 'Varnelo 智能指纹锁 Pro', 'VL-S1P'],
  ['861001000000189', 'G1006', 'Varnelo 智能指纹锁 Pro', 'VL-S1P'],
  ['861001000000196', 'G1007', 'Varnelo 人脸识别锁 Max', 'VL-F2M'],
  ['861001000000202', 'G1007', 'Varnelo 人脸识别锁 Max', 'VL-F2M'],
] as const;

/**
 * Kind, order types, key and text. The kinds are the ones the reason routes ask for. The order
 * types stand between commas at both ends too, so ',1,2,' holds ',1,' as well as ',2,'. Keys are
 * unique within a kind: those of 'cancel' run on from 3 to 4 when the order types change.
 */
const REASONS = [
  ['return', ',1,2,3,', 1, '客户取消需求'],
  ['return', ',1,2,3,', 2, '客户电话无法联系'],
  ['return', ',1,2,3,', 3, '地址不在服务范围'],
  ['return', ',1,2,3,', 4, '工单信息有误'],
  ['return', ',1,2,3,', 5, '其他原因'],
  ['cancel', ',1,2,', 1, '客户不需要安装了'],
  ['cancel', ',1,2,', 2, '重复下单'],
  ['cancel', ',1,2,', 3, '其他原因'],
  ['cancel', ',3,', 4, '客户已自行处理'],
  ['cancel', ',3,', 5, '重复报修'],
  ['cancel', ',3,', 6, '其他原因'],
  ['reservation', ',1,2,3,', 1, '首次预约'],
  ['reservation', ',1,2,3,', 2, '客户要求改约'],
  ['reservation', ',1,2,', 3, '修改报装数量'],
  ['reservation', ',1,2,3,', 4, '其他'],
] as const;

/** minutes between one demo order's last move and the next one's: the demo spans some five days */
const STEP_MINUTES = 150;

/**
 * Kind 3 is a repair, stored with a fault report and fix_orders; kinds 1 and 2 are stored through
 * install_orders.
 */
type Kind = 1 | 2 | 3;
/**
 * One demo order in short form. The customer is an index into CUSTOMERS. With an engineer, state
 * is that of the engineer's share and the level 1 order is stored in state 5; without one, state
 * is that of the level 1 order itself. A plan uses engineer or shares, not both: seedOrders
 * ignores shares once engineer is set.
 */
interface Plan {
  kind: Kind;
  customer: number;
  count: number;
  state: number;
  outlet?: 'W0001' | 'W0002';
  engineer?: 'engineer01' | 'engineer02' | 'engineer03';
  /** for outlet orders in state 4: what engineers already hold */
  shares?: { engineer: 'engineer01' | 'engineer02' | 'engineer03'; count: number; state: number }[];
  company?: boolean;
  booked?: boolean;
  returned?: boolean;
  suffix?: string;
}

/**
 * Builds a plan from its four required values; more is spread last and adds the optional ones.
 */
const P = (kind: Kind, customer: number, count: number, state: number, more: Partial<Plan> = {}): Plan => ({
  kind,
  customer,
  count,
  state,
  ...more,
});

/**
 * The index of an entry is the n of seedOrders. It sets the order's age, its number, its visit day
 * and half of the day, and its sample texts, and the rows also draw product rows in this order.
 * Adding an entry at the end makes every earlier order 150 minutes older.
 */
const ORDERS: Plan[] = [
  // above the outlets
  P(1, 0, 2, 0, { company: true }),
  P(1, 1, 1, 0, { booked: true }),
  P(3, 2, 1, 0, { company: true }),
  P(2, 3, 3, 0),
  P(1, 4, 1, 0, { returned: true }),
  // at the outlets
  P(1, 5, 2, 2, { outlet: 'W0001', company: true }),
  P(3, 6, 1, 2, { outlet: 'W0001' }),
  P(2, 7, 1, 2, { outlet: 'W0001' }),
  P(1, 0, 1, 2, { outlet: 'W0002' }),
  P(1, 1, 3, 3, { outlet: 'W0001', booked: true }),
  P(3, 2, 2, 3, { outlet: 'W0001' }),
  P(2, 3, 1, 3, { outlet: 'W0001', suffix: '加急' }),
  P(1, 4, 2, 3, { outlet: 'W0002', company: true }),
  P(1, 5, 5, 4, { outlet: 'W0001', shares: [{ engineer: 'engineer02', count: 2, state: 7 }] }),
  P(3, 6, 2, 4, { outlet: 'W0001', shares: [{ engineer: 'engineer01', count: 1, state: 8 }] }),
  P(1, 7, 1, 6, { outlet: 'W0001' }),
  P(3, 0, 1, 6, { outlet: 'W0001' }),
  // engineer01: several to accept and to finish, of both kinds
  P(1, 0, 1, 7, { outlet: 'W0001', engineer: 'engineer01', company: true }),
  P(1, 1, 2, 7, { outlet: 'W0001', engineer: 'engineer01' }),
  P(2, 2, 1, 7, { outlet: 'W0001', engineer: 'engineer01' }),
  P(3, 3, 1, 7, { outlet: 'W0001', engineer: 'engineer01' }),
  P(3, 4, 2, 7, { outlet: 'W0001', engineer: 'engineer01' }),
  P(1, 5, 1, 8, { outlet: 'W0001', engineer: 'engineer01', booked: true, company: true }),
  P(2, 6, 2, 8, { outlet: 'W0001', engineer: 'engineer01', booked: true }),
  P(1, 7, 1, 8, { outlet: 'W0001', engineer: 'engineer01' }),
  P(3, 0, 1, 8, { outlet: 'W0001', engineer: 'engineer01', booked: true }),
  P(3, 1, 1, 8, { outlet: 'W0001', engineer: 'engineer01' }),
  P(1, 2, 2, 9, { outlet: 'W0001', engineer: 'engineer01', booked: true, company: true }),
  P(3, 3, 1, 9, { outlet: 'W0001', engineer: 'engineer01', booked: true }),
  P(1, 4, 3, 10, { outlet: 'W0001', engineer: 'engineer01', booked: true, company: true }),
  P(3, 5, 1, 10, { outlet: 'W0001', engineer: 'engineer01', booked: true }),
  P(1, 6, 1, 11, { outlet: 'W0001', engineer: 'engineer01' }),
  P(3, 7, 1, 11, { outlet: 'W0001', engineer: 'engineer01' }),
  P(1, 0, 2, 12, { outlet: 'W0001', engineer: 'engineer01', booked: true, company: true }),
  P(3, 1, 1, 12, { outlet: 'W0001', engineer: 'engineer01', booked: true }),
  // engineer02 and engineer03
  P(1, 2, 1, 7, { outlet: 'W0001', engineer: 'engineer02' }),
  P(1, 3, 1, 8, { outlet: 'W0001', engineer: 'engineer02', booked: true }),
  P(3, 4, 1, 8, { outlet: 'W0001', engineer: 'engineer02' }),
  P(2, 5, 1, 9, { outlet: 'W0001', engineer: 'engineer02', booked: true }),
  P(3, 6, 1, 12, { outlet: 'W0001', engineer: 'engineer02', booked: true }),
  P(1, 7, 1, 7, { outlet: 'W0002', engineer: 'engineer03' }),
  P(3, 0, 1, 8, { outlet: 'W0002', engineer: 'engineer03', booked: true }),
  P(1, 1, 2, 10, { outlet: 'W0002', engineer: 'engineer03', booked: true }),
  P(1, 2, 1, 12, { outlet: 'W0002', engineer: 'engineer03', booked: true }),
];

/**
 * Lock type, fault, description, and whether the report comes with photos.
 */
const FAULTS = [
  ['智能指纹锁', '无法开锁', '指纹识别失败,密码也无法开门', true],
  ['人脸识别锁', '电池异常', '更换电池后仍然提示电量低', false],
  ['密码锁', '锁舌卡滞', '关门后锁舌弹不出来', true],
] as const;

// one hash per password per process: every fresh test database would otherwise pay for it again
const hashes = new Map<string, Promise<string>>();

/**
 * Seeds the demo once and tells whether it did. Any row in users counts as seeded, so a database
 * with a single account is left untouched and the answer is false. now is read once and passed on,
 * so that orders and settlements count their dates from the same moment.
 */
export async function seedDemo(
  db: Db,
  password: string,
  timeZone: string,
  now = Date.now(),
): Promise<boolean> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  // The map keeps the promise rather than its result, so overlapping calls with the same password
  // wait for one hash. All the demo users then share that hash.
  if (!hashes.has(password)) hashes.set(password, hashPassword(password));
  const passwordHash = await hashes.get(password)!;
  await writeTransaction(db, [], async (trx) => {
    const entIds = new Map<string, number>();
    // Parents must stand before their children in ENTERPRISES: the parent's id is looked up in
    // entIds, which holds only rows already inserted. P0001 therefore comes first.
    for (const e of ENTERPRISES) {
      const row = await trx
        .insertInto('enterprises')
        .values({
          entType: e.entType,
          entCode: e.entCode,
          entName: e.entName,
          linkMan: e.linkMan,
          linkMobile: e.linkMobile,
          businessLicense: '/api/files/demo-site.png',
          businessLicenseNum: e.businessLicenseNum ?? '',
          province: '浙江省',
          city: '杭州市',
          county: e.county,
          town: e.town,
          address: e.address,
          serviceProvinceName: e.serviceProvinceName ?? null,
          serviceCityName: e.serviceCityName ?? null,
          bankcardName: e.bankcardName ?? null,
          bankcardNumber: e.bankcardNumber ?? '',
          parentEntId: e.parent ? entIds.get(e.parent)! : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      entIds.set(e.entCode, row.id);
    }
    // Keeps the name beside the id, because an engineer's order stores both.
    const userIds = new Map<string, { id: number; name: string }>();
    for (const [userName, name, mobile, userType, userIdentity, ent] of USERS) {
      const row = await trx
        .insertInto('users')
        .values({ userName, name, mobile, passwordHash, userType, userIdentity, entId: entIds.get(ent)! })
        .returning('id')
        .executeTakeFirstOrThrow();
      userIds.set(userName, { id: row.id, name });
    }
    const customerIds: number[] = [];
    // province, city, district and town take codes, and the columns ending in Name take the
    // readable names; the county key gives both for the district.
    for (const [code, name, contact, phone, county, townId, townName, address] of CUSTOMERS) {
      const row = await trx
        .insertInto('customers')
        .values({
          customerCode: code,
          customerName: name,
          contactName: contact,
          phone,
          province: '330000',
          city: '330100',
          district: COUNTIES[county][0],
          town: townId,
          provinceName: '浙江省',
          cityName: '杭州市',
          districtName: COUNTIES[county][1],
          townName,
          addressDesc: address,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Pushed in the order of CUSTOMERS, so that a plan's customer index finds its id here.
      customerIds.push(row.id);
    }
    for (const [barCode, goodsCode, goodsName, modelName] of DEMO_PRODUCTS) {
      await trx.insertInto('products').values({ barCode, goodsCode, goodsName, modelName }).execute();
    }
    // the Pro kind is sold with two years of warranty; every other kind has the default
    await trx.insertInto('warranty_terms').values({ goodsCode: 'G1006', months: 24 }).execute();
    for (const [kind, orderTypes, reasonKey, reasonText] of REASONS) {
      await trx.insertInto('reasons').values({ kind, orderTypes, reasonKey, reasonText }).execute();
    }
    // The orders need the ids gathered above. The seeders after it are handed no order ids, so the
    // orders are written before them in the same transaction.
    await seedOrders(trx, { entIds, userIds, customerIds }, new DemoCalendar(now, timeZone));
    await seedSettlements(trx, timeZone, now);
    await seedPublic(trx, entIds);
    await seedHistory(trx);
  });
  return true;
}

/**
 * Database ids of the rows written so far: enterprises by entCode, users by login name, customers
 * by their index in CUSTOMERS.
 */
interface Ids {
  entIds: Map<string, number>;
  userIds: Map<string, { id: number; name: string }>;
  customerIds: number[];
}

/** an engineer's share in these states was visited and its completion sent */
const WORKED = [9, 10, 12];

/**
 * Writes every plan as a level 1 order, its fault report if it is a repair, then the engineers'
 * level 2 orders and their completions. The order of these steps matters: a child needs its
 * parent's id, and a repair's completion reads the fault report back.
 */
async function seedOrders(trx: Tx, ids: Ids, cal: DemoCalendar) {
  // One counter serves both the reported and the installed locks. It wraps around, so the 21st
  // call returns the first of the 20 product rows again.
  let barcode = 0;
  const nextBarcode = () => DEMO_PRODUCTS[barcode++ % DEMO_PRODUCTS.length];
  // the locks the demo's completions record are on doors already, each with a barcode of its
  // own: the demo's typed barcodes stay free to record, and a barcode is held by one order
  const installed: (readonly string[])[] = [];
  // Takes the product details of the next demo row but replaces its barcode with a new one of the
  // same 15 characters. The first call comes after 12 reported locks, so it gives 861009000000001
  // with the details of the 13th row, G1005.
  const installedBarcode = () => {
    const [, ...product] = nextBarcode();
    const line = [`861009${String(installed.length + 1).padStart(9, '0')}`, ...product] as const;
    installed.push(line);
    return line;
  };
  // With 44 plans, the first (n = 0) was last moved 43 * 150 + 60 = 6510 minutes ago, about four
  // and a half days, and the last one 60 minutes ago.
  for (const [n, plan] of ORDERS.entries()) {
    const c = CUSTOMERS[plan.customer];
    const county = COUNTIES[c[4]];
    // later orders of the list moved later, the last one an hour ago
    const age = (ORDERS.length - 1 - n) * STEP_MINUTES + 60;
    const updated = cal.ago(age);
    // Looks only at the plan's own engineer and state. The shares of outlet orders stay in states
    // 7 and 8; one in a worked state would get a visit, and so a receipt, in the coming days.
    const worked = plan.engineer !== undefined && WORKED.includes(plan.state);
    // a worked order was visited the day before its last move, and made the day before that;
    // any other visit is booked in the coming days
    const [start, end] = worked
      ? cal.window(cal.dayBefore(updated), n % 2 === 0)
      : cal.window(1 + (n % 5), n % 2 === 0);
    // Example: n = 27 has an age of 16 * 150 + 60 = 2460 minutes, or 41 hours. Seeded at noon, its
    // last move was at 19:00 two days ago, its visit from 14:00 to 18:00 three days ago (n is
    // odd), and its creation at 14:00 four days ago. An order not worked is created 30 minutes
    // before its last move.
    const created = worked ? cal.after(start, -24 * 60) : cal.ago(age + 30);
    // Half an hour after the visit ends, 12:30 or 18:30. For a worked order that is the day before
    // its last move, so the completion never comes after the move that followed it.
    const receipt = cal.after(end, 30);
    // Creation day plus the position counted from 1: n = 13 gives a number ending in 0014, and its
    // first share adds -01. The position keeps numbers of the same day apart.
    const masterNo = `SL${compactDay(created)}${String(n + 1).padStart(4, '0')}`;
    // An order wholly given to one engineer is in state 5 at level 1, whatever the state of the
    // engineer's share.
    const level1State = plan.engineer ? 5 : plan.state;
    // Units already with engineers. The dispatched and the open count add up to plan.count: n = 13
    // has 5 units and a share of 2, so 2 are dispatched and 3 are open.
    const dispatched = plan.engineer ? plan.count : (plan.shares ?? []).reduce((s, x) => s + x.count, 0);
    // Serves twice: as the level 1 row and as the template of its level 2 rows. Customer and
    // address are copied into the order, and the codes match those stored with the customer.
    const base: Insertable<WorkOrderTable> = {
      orderType: plan.kind,
      orderState: level1State,
      orderLevel: 1,
      parentId: null,
      masterNo,
      orderSuffix: plan.suffix ?? null,
      customerId: ids.customerIds[plan.customer],
      customerCode: c[0],
      customerName: c[1],
      contactPerson: c[2],
      contactPhone: c[3],
      provinceId: '330000',
      provinceName: '浙江省',
      cityId: '330100',
      cityName: '杭州市',
      countyId: county[0],
      countyName: county[1],
      townId: c[5],
      townName: c[6],
      addressDetail: c[7],
      applyInstallCount: plan.count + (plan.engineer ? 0 : 0),
      unfinishDispatchCount: plan.count - dispatched,
      finishDispatchCount: dispatched,
      remarks: n % 3 === 0 ? '请提前电话联系客户' : '',
      reservationStartTime: plan.booked ? start : null,
      reservationEndTime: plan.booked ? end : null,
      reservationRemark: plan.booked ? '首次预约' : null,
      businessPersonName: ['何静', '邓超', '宋佳'][n % 3],
      orgEntId: ids.entIds.get('P0001')!,
      companyEntId: plan.company ? ids.entIds.get('C0001')! : null,
      entId: plan.outlet ? ids.entIds.get(plan.outlet)! : null,
      engineerUserId: null,
      engineerManName: null,
      createTime: created,
      updateTime: updated,
    };
    // The return falls between creation and last move: the order is made at age + 30 minutes,
    // returned at age + 10 and last moved at age. It has no outlet any more, so the outlet that
    // sent it back is kept by name only.
    if (plan.returned) {
      Object.assign(base, {
        returnOrderReason: '地址不在服务范围：客户地址在外省',
        returnOrderTime: cal.ago(age + 10),
        returnOrderSafeEntName: '杭州滨江服务网点',
        returnOrderEntName: '杭州滨江服务网点',
        orderActionLevel: 1,
      });
    }
    // A cancelled order's last move is the cancellation itself, so both times are the same.
    if (plan.state === 6)
      Object.assign(base, {
        cancelReason: '重复下单',
        cancelTime: updated,
        cancelEntName: '杭州西湖服务网点',
      });
    // Must come after the return and cancel fields have been added to base, and before the shares,
    // which need its id.
    const parent = await trx.insertInto('work_orders').values(base).returning('id').executeTakeFirstOrThrow();
    // The report belongs to the level 1 order, even when several engineers could share the work.
    // It has at least one line, which seedCompletion relies on when it falls back to the first.
    if (plan.kind === 3) await seedFixApply(trx, parent.id, Math.max(plan.count, 1), n, nextBarcode);

    // A plan with an engineer becomes one share of the full count; one with neither engineer nor
    // shares gets no level 2 order.
    const shares = plan.engineer
      ? [{ engineer: plan.engineer, count: plan.count, state: plan.state }]
      : (plan.shares ?? []);
    for (const [k, share] of shares.entries()) {
      const eng = ids.userIds.get(share.engineer)!;
      // Starts from everything in base, so a field added there reaches the children too unless it
      // is overridden here. The count is the share's own, and the update comes five minutes after
      // the parent's: 55 minutes ago for the last order.
      const child: Insertable<WorkOrderTable> = {
        ...base,
        orderState: share.state,
        orderLevel: 2,
        parentId: parent.id,
        masterNo: `${masterNo}-${String(k + 1).padStart(2, '0')}`,
        applyInstallCount: share.count,
        unfinishDispatchCount: share.count,
        finishDispatchCount: 0,
        engineerUserId: eng.id,
        engineerManName: eng.name,
        updateTime: cal.ago(age - 5),
      };
      // Here the engineer cancelled the share, so the name is the engineer's and the time is the
      // child's update, not the parent's.
      if (share.state === 11)
        Object.assign(child, {
          cancelReason: '客户不需要安装了：客户已自行购买',
          cancelTime: child.updateTime,
          cancelEntName: eng.name,
        });
      // Leaves states 9, 10 and 12, the same as WORKED. Only installs get their number here; a
      // repair gets its own in fix_orders. Both use the receipt day and the position in six
      // digits, so n = 27 ends in 000028.
      if (share.state >= 9 && share.state !== 11) {
        child.receiptOrderTime = receipt;
        if (plan.kind !== 3) child.installNo = `AZ${compactDay(receipt)}${String(n + 1).padStart(6, '0')}`;
      }
      // The same text goes into the completion written by seedCompletion; change both together.
      if (share.state === 10) child.rejectReason = '型号2的条码照片不清晰,请重新拍摄';
      // The acceptance is stored as an instant, read from the update text in the demo's time zone,
      // while the other times stay wall-clock texts.
      if (share.state === 12) child.acceptedAt = cal.instant(child.updateTime!);
      const row = await trx.insertInto('work_orders').values(child).returning('id').executeTakeFirstOrThrow();
      // The completion belongs to the engineer's order, but parent.id goes along because a
      // repair's fault report hangs on the level 1 order.
      if (WORKED.includes(share.state)) {
        const sent = { day: compactDay(receipt), n };
        await seedCompletion(
          trx,
          row.id,
          parent.id,
          plan.kind,
          share.count,
          share.state,
          sent,
          installedBarcode,
        );
      }
    }
  }
  // The invented barcodes become products as well, so that the locks recorded in completions can
  // be found by barcode like the others.
  for (const [barCode, goodsCode, goodsName, modelName] of installed)
    await trx.insertInto('products').values({ barCode, goodsCode, goodsName, modelName }).execute();
}

/**
 * Writes the customer's fault report of a repair with one line per reported lock. n picks the
 * fault in turn: n = 2 takes the third of FAULTS and n = 6 the first.
 */
async function seedFixApply(
  trx: Tx,
  workOrderId: number,
  count: number,
  n: number,
  nextBarcode: () => readonly string[],
) {
  const [type, fault, describe, withPics] = FAULTS[n % FAULTS.length];
  const apply = await trx
    .insertInto('fix_applies')
    .values({
      workOrderId,
      doorLockTypeName: type,
      doorLockFaultName: fault,
      doorLockFaultDescribe: describe,
      firstPic: withPics ? DEMO_PHOTOS.fault : '',
      secondPic: withPics ? DEMO_PHOTOS.door : '',
      thirdPic: '',
      video: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let i = 0; i < count; i++) {
    // Only the barcode and the model are taken; the two goods columns between them are skipped.
    const [barCode, , , model] = nextBarcode();
    // Lines count from 1 and the house texts follow from n and i: for n = 10 the second line gets
    // H1102 and 5幢2单元1102.
    await trx
      .insertInto('fix_apply_lines')
      .values({
        fixApplyId: apply.id,
        lineNo: i + 1,
        imei: barCode,
        modelName: model,
        houseInfoId: `H${n + 1}0${i + 1}`,
        houseInfoName: `${(n % 6) + 1}幢${i + 1}单元${(n % 20) + 1}0${i + 1}`,
      })
      .execute();
  }
}

/**
 * Writes what an engineer sent in for one share: a header and one line per lock, in the install
 * tables for kinds 1 and 2 and in the fix tables for kind 3. nextBarcode must hand out a fresh
 * barcode on each call, since every line records a lock of its own.
 */
async function seedCompletion(
  trx: Tx,
  workOrderId: number,
  rootId: number,
  kind: Kind,
  count: number,
  state: number,
  sent: { day: string; n: number },
  nextBarcode: () => readonly string[],
) {
  const { n } = sent;
  // Only state 10 has a reason, and with it the header's rejectRound becomes 1.
  const reject = state === 10 ? '型号2的条码照片不清晰,请重新拍摄' : null;
  // a sent-back completion has its second line (or its only one) open for correction
  const openLine = state === 10 ? Math.min(2, count) : 0;
  if (kind !== 3) {
    const io = await trx
      .insertInto('install_orders')
      .values({
        workOrderId,
        applyCount: count,
        installCount: count,
        returnCount: 0,
        extraAmount: n % 2 ? '50' : '0',
        remarks: '安装完成,客户已验收试用',
        rejectReason: reject,
        rejectRound: reject ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let i = 1; i <= count; i++) {
      const [imei, goodsCode, goodsName, modelName] = nextBarcode();
      await trx
        .insertInto('install_order_lines')
        .values({
          installOrderId: io.id,
          lineNo: i,
          imei,
          goodsCode,
          goodsName,
          modelName,
          installDescribe: '已安装并调试完毕,指纹与密码录入正常',
          barPhoto: DEMO_PHOTOS.barcode,
          doorPhoto: DEMO_PHOTOS.door,
          otherPhoto: i % 2 ? `${DEMO_PHOTOS.site},${DEMO_PHOTOS.site2}` : DEMO_PHOTOS.site,
          activeState: i === openLine ? 0 : 1,
        })
        .execute();
    }
    // Installs end here; all that follows reads the fault report, which only a repair has.
    return;
  }
  // Looked up by the level 1 order's id, as seedFixApply stored it. A missing report throws
  // instead of leaving a completion without one.
  const apply = await trx
    .selectFrom('fix_applies')
    .select('id')
    .where('workOrderId', '=', rootId)
    .executeTakeFirstOrThrow();
  const reported = await trx
    .selectFrom('fix_apply_lines')
    .selectAll()
    .where('fixApplyId', '=', apply.id)
    .orderBy('lineNo')
    .execute();
  const fo = await trx
    .insertInto('fix_orders')
    .values({
      workOrderId,
      fixApplyId: apply.id,
      fixOrderNo: `WX${sent.day}${String(n + 1).padStart(6, '0')}`,
      applyCount: count,
      fixCount: count,
      returnCount: 0,
      remarks: '已更换新锁',
      rejectReason: reject,
      rejectRound: reject ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let i = 1; i <= count; i++) {
    // Pairs each new lock with the reported one it replaces. Beyond the reported lines it repeats
    // the first; the plans here never need that, as a worked repair covers its order's full count.
    const r = reported[i - 1] ?? reported[0];
    // The faulty lock keeps the barcode from the report, while the replacement gets a new one
    // here.
    const [imei, goodsCode, goodsName, modelName] = nextBarcode();
    await trx
      .insertInto('fix_order_lines')
      .values({
        fixOrderId: fo.id,
        lineNo: i,
        faultImei: r.imei,
        faultModelName: r.modelName,
        houseInfoId: r.houseInfoId,
        houseInfoName: r.houseInfoName,
        fixTypeName: '更换门锁',
        imei,
        goodsCode,
        goodsName,
        modelName,
        barPhoto: DEMO_PHOTOS.barcode,
        doorPhoto: DEMO_PHOTOS.door,
        otherPhoto: DEMO_PHOTOS.site,
        activeState: i === openLine ? 0 : 1,
      })
      .execute();
  }
}
