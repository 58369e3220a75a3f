/*
 * Maps the public screens' requests to the services for regions, SMS codes, bookings, repairs,
 * warranties and outlet applications. Some routes spell out their path, body and limits here,
 * others take them from `operation`; both end in `publicOp`. A write takes two steps: a code is
 * requested for a phone number, then the form is sent, and `verifiedNumber` picks the form's field
 * that holds that number. Pickers and lookups use the read rate, the three forms the write rate,
 * and code requests a limit of their own.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badInput } from '../http/envelope';
import { publicOp } from '../http/route';
import { insertApplication, sendApplicationCode } from '../services/applications';
import {
  banksByAccount,
  banksByName,
  customerOfStore,
  housesOf,
  lockOptions,
  storesOf,
} from '../services/publicCatalogue';
import { applyRepair, saveBooking, sendRequestCode } from '../services/publicRequests';
import { provinces, regions } from '../services/regions';
import { warrantyOf } from '../services/barcodes';
import { operation } from '../http/operations';
import { optional, record, text, unread, whole } from '../http/wire';
import { areaId, areaName, time } from '../../../contract/fields';

/** A public write's body is a form of some twenty short texts; nothing bigger is read. */
const WRITE_BODY_LIMIT = 16 * 1024;

/**
 * A required text with its own maximum and refusal; `minLength: 1` turns down an empty string.
 */
const name = (max: number, refusal: string) => text(max, { minLength: 1, refusal });
/**
 * Used by the outlet application alone; the booking form spells out its own, with a different
 * refusal.
 */
const code = text(8, { minLength: 1, refusal: '请输入验证码' });
/**
 * shared by the booking and the application, so a new maximum reaches both forms
 */
const address = name(200, '请输入详细地址');
/**
 * For paths with a `:key` segment: the key is checked like a body field, 1 to 64 characters, with
 * a refusal that fits the lookup.
 */
const segment = (refusal: string) => record({ key: text(64, { minLength: 1, refusal }) });

/**
 * The operations of the public screens (repair request, installation booking, outlet application
 * and their pickers): open to anyone with the fixed public token, each bounded per address, and
 * each write spent by its single-use SMS code.
 */
export function publicRoutes(app: FastifyInstance, ctx: Ctx) {
  // `timeWindow` is in milliseconds, so `max` counts requests per minute
  const perMinute = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });
  const read = perMinute(ctx.config.publicReadRatePerMinute);
  const write = perMinute(ctx.config.publicWriteRatePerMinute);
  // shared with the reset code's: a client address asks this many codes a minute in all
  const sms = { name: 'sms', max: ctx.config.smsRatePerMinute };
  // Spread into the last argument of each form's route, beside its `verifiedNumber`; the limit
  // comes to 16 * 1024 = 16384 bytes.
  const writeOpts = { bodyLimit: WRITE_BODY_LIMIT };

  // ---- regions
  publicOp(app, ctx, '/logistics/getProvince', { body: unread, config: read }, async () => provinces());
  publicOp(
    app,
    ctx,
    '/logistics/getChrildAreaByCode',
    { body: record({ areaCode: text(12, { minLength: 1, refusal: '区域编码有误' }) }), config: read },
    async (req) => {
      // A code without a result is refused with the same message as an empty one. An empty array
      // is truthy, so it would be answered as a plain empty list.
      const list = regions().children(req.body.areaCode);
      if (!list) throw badInput('区域编码有误');
      return list;
    },
  );

  // ---- SMS codes
  publicOp(app, ctx, ...operation('sendVerifyCodeByPhone', { limit: sms }), async (req) => {
    // the client's address goes along with the phone, and the caller hears null once the service
    // is done
    await sendRequestCode(ctx, req.body.phone, req.ip);
    return null;
  });
  // the number is called `linkMobile` here, as in the application form the code is for
  publicOp(app, ctx, ...operation('sendApplySecCode', { limit: sms }), async (req) => {
    await sendApplicationCode(ctx, req.body.linkMobile, req.ip);
    return null;
  });

  // ---- installation booking
  publicOp(
    app,
    ctx,
    '/reservationOrder/saveReservationOrder',
    {
      write: true,
      body: record({
        customerName: name(100, '请输入房屋名称'),
        contactPerson: name(50, '请输入联系人名称'),
        contactPhone: text(20, { minLength: 1, refusal: '请输入联系人电话' }),
        verificationCode: text(8, { minLength: 1, refusal: '请输入手机验证码' }),
        addressDetail: address,
        installCount: whole({ min: 1, max: 9999, refusal: '安装数量须为1至9999' }),
        remarks: optional(text(500, { refusal: '备注不能超过500字' }), ''),
        reservationStartTime: time,
        reservationEndTime: time,
        provinceName: areaName,
        provinceId: areaId,
        cityName: areaName,
        cityId: areaId,
        countyName: areaName,
        countyId: areaId,
        townName: areaName,
        townId: areaId,
      }),
      config: write,
    },
    async (req) => {
      // only these two fields of the saved order are answered
      const order = await saveBooking(ctx, req.body);
      return { id: order.id, masterNo: order.masterNo };
    },
    { ...writeOpts, verifiedNumber: (b) => b.contactPhone },
  );

  // ---- repair request and its pickers
  publicOp(app, ctx, ...operation('getDoorLockType', { config: read }), () => lockOptions(ctx, 'type'));
  // the same call as for the lock types, told apart by 'fault'
  publicOp(app, ctx, ...operation('getDoorLockFaultType', { config: read }), () => lockOptions(ctx, 'fault'));
  // The trimmed name is passed apart from the body, whose own `storeName` is still as the client
  // sent it.
  publicOp(app, ctx, ...operation('searchStore', { config: read }), (req) =>
    storesOf(ctx, req.body, req.body.storeName.trim()),
  );
  // the id comes from the path, the name from the body
  publicOp(app, ctx, ...operation('searchHouse', { config: read }), (req) =>
    housesOf(ctx, req.params.id, req.body.houseName.trim(), req.body),
  );
  // reads its input from the query string, not from a body
  publicOp(app, ctx, ...operation('getCustomerByStoreId', { config: read }), (req) =>
    customerOfStore(ctx, req.query.storeId, req.query),
  );
  // The path and body schema come from `operation`, while the body limit and the number to verify
  // are given here, as for the other two forms.
  publicOp(
    app,
    ctx,
    ...operation('applyFixService', { config: write }),
    async (req) => {
      const order = await applyRepair(ctx, req.body);
      return { id: order.id, masterNo: order.masterNo };
    },
    { ...writeOpts, verifiedNumber: (b) => b.contactPhone },
  );

  // ---- warranty lookup: by barcode alone, answering nothing of the customer
  publicOp(app, ctx, ...operation('queryWarranty', { config: read }), (req) =>
    warrantyOf(ctx, req.body.barCode.trim()),
  );

  // ---- outlet application and its bank lookups
  publicOp(
    app,
    ctx,
    '/entApply/insertApply',
    {
      write: true,
      body: record({
        address,
        bankcardNumber: text(30, { minLength: 1, pattern: '^[0-9]+$', refusal: '请输入银行账号' }),
        businessLicense: text(200, { minLength: 1, refusal: '请上传营业执照' }),
        businessLicenseNum: text(18, { refusal: '请输入正确的营业执照号' }),
        entName: name(100, '请输入网点名称'),
        linkMan: name(50, '请输入联系人姓名'),
        linkMobile: text(20, { minLength: 1, refusal: '请输入手机号码' }),
        openingBank: name(100, '请选择开户银行名称'),
        pwd: text(8, { refusal: '密码请输入6-8位的数字' }),
        secCode: code,
        serviceProvinceName: areaName,
        serviceProvinceId: text(12, { pattern: '^[0-9]*$', refusal: '请选择服务区域' }),
        serviceCityName: areaName,
        serviceCityId: text(12, { pattern: '^[0-9]*$', refusal: '请选择服务区域' }),
        province: areaName,
        provinceId: areaId,
        city: areaName,
        cityId: areaId,
        county: areaName,
        countyId: areaId,
        town: areaName,
        townId: areaId,
      }),
      config: write,
    },
    async (req) => insertApplication(ctx, req.body, req.ip),
    { ...writeOpts, verifiedNumber: (b) => b.linkMobile },
  );
  // The body is not read: the account number travels in the path as `key`.
  publicOp(
    app,
    ctx,
    '/bank/:key/getBankInfoByBankAccount',
    { body: unread, params: segment('银行账号有误'), config: read },
    (req) => banksByAccount(ctx, req.params.key),
  );
  // Built like the lookup above, but `key` is a bank's name, so a character such as a slash has to
  // be percent-encoded to stay within one path segment.
  publicOp(
    app,
    ctx,
    '/bank/:key/getBankInfoByBankBankName',
    { body: unread, params: segment('开户银行名称有误'), config: read },
    (req) => banksByName(ctx, req.params.key),
  );
}
