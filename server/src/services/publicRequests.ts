import { MAX_INT } from '../../../contract/bounds';
import type { Ctx } from '../context';
import type { Tx } from '../db/index';
import { badInput } from '../http/envelope';
import { S } from '../domain/states';
import { Refused, writeTransaction } from '../db/transaction';
import { documentNo, OrderTables } from '../repositories/orders';
import { addRepairApplication } from '../repositories/repairRequests';
import { formatTime, visitWindow } from '../domain/times';
import { claimUploads } from './uploads';
import { housesByIds, storeForPhone } from './publicCatalogue';
import { cityOf, provinceOf, regions } from './regions';
import { codeKeys, codeRefusal, issueCode, MOBILE, useCode, type Purpose } from './smsCodes';

const CODE_TEXT = (code: string) => `【Varnelo】您的验证码为${code}，5分钟内有效，请勿告诉他人。`;

/** A code for the booking and the repair request (one purpose: both are a customer's request). */
export const sendRequestCode = (ctx: Ctx, phone: string, address: string) =>
  issueCode(ctx, { mobile: phone, purpose: 'request', address, text: CODE_TEXT });

/** A code for an application; `deliver` false counts it against the caps and sends nothing. */
export const sendApplyCode = (ctx: Ctx, mobile: string, address: string, deliver = true) =>
  issueCode(ctx, { mobile, purpose: 'apply', address, text: CODE_TEXT, deliver });

/** A region path as the screens send it: each level's name and code. */
export interface RegionLevel {
  name: string;
  id: string;
}

/** The path with the tree's own names, or the refusal when the codes walk no path of the tree. */
export function checkedRegion(levels: RegionLevel[], refusal: string): RegionLevel[] {
  const tree = regions();
  const codes = levels.map((l) => l.id);
  if (!tree.isPath(codes)) throw badInput(refusal);
  return codes.map((id) => ({ id, name: tree.nameOf(id)! }));
}

/** The province contractor serving a region: the one for its city, else the one for its province. */
export async function contractorFor(db: Ctx['db'] | Tx, regionCode: string): Promise<number | undefined> {
  const rows = await db
    .selectFrom('contractor_regions')
    .select(['entId', 'cityId'])
    .where('provinceId', '=', provinceOf(regionCode))
    .where('cityId', 'in', [cityOf(regionCode), ''])
    .execute();
  return (rows.find((r) => r.cityId !== '') ?? rows[0])?.entId;
}

const NO_SERVICE = '所在区域暂未开通服务';

/**
 * One public write: the number's code is checked and spent in the transaction that writes, so a
 * request sent again with the same code is refused and writes nothing.
 */
async function withCode<T>(
  ctx: Ctx,
  code: { mobile: string; purpose: Purpose; given: string },
  write: (orders: OrderTables) => Promise<T>,
): Promise<T> {
  if (!MOBILE.test(code.mobile)) throw badInput('手机号码格式有误');
  return writeTransaction(ctx, codeKeys(code.mobile), async (trx) => {
    const check = await useCode(trx, ctx, code);
    // the try stays spent
    if (check !== 'ok') return new Refused(codeRefusal(check === 'mismatch' ? 'wrong' : check));
    return write(
      new OrderTables(trx, ctx.dialect, formatTime(ctx.clock.now(), ctx.config.timeZone), {
        who: { kind: 'public', id: null, name: code.mobile },
        kind: 'create',
      }),
    );
  });
}

/** A region path as the public forms send it, level by level. */
export interface RegionInput {
  provinceName: string;
  provinceId: string;
  cityName: string;
  cityId: string;
  countyName: string;
  countyId: string;
  townName: string;
  townId: string;
}

export interface BookingInput extends RegionInput {
  customerName: string;
  contactPerson: string;
  contactPhone: string;
  verificationCode: string;
  addressDetail: string;
  installCount: number;
  remarks: string;
  reservationStartTime: string;
  reservationEndTime: string;
}

/** The order's region columns of a four-level path. */
function regionColumns([province, city, county, town]: RegionLevel[]) {
  return {
    provinceId: province.id,
    provinceName: province.name,
    cityId: city.id,
    cityName: city.name,
    countyId: county.id,
    countyName: county.name,
    townId: town.id,
    townName: town.name,
  };
}

const levelsOf = (b: RegionInput): RegionLevel[] => [
  { name: b.provinceName, id: b.provinceId },
  { name: b.cityName, id: b.cityId },
  { name: b.countyName, id: b.countyId },
  { name: b.townName, id: b.townId },
];

/** A booked installation: an installation order waiting above the outlets, at its region's contractor. */
export async function saveBooking(ctx: Ctx, b: BookingInput) {
  const region = checkedRegion(levelsOf(b), '请选择所在区域');
  const window = visitWindow(
    b.reservationStartTime,
    b.reservationEndTime,
    ctx.clock.now(),
    ctx.config.timeZone,
  );
  if (typeof window === 'string') throw badInput(window);
  const orgEntId = await contractorFor(ctx.db, region[3].id);
  if (orgEntId === undefined) throw badInput(NO_SERVICE);
  return withCode(ctx, { mobile: b.contactPhone, purpose: 'request', given: b.verificationCode }, (orders) =>
    orders.add(
      {
        orderType: 1,
        orderState: S.awaitingOutlet,
        orderLevel: 1,
        parentId: null,
        customerId: null,
        customerCode: null,
        customerName: b.customerName,
        contactPerson: b.contactPerson,
        contactPhone: b.contactPhone,
        ...regionColumns(region),
        addressDetail: b.addressDetail,
        applyInstallCount: b.installCount,
        unfinishDispatchCount: b.installCount,
        finishDispatchCount: 0,
        remarks: b.remarks,
        reservationStartTime: window.start,
        reservationEndTime: window.end,
        orgEntId,
        companyEntId: null,
        entId: null,
        engineerUserId: null,
      },
      (id) => documentNo('YY', orders.at, id),
    ),
  );
}

export interface RepairInput extends RegionInput {
  customerId: number | null;
  firstPic: string;
  secondPic: string;
  thirdPic: string;
  addressDetail: string;
  contactPerson: string;
  contactPhone: string;
  doorLockFault: number;
  doorLockFaultDescribe: string;
  doorLockType: number;
  remarks: string;
  reservationStartTime: string;
  reservationEndTime: string;
  storeInfoId: number;
  verificationCode: string;
  video: string;
  houseInfoIds: string;
}

async function lockOptionName(ctx: Ctx, kind: 'type' | 'fault', key: number, refusal: string) {
  const row = await ctx.db
    .selectFrom('lock_options')
    .select('name')
    .where('kind', '=', kind)
    .where('optionKey', '=', key)
    .executeTakeFirst();
  if (!row) throw badInput(refusal);
  return row.name;
}

/**
 * A repair request: a repair order waiting above the outlets at its region's contractor, with its
 * application (lock type, fault, description, photos, video) and the chosen door numbers as the
 * locks to repair, so that it takes the road every repair order takes.
 */
export async function applyRepair(ctx: Ctx, r: RepairInput) {
  if (!MOBILE.test(r.contactPhone)) throw badInput('请输入正确的联系电话');
  const typeName = await lockOptionName(ctx, 'type', r.doorLockType, '请选择门锁类型');
  const faultName = await lockOptionName(ctx, 'fault', r.doorLockFault, '请选择故障现象');
  const store = await storeForPhone(ctx, r.storeInfoId, r.contactPhone);
  const ids = r.houseInfoIds.split(',').map((s) => s.trim());
  // an id past the integer columns names no door (PostgreSQL refuses to compare it)
  if (ids.some((s) => !/^\d{1,10}$/.test(s) || Number(s) > MAX_INT)) throw badInput('请选择门牌号');
  const houses = await housesByIds(ctx, store.id, [...new Set(ids.map(Number))]);
  const window = visitWindow(
    r.reservationStartTime,
    r.reservationEndTime,
    ctx.clock.now(),
    ctx.config.timeZone,
  );
  if (typeof window === 'string') throw badInput(window);
  const pics = [r.firstPic, r.secondPic, r.thirdPic];
  const video = r.video;

  // the store's customer record, when the screen used it, is taken from the store itself
  let who: {
    customerId: number | null;
    customerCode: string | null;
    customerName: string;
    contactPerson: string;
  };
  let region: RegionLevel[];
  let addressDetail: string;
  if (r.customerId !== null) {
    if (store.customerId !== r.customerId) throw badInput('客户信息与门店不符');
    const c = await ctx.db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', r.customerId)
      .executeTakeFirstOrThrow();
    who = {
      customerId: c.id,
      customerCode: c.customerCode,
      customerName: c.customerName,
      contactPerson: c.contactName,
    };
    region = levelsOf(store);
    addressDetail = store.addressDetail;
  } else {
    if (!r.contactPerson.trim()) throw badInput('请输入联系人姓名');
    if (!r.addressDetail.trim()) throw badInput('请输入详细地址');
    who = {
      customerId: null,
      customerCode: null,
      customerName: store.storeInfoName,
      contactPerson: r.contactPerson,
    };
    region = checkedRegion(levelsOf(r), '请选择所在区域');
    addressDetail = r.addressDetail;
  }
  const orgEntId = await contractorFor(
    ctx.db,
    region
      .map((l) => l.id)
      .filter(Boolean)
      .pop() ?? '',
  );
  if (orgEntId === undefined) throw badInput(NO_SERVICE);

  return withCode(
    ctx,
    { mobile: r.contactPhone, purpose: 'request', given: r.verificationCode },
    async (orders) => {
      const missing = await claimUploads(orders.trx, ctx, [...pics, video]);
      if (missing !== undefined)
        throw badInput(missing === video ? '视频不存在,请重新上传' : '照片不存在,请重新上传');
      const order = await orders.add(
        {
          orderType: 3,
          orderState: S.awaitingOutlet,
          orderLevel: 1,
          parentId: null,
          ...who,
          contactPhone: r.contactPhone,
          ...regionColumns(region),
          addressDetail,
          applyInstallCount: houses.length,
          unfinishDispatchCount: houses.length,
          finishDispatchCount: 0,
          remarks: r.remarks,
          reservationStartTime: window.start,
          reservationEndTime: window.end,
          orgEntId,
          companyEntId: store.companyEntId,
          entId: null,
          engineerUserId: null,
        },
        (id) => documentNo('BX', orders.at, id),
      );
      await addRepairApplication(
        orders.trx,
        {
          workOrderId: order.id,
          doorLockTypeName: typeName,
          doorLockFaultName: faultName,
          doorLockFaultDescribe: r.doorLockFaultDescribe,
          firstPic: pics[0],
          secondPic: pics[1],
          thirdPic: pics[2],
          video,
        },
        houses,
      );
      return order;
    },
  );
}
