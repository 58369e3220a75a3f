/*
 * Drives the endpoints that strangers reach with the fixed public token: regions, SMS codes,
 * bookings, repair requests, bank lookups and outlet applications, on each configured database. A
 * typical test asks for a code, reads it back from the app's recorded messages, puts it into a
 * body made by one of the builders and posts that. The outcome is then checked through the
 * province board, the operator's endpoint or the tables. The first two suites keep one app for all
 * their tests, so orders, messages and accounts pile up and some tests depend on running in the
 * written order. The last suite starts a new app per test. Time is the app's test clock, moved by
 * hand to pass resend intervals, expiry and daily caps.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { solidPng } from '../src/seed/demoFiles';
import {
  DATABASES,
  PUBLIC_TOKEN_OPERATIONS,
  call,
  detail,
  login,
  ops,
  startApp,
  tomorrow,
  type TestApp,
} from './harness';

const FORM = 'application/x-www-form-urlencoded';

/** A call as the public screens make it: the fixed public token instead of a session. */
async function pub(t: TestApp, path: string, body?: unknown, type: 'json' | 'form' = 'json', token?: string) {
  // The fallback applies to a token left out; an empty string given by a caller would be sent as
  // it is.
  return call(t.app, token ?? t.config.publicToken, path, body, type);
}

/** The last code sent to a number, read from the SMS sender. */
function codeFor(t: TestApp, mobile: string): string {
  // The list is copied before it is reversed, since reverse works in place and would reorder the
  // app's own record. The newest message to the number wins whichever endpoint sent it, so a test
  // has to read the code before it asks for another one for that number.
  const m = [...t.sms].reverse().find((s) => s.mobile === mobile);
  if (!m) throw new Error(`no code for ${mobile}`);
  // The code stays a string: as a number, 0042 would become 42 and no longer match.
  return /(\d{4})/.exec(m.text)![1];
}

async function sendCode(
  t: TestApp,
  path: 'sms/sendVerifyCodeByPhone' | 'entApply/sendApplySecCode',
  mobile: string,
) {
  // The two endpoints name the number differently, phone for one and linkMobile for the other. The
  // answer is returned unchecked: if a limit refuses the send, codeFor goes on to return an older
  // code or throws when there is none.
  const a = await pub(t, path, path.startsWith('sms') ? { phone: mobile } : { linkMobile: mobile }, 'form');
  return a;
}

async function uploadPicture(t: TestApp): Promise<string> {
  // The multipart body is built by hand because inject takes raw bytes. The blank line ends the
  // part's headers, and the line break before the closing boundary belongs to the boundary, not to
  // the picture.
  const boundary = '----public' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    solidPng(4, 4, 4),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/cos/uploadCOSFileFromStream',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  // This path is what firstPic, secondPic and businessLicense expect: the service refuses a photo
  // path it never stored, so tests upload first.
  return res.json().result.dataPath;
}

/**
 * A row holds the name field, the id field, the name and the id. The ids form a path in which each
 * begins with the one above: 33, 3301, 330106, 330106013.
 */
const HANGZHOU_TOWN = [
  ['provinceName', 'provinceId', '浙江省', '33'],
  ['cityName', 'cityId', '杭州市', '3301'],
  ['countyName', 'countyId', '西湖区', '330106'],
  ['townName', 'townId', '文新街道', '330106013'],
] as const;
/**
 * Flattens the rows into one object of body fields, two per row, so four rows give eight fields.
 * An empty list gives an empty object, which changes nothing when spread over a body.
 */
const region = (levels: readonly (readonly [string, string, string, string])[] = HANGZHOU_TOWN) =>
  Object.fromEntries(
    levels.flatMap(([n, i, name, id]) => [
      [n, name],
      [i, id],
    ]),
  );

/**
 * A complete booking but for its code, which the caller supplies through the last argument; those
 * fields are spread last and so replace the defaults. The visit is worked out from the test clock
 * at the moment of the call, so it still lies ahead after a test has moved the clock by days.
 */
function booking(t: TestApp, more: Record<string, unknown> = {}) {
  const w = tomorrow(t.clock);
  return {
    customerName: '望湖公寓',
    contactPerson: '钱多',
    contactPhone: '13700000001',
    verificationCode: '',
    addressDetail: '文二路8号',
    installCount: '3',
    remarks: '',
    reservationStartTime: w.startTime,
    reservationEndTime: w.endTime,
    ...region(),
    orderSource: '0',
    ...more,
  };
}

/** The repair request of the demo store 云栖公寓 (registered under 13900000003) for two door numbers. */
function repair(t: TestApp, more: Record<string, unknown> = {}) {
  const w = tomorrow(t.clock);
  // Phone, store 1 and doors 2 and 3 belong together, and applyFixCount matches the two doors. The
  // refusal tests replace one of these at a time, so the message they get back is about that one.
  return {
    customerId: '',
    customerCode: '',
    customerName: '',
    applyFixCount: 2,
    ...region(),
    firstPic: '',
    secondPic: '',
    thirdPic: '',
    addressDetail: '云栖路9号1幢',
    contactPerson: '黄磊',
    contactPhone: '13900000003',
    doorLockFault: '1',
    doorLockFaultDescribe: '指纹和密码都打不开',
    doorLockType: '4',
    remarks: '下午有人',
    reservationEndTime: w.endTime,
    reservationStartTime: w.startTime,
    storeInfoId: 1,
    storeInfoName: '云栖公寓',
    verificationCode: '',
    video: '',
    houseInfoNames: '1幢102,1幢201',
    houseInfoIds: '2,3',
    ...more,
  };
}

/**
 * A valid application except for secCode and businessLicense, which the caller must fill in. The
 * password has 8 digits, the top of the allowed 6 to 8, and the licence number has 18 characters.
 * The service region is given apart from the outlet's own address, so a test can change one and
 * leave the other.
 */
function application(more: Record<string, unknown> = {}) {
  return {
    address: '文三路300号',
    bankcardNumber: '6222020000000000123',
    businessLicense: '',
    businessLicenseNum: '91330106MA2000009Z',
    entName: '杭州文三服务网点',
    linkMan: '冯立',
    linkMobile: '13600000001',
    openingBank: '中国工商银行',
    pwd: '24681357',
    secCode: '',
    serviceProvinceName: '浙江省',
    serviceProvinceId: '33',
    serviceCityName: '杭州市',
    serviceCityId: '3301',
    province: '浙江省',
    provinceId: '33',
    city: '杭州市',
    cityId: '3301',
    county: '西湖区',
    countyId: '330106',
    town: '文新街道',
    townId: '330106013',
    entType: '1',
    ...more,
  };
}

async function ordersCount(t: TestApp) {
  const r = await t.handle.db
    .selectFrom('work_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as a string, so it is converted to let both databases
  // compare alike.
  return Number(r.n);
}

/** The province contractor's board, state 0, as the province board reads it. */
async function provinceBoard(t: TestApp) {
  // Signs in on each call and returns the token too, for tests that go on to read an order's
  // detail. Just the first 100 orders in state 0 are read, so a row looked for must be among them.
  const token = await login(t.app, 'province01');
  const a = await call(t.app, token, 'workOrder/queryTbVarneloWorkOrder', {
    orderState: [0],
    pageNo: 1,
    pageSize: 100,
  });
  return { token, records: a.result.records as Record<string, any>[] };
}

describe.each(DATABASES)('public service requests on $name', (db) => {
  let t: TestApp;
  // One app serves the whole suite, so orders made by one test are still there in the next. That
  // is why tests compare counts before and after, or look rows up by id, rather than expect fixed
  // totals.
  beforeAll(async () => {
    t = await startApp(db);
  });
  afterAll(() => t.close());
  // each test starts a day later, so the daily caps and resend interval of one never reach the next
  beforeEach(() => t.clock.advance(25 * 3600_000));

  it.each(PUBLIC_TOKEN_OPERATIONS)('$method $url refuses a request without the public token', async (op) => {
    // The prefix is taken off and put back, so an operation listed with or without it gives the
    // same address. The path parameters get usable values, here 1 and an account number.
    const url =
      '/api' + op.url.replace('/api', '').replace(':id', '1').replace(':key', '6222020000000000123');
    // In turn: no header, a blank one, another text, and the right token with one character more,
    // which shows that beginning with the token is not enough.
    for (const token of [undefined, '', 'vpubx', t.config.publicToken + 'x']) {
      const res = await t.app.inject({
        method: op.method,
        url: op.method === 'GET' ? url + '?storeId=1&phone=13900000003' : url,
        headers: { 'content-type': FORM, ...(token === undefined ? {} : { token }) },
        payload: op.method === 'GET' ? undefined : 'phone=13700000009&linkMobile=13700000009&areaCode=33',
      });
      expect([res.statusCode, res.json().code, res.json().message]).toEqual([403, 403, '访问令牌无效']);
    }
    // The message list is shared by the suite and not emptied here, so this holds because these
    // cases run before any test that sends a code. Keep them first.
    expect(t.sms).toHaveLength(0);
  });

  describe('regions', () => {
    it('walk from a province down to a town, and stop at a town', async () => {
      const provinces = (await pub(t, 'logistics/getProvince', {})).result;
      expect(provinces).toContainEqual({ areaNameCn: '浙江省', areaCode: '33' });
      // The names to pick at each level below the province. The code grows from 33 to 3301, 330106
      // and 330106013, each child's code beginning with its parent's.
      const path = [['杭州市'], ['西湖区'], ['文新街道']];
      let code = '33';
      for (const [name] of path) {
        const a = await pub(t, 'logistics/getChrildAreaByCode', { areaCode: code }, 'form');
        expect(a.code).toBe(200);
        const next = (a.result as { areaNameCn: string; areaCode: string }[]).find(
          (x) => x.areaNameCn === name,
        )!;
        expect(next.areaCode.startsWith(code)).toBe(true);
        code = next.areaCode;
      }
      expect(code).toBe('330106013');
      // A town is a known region without children, so it answers an empty list; an unknown code,
      // as in the test after next, is an error instead.
      expect((await pub(t, 'logistics/getChrildAreaByCode', { areaCode: code }, 'form')).result).toEqual([]);
    });

    it.each([
      ['a city of a municipality', '11', '市辖区'],
      ['a city of a province', '44', '东莞市'],
    ])('list %s among the cities', async (_n, province, city) => {
      const a = await pub(t, 'logistics/getChrildAreaByCode', { areaCode: province }, 'form');
      expect(a.result.map((x: any) => x.areaNameCn)).toContain(city);
    });

    it('refuse a code that names no region', async () => {
      const a = await pub(t, 'logistics/getChrildAreaByCode', { areaCode: '999999' }, 'form');
      expect([a.code, a.message]).toEqual([400, '区域编码有误']);
    });
  });

  describe('SMS codes', () => {
    it('deliver four digits to the number and nothing to the service log', async () => {
      expect((await sendCode(t, 'sms/sendVerifyCodeByPhone', '13700000002')).code).toBe(200);
      expect(codeFor(t, '13700000002')).toMatch(/^\d{4}$/);
      const stored = await t.handle.db
        .selectFrom('sms_codes')
        .select('codeHash')
        .where('mobile', '=', '13700000002')
        .execute();
      expect(stored[0].codeHash).not.toContain(codeFor(t, '13700000002'));
    });

    // Each case gets the real code sent to 13700000003 and returns the fields to change. With
    // another number the code is not found at all, so the answer is the one for an expired code.
    // The wrong code is 0000, or 0001 should the real one be 0000, so it can never be right by
    // chance.
    it.each([
      [
        'a code bound to another number',
        (c: string) => ({ contactPhone: '13700000004', verificationCode: c }),
        '验证码已失效,请重新获取',
      ],
      ['a wrong code', (c: string) => ({ verificationCode: c === '0000' ? '0001' : '0000' }), '验证码错误'],
    ])('refuse %s and create nothing', async (_n, change, message) => {
      await sendCode(t, 'sms/sendVerifyCodeByPhone', '13700000003');
      const before = await ordersCount(t);
      const a = await pub(
        t,
        'reservationOrder/saveReservationOrder',
        booking(t, { contactPhone: '13700000003', ...change(codeFor(t, '13700000003')) }),
      );
      expect([a.code, a.message]).toEqual([400, message]);
      expect(await ordersCount(t)).toBe(before);
    });

    it('refuse a code sent for the outlet application on a booking: a code opens only its purpose', async () => {
      await sendCode(t, 'entApply/sendApplySecCode', '13700000005');
      const a = await pub(
        t,
        'reservationOrder/saveReservationOrder',
        booking(t, { contactPhone: '13700000005', verificationCode: codeFor(t, '13700000005') }),
      );
      expect([a.code, a.message]).toEqual([400, '验证码已失效,请重新获取']);
    });

    it('refuse a code after five minutes and after five wrong tries', async () => {
      await sendCode(t, 'sms/sendVerifyCodeByPhone', '13700000006');
      // One millisecond past the code's lifetime. codeFor still finds the old message, so the
      // digits sent are right and the refusal comes from age alone.
      t.clock.advance(t.config.smsCodeTtlMs + 1);
      const late = await pub(
        t,
        'reservationOrder/saveReservationOrder',
        booking(t, { contactPhone: '13700000006', verificationCode: codeFor(t, '13700000006') }),
      );
      expect(late.message).toBe('验证码已失效,请重新获取');

      // Without this wait the new request could fall inside the resend interval, and codeFor would
      // then hand back the expired code.
      t.clock.advance(t.config.smsResendMs);
      await sendCode(t, 'sms/sendVerifyCodeByPhone', '13700000006');
      const right = codeFor(t, '13700000006');
      const wrong = right === '1111' ? '2222' : '1111';
      // Uses up the tries allowed for this code. Each wrong try is still answered as wrong; the
      // request after them carries the right digits and is refused, so the code itself is dead and
      // not merely the guesses.
      for (let i = 0; i < t.config.smsMaxAttempts; i++) {
        const a = await pub(
          t,
          'reservationOrder/saveReservationOrder',
          booking(t, { contactPhone: '13700000006', verificationCode: wrong }),
        );
        expect(a.message).toBe('验证码错误');
      }
      const after = await pub(
        t,
        'reservationOrder/saveReservationOrder',
        booking(t, { contactPhone: '13700000006', verificationCode: right }),
      );
      expect(after.message).toBe('验证码已失效,请重新获取');
    });

    it('keep to one code a minute and the daily caps per number and per address', async () => {
      const mobile = '13700000007';
      expect((await sendCode(t, 'sms/sendVerifyCodeByPhone', mobile)).code).toBe(200);
      const again = await sendCode(t, 'sms/sendVerifyCodeByPhone', mobile);
      expect([again.code, again.message]).toEqual([429, '验证码已发送,请60秒后再试']);
      // spaced so that the hour's cap for the number never comes first
      const apart = 3600_000 / t.config.smsHourlyPerMobile + 1000;
      // Counting starts at 1 because the first code above already counts, while the refused repeat
      // does not: with a cap of 10 the loop would send 9 more. They go out through the application
      // endpoint and the capped one through the other, so both purposes share the number's daily
      // count.
      for (let i = 1; i < t.config.smsDailyPerMobile; i++) {
        t.clock.advance(apart);
        expect((await sendCode(t, 'entApply/sendApplySecCode', mobile)).code).toBe(200);
      }
      // Moved on once more, so that the refusal comes from the daily cap and not from the resend
      // interval.
      t.clock.advance(apart);
      const capped = await sendCode(t, 'sms/sendVerifyCodeByPhone', mobile);
      expect([capped.code, capped.message]).toEqual([429, '今日验证码发送次数已达上限']);

      t.clock.advance(25 * 3600_000);
      const sent = t.sms.length;
      // Every request uses a new number, such as 13500000007 for 7, so no limit per number applies
      // and the shared address is what runs out. The last three requests bring no message.
      for (let i = 0; i < t.config.smsDailyPerAddress + 3; i++) {
        await sendCode(t, 'sms/sendVerifyCodeByPhone', `1350000${String(i).padStart(4, '0')}`);
      }
      expect(t.sms.length - sent).toBe(t.config.smsDailyPerAddress);
    });

    it('deliver no more codes than the limits allow to a burst of requests at once', async () => {
      const sent = t.sms.length;
      // The twelve are started before any answer is awaited. If checking the limit and recording
      // the send could interleave between requests, several would pass the check before the first
      // was recorded.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => sendCode(t, 'sms/sendVerifyCodeByPhone', '13700000008')),
      );
      expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
      expect(t.sms.length - sent).toBe(1);
    });
  });

  describe('an installation booking', () => {
    it('lands on the province board in state 0 with the fields the screen sent', async () => {
      await sendCode(t, 'sms/sendVerifyCodeByPhone', '13700000011');
      const body = booking(t, {
        contactPhone: '13700000011',
        verificationCode: codeFor(t, '13700000011'),
        remarks: '请上午来',
      });
      const a = await pub(t, 'reservationOrder/saveReservationOrder', body);
      expect(a.code).toBe(200);
      const { records } = await provinceBoard(t);
      // Found by id, since bookings of other tests stand on the same board. The count sent as the
      // text 3 comes back as the number 3 under applyInstallCount.
      const row = records.find((r) => r.id === a.result.id)!;
      expect(row).toMatchObject({
        orderType: 1,
        orderState: 0,
        customerName: '望湖公寓',
        contactPerson: '钱多',
        contactPhone: '13700000011',
        provinceName: '浙江省',
        cityName: '杭州市',
        countyName: '西湖区',
        townName: '文新街道',
        addressDetail: '文二路8号',
        applyInstallCount: 3,
        remarks: '请上午来',
      });
      expect(row.reservationStartTime).toMatch(/ 08:00:00$/);
    });

    it('is taken once: the same request sent again is refused and creates nothing', async () => {
      await sendCode(t, 'sms/sendVerifyCodeByPhone', '13700000012');
      const body = booking(t, { contactPhone: '13700000012', verificationCode: codeFor(t, '13700000012') });
      // Both carry the same code at the same moment, and either may win. The codes are therefore
      // sorted and the message is looked for in both answers; the table then shows that a single
      // order was made.
      const [first, second] = await Promise.all([
        pub(t, 'reservationOrder/saveReservationOrder', body),
        pub(t, 'reservationOrder/saveReservationOrder', body),
      ]);
      expect([first.code, second.code].sort()).toEqual([200, 400]);
      expect([first.message, second.message]).toContain('验证码已使用,请勿重复提交');
      const orders = await t.handle.db
        .selectFrom('work_orders')
        .select('id')
        .where('contactPhone', '=', '13700000012')
        .execute();
      expect(orders).toHaveLength(1);
    });

    it.each([
      [
        'a region nobody serves',
        {
          ...region([
            ['provinceName', 'provinceId', '北京市', '11'],
            ['cityName', 'cityId', '市辖区', '1101'],
            ['countyName', 'countyId', '东城区', '110101'],
            ['townName', 'townId', '东华门街道', '110101001'],
          ]),
        },
        '所在区域暂未开通服务',
      ],
      ['codes that are no path', { townId: '110101001' }, '请选择所在区域'],
      ['a count of none', { installCount: '0' }, '安装数量须为1至9999'],
      [
        'a visit on a day gone',
        { reservationStartTime: '2020-1-1 08:00:00', reservationEndTime: '2020-1-1 12:00:00' },
        '不能选择过去时间段',
      ],
    ])('refuses %s and spends no code', async (_n, change, message) => {
      await sendCode(t, 'sms/sendVerifyCodeByPhone', '13700000013');
      const code = codeFor(t, '13700000013');
      const a = await pub(
        t,
        'reservationOrder/saveReservationOrder',
        booking(t, { contactPhone: '13700000013', verificationCode: code, ...change }),
      );
      expect([a.code, a.message]).toEqual([400, message]);
      // The same code again with a sound body. Had the refused request spent it, this would be
      // answered as already used; 200 shows that the other fields are checked without costing the
      // client a code.
      const ok = await pub(
        t,
        'reservationOrder/saveReservationOrder',
        booking(t, { contactPhone: '13700000013', verificationCode: code }),
      );
      expect(ok.code).toBe(200);
    });

    it('refuses a body over the public limit before reading it, and writes nothing', async () => {
      const before = await ordersCount(t);
      // The booking's code is blank and would be refused as well, so 413 rather than 400 shows
      // that size is judged before the fields.
      const a = await pub(
        t,
        'reservationOrder/saveReservationOrder',
        booking(t, { remarks: 'x'.repeat(20_000) }),
      );
      expect([a.status, a.code]).toEqual([413, 413]);
      expect(await ordersCount(t)).toBe(before);
    });
  });

  describe('a repair request', () => {
    /** A code sent to the number, as its holder would have it. */
    const held = async (phone: string) => {
      // Within one test a second call for the same number needs the clock moved on by smsResendMs
      // first; otherwise nothing new is sent and the old code is returned without complaint.
      await sendCode(t, 'sms/sendVerifyCodeByPhone', phone);
      return { phone, verificationCode: codeFor(t, phone) };
    };
    // This lookup is a GET, with the number and code in the query. It returns the result alone,
    // which is an empty object for a caller who has not proved the number, where the list
    // endpoints answer null.
    const customerOf = async (query: string) =>
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/store/getCustomerByStoreId?storeId=1&${query}`,
          headers: { token: t.config.publicToken },
        })
      ).json().result;

    it('lists the stores of a held number and their door numbers in fault and in order', async () => {
      const holder = await held('13900000003');
      const stores = (await pub(t, 'store/search', { ...holder, storeName: '' }, 'form')).result;
      expect(stores.map((s: any) => s.storeInfoName)).toEqual(['云栖公寓', '西溪青年旅舍']);
      expect((await pub(t, 'store/search', { ...holder, storeName: '青年' }, 'form')).result).toHaveLength(1);
      // The answer is a pair of lists: doors in fault, then doors in order. The exact fault list
      // holds while no repair has been filed for doors 102 and 201 of building 1, as the end of
      // this test does, so it must run before the other repair tests.
      const [fault, fine] = (await pub(t, 'house/1/search', { ...holder, houseName: '' }, 'form')).result;
      expect(fault.map((h: any) => h.houseName)).toEqual(['1幢101', '1幢202']);
      expect(fine.map((h: any) => h.houseName)).toContain('1幢102');
      const [none, some] = (await pub(t, 'house/1/search', { ...holder, houseName: '2幢' }, 'form')).result;
      expect([none, some.length]).toEqual([[], 2]);
      expect(
        (await customerOf(`phone=${holder.phone}&verificationCode=${holder.verificationCode}`)).contactPerson,
      ).toBe('黄磊');
      // the lookups leave the code to the request it was sent for
      const a = await pub(t, 'fixService/apply', repair(t, { verificationCode: holder.verificationCode }));
      expect(a.code).toBe(200);
    });

    it.each([
      ['no code', () => ({ phone: '13900000003' }), 400, '请输入手机验证码'],
      [
        'a wrong code',
        (c: string) => ({ phone: '13900000003', verificationCode: c === '0000' ? '1111' : '0000' }),
        400,
        '验证码错误',
      ],
      [
        'the code of another number',
        (c: string) => ({ phone: '13900000002', verificationCode: c }),
        400,
        '验证码已失效,请重新获取',
      ],
      ['no number', (c: string) => ({ verificationCode: c }), 400, '手机号码格式有误'],
    ])('answers no store list, door list or customer record to %s', async (_n, holderOf, code, message) => {
      // A real code goes out in each case, so the cases differ only in what the request then
      // shows: nothing, wrong digits, another number, or the code without a number.
      const { verificationCode } = await held('13900000003');
      const holder = holderOf(verificationCode) as Record<string, string>;
      for (const [path, body] of [
        ['store/search', { ...holder, storeName: '' }],
        ['house/1/search', { ...holder, houseName: '' }],
      ] as const) {
        const a = await pub(t, path, body, 'form');
        // The path is part of the compared value so that a failure names the endpoint it came
        // from.
        expect([path, a.code, a.message, a.result]).toEqual([path, code, message, null]);
      }
      expect(await customerOf(new URLSearchParams(holder).toString())).toEqual({});
    });

    it("answers another number's store as one not there, and counts wrong codes against the cap", async () => {
      const holder = await held('13900000002');
      // The code is valid for its own number, but store 1 is registered under 13900000003. The
      // answer is the same as for a store that does not exist, so it does not tell a stranger that
      // the store is there.
      const a = await pub(t, 'house/1/search', { ...holder, houseName: '' }, 'form');
      expect([a.code, a.message]).toEqual([404, '门店不存在']);
      const wrong = { ...holder, verificationCode: holder.verificationCode === '0000' ? '1111' : '0000' };
      for (let i = 0; i < t.config.smsMaxAttempts; i++)
        expect((await pub(t, 'store/search', { ...wrong, storeName: '' }, 'form')).message).toBe(
          '验证码错误',
        );
      // past the cap even the right code opens nothing: guessing gets a few tries a code
      const right = await pub(t, 'store/search', { ...holder, storeName: '' }, 'form');
      expect([right.code, right.message]).toEqual([400, '验证码已失效,请重新获取']);
    });

    it('lands on the province board as a repair order with its fault, photos and door numbers', async () => {
      const pics = [await uploadPicture(t), await uploadPicture(t)];
      await sendCode(t, 'sms/sendVerifyCodeByPhone', '13900000003');
      const a = await pub(
        t,
        'fixService/apply',
        repair(t, { verificationCode: codeFor(t, '13900000003'), firstPic: pics[0], secondPic: pics[1] }),
      );
      expect(a.code).toBe(200);
      const { token, records } = await provinceBoard(t);
      const row = records.find((r) => r.id === a.result.id)!;
      // The request's applyFixCount arrives as applyInstallCount, the same column an installation
      // uses; orderType 3 marks the repair.
      expect(row).toMatchObject({
        orderType: 3,
        orderState: 0,
        contactPerson: '黄磊',
        applyInstallCount: 2,
        townName: '文新街道',
      });
      // The service turns the codes sent into names: lock type 4 into 公寓锁 and fault 1 into 无法开锁.
      const fix = (await detail(t.app, token, row.id)).result.tbVarneloFixOrderApplyVO;
      expect(fix).toMatchObject({
        doorLockTypeName: '公寓锁',
        doorLockFaultName: '无法开锁',
        doorLockFaultDescribe: '指纹和密码都打不开',
        firstPic: pics[0],
        secondPic: pics[1],
        thirdPic: '',
      });
      // The request gave just ids and names of the doors; the imei of each lock is added by the
      // service from its own records.
      expect(fix.tbVarneloFixOrderApplyLineVOS.map((l: any) => [l.houseInfoName, l.imei])).toEqual([
        ['1幢102', '861001000000110'],
        ['1幢201', '861001000000127'],
      ]);
      // the reported locks are listed in fault now
      t.clock.advance(t.config.smsResendMs);
      const holder = await held('13900000003');
      const [fault] = (await pub(t, 'house/1/search', { ...holder, houseName: '' }, 'form')).result;
      expect(fault.map((h: any) => h.houseName)).toEqual(expect.arrayContaining(['1幢102', '1幢201']));
    });

    it('takes region and address from the store when its customer record was used', async () => {
      await sendCode(t, 'sms/sendVerifyCodeByPhone', '13900000003');
      // The body still names 文新街道 from the defaults, a blank townId, a typed address and no
      // contact. The order shows 转塘街道, 云栖路9号 and 黄磊 instead, so the record's values replace what
      // was typed and fill what was blank.
      const a = await pub(
        t,
        'fixService/apply',
        repair(t, {
          verificationCode: codeFor(t, '13900000003'),
          customerId: 3,
          ...region([]),
          townId: '',
          addressDetail: 'typed',
          contactPerson: '',
        }),
      );
      expect(a.code).toBe(200);
      const row = (await provinceBoard(t)).records.find((r) => r.id === a.result.id)!;
      expect(row).toMatchObject({
        customerName: '云栖公寓',
        contactPerson: '黄磊',
        townName: '转塘街道',
        addressDetail: '云栖路9号',
      });
    });

    // Each case breaks one field of a sound request. The door id 2147483648 is one more than a
    // signed 32-bit integer holds (2147483647), so it has to be refused as input before it reaches
    // a query.
    it.each([
      ['a store of another number', { storeInfoId: 3 }, '门店不存在'],
      ['a door number of another store', { houseInfoIds: '2,7' }, '门牌号不属于所选门店'],
      ['a door id past the integer columns', { houseInfoIds: '2,2147483648' }, '请选择门牌号'],
      ['a door id of ten nines', { houseInfoIds: '9999999999' }, '请选择门牌号'],
      ['a customer record of another store', { customerId: 2 }, '客户信息与门店不符'],
      ['a lock type nobody lists', { doorLockType: '99' }, '请选择门锁类型'],
      [
        'a photo the service never stored',
        { firstPic: '/api/files/aaaaaaaaaaaaaaaaaaaaaaaa.png' },
        '照片不存在,请重新上传',
      ],
      ['a photo somewhere else', { firstPic: 'https://elsewhere.example/x.png' }, '照片不存在,请重新上传'],
    ])('refuses %s and creates nothing', async (_n, change, message) => {
      await sendCode(t, 'sms/sendVerifyCodeByPhone', '13900000003');
      const before = await ordersCount(t);
      const a = await pub(
        t,
        'fixService/apply',
        repair(t, { verificationCode: codeFor(t, '13900000003'), ...change }),
      );
      expect([a.code, a.message]).toEqual([a.code === 404 ? 404 : 400, message]);
      expect(await ordersCount(t)).toBe(before);
    });
  });

  describe('bank lookups', () => {
    // Banks are matched by the leading digits of the account number. When two prefixes fit, the
    // longer and so more specific one comes first; when none fits, the answer is an empty list and
    // not an error.
    it.each([
      ['one bank', '6222020000000000123', ['中国工商银行']],
      [
        'two banks, the longer prefix first',
        '6228580000000000012',
        ['杭州联合农村商业银行', '浙江省农村信用社联合社'],
      ],
      ['no bank', '9558000000000000000', []],
    ])('by an account number of %s', async (_n, number, names) => {
      const a = await pub(t, `bank/${number}/getBankInfoByBankAccount`, undefined, 'form');
      expect(a.result.map((b: any) => b.cardName)).toEqual(names);
      if (names.length) expect(a.result[0].cardAccount).toMatch(/^\d+$/);
    });

    it('by a name: those starting with the text first, then those containing it', async () => {
      const byName = async (typed: string) =>
        (
          await pub(t, `bank/${encodeURIComponent(typed)}/getBankInfoByBankBankName`, undefined, 'form')
        ).result.map((b: any) => b.cardName);
      const china = await byName('中国');
      expect(china.length).toBeGreaterThan(4);
      expect(china.every((n: string) => n.startsWith('中国'))).toBe(true);
      // Both names begin with the text. The search for 银行 below covers the other half of the rule,
      // as 中国银行 contains that text without beginning with it.
      expect(await byName('杭州')).toEqual(['杭州联合农村商业银行', '杭州银行']);
      expect(await byName('银行')).toContain('中国银行');
    });

    // Encoding turns the slash into %2F, so the router still sees one segment. A 200 with an empty
    // list shows that the name reached the search instead of missing the route.
    it('take a name with a slash as one path segment', async () => {
      const a = await pub(
        t,
        `bank/${encodeURIComponent('农村/商业')}/getBankInfoByBankBankName`,
        undefined,
        'form',
      );
      expect([a.code, a.result]).toEqual([200, []]);
    });
  });
});

describe.each(DATABASES)('outlet applications on $name', (db) => {
  let t: TestApp;
  // Collects the lines the service writes to its log, so that the first test can search them for
  // secrets. This suite does not move the clock between tests, so those that ask for a code do it
  // themselves.
  const log: string[] = [];
  beforeAll(async () => {
    t = await startApp(db, {}, { write: (line: string) => void log.push(line) });
  });
  afterAll(() => t.close());

  const applications = (body: object) => ops(t, 'applications', body);

  it('keeps the password hashed from the start, and approval lets the new manager sign in to an empty board', async () => {
    const licence = await uploadPicture(t);
    await sendCode(t, 'entApply/sendApplySecCode', '13600000001');
    const secCode = codeFor(t, '13600000001');
    const a = await pub(t, 'entApply/insertApply', application({ secCode, businessLicense: licence }));
    expect(a.code).toBe(200);

    const stored = await t.handle.db
      .selectFrom('ent_applications')
      .selectAll()
      .where('id', '=', a.result.id)
      .executeTakeFirstOrThrow();
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(stored)).not.toContain('24681357');
    if (db.name === 'sqlite') {
      // With a write-ahead log, fresh rows may sit in the -wal file until a checkpoint copies them
      // over, so both files are searched as raw bytes. The second may not exist, hence the filter.
      const files = [t.config.sqliteFile, t.config.sqliteFile + '-wal'].filter((f) => fs.existsSync(f));
      for (const f of files) expect(fs.readFileSync(f).includes(Buffer.from('24681357'))).toBe(false);
    }

    const listed = await applications({ action: 'list' });
    expect(listed.result[0]).toMatchObject({
      id: a.result.id,
      state: 'pending',
      entName: '杭州文三服务网点',
    });
    expect(JSON.stringify(listed.result)).not.toContain('scrypt');
    const approved = await applications({ action: 'approve', id: a.result.id });
    expect(approved.result).toMatchObject({ state: 'approved', userName: '13600000001' });
    // An application can be decided once; a second approval is refused rather than making another
    // account.
    expect((await applications({ action: 'approve', id: a.result.id })).message).toBe('该申请已处理');

    // The account's name is the mobile number from the application and its password the one typed
    // there, although the table held just the hash.
    const session = await call(
      t.app,
      '',
      'user/login',
      { userName: '13600000001', password: '24681357' },
      'form',
    );
    expect(session.result).toMatchObject({
      userType: 1,
      userIdentity: 1,
      varneloEnt: { entName: '杭州文三服务网点' },
    });
    const board = await call(t.app, session.result.token, 'workOrder/queryTbVarneloWorkOrder', {
      orderState: [2, 3, 4, 6],
      pageNo: 1,
      pageSize: 20,
    });
    expect([board.code, board.result.records]).toEqual([200, []]);
    const ent = await t.handle.db
      .selectFrom('enterprises')
      .select('parentEntId')
      .where('id', '=', approved.result.entId)
      .executeTakeFirstOrThrow();
    const contractor = await t.handle.db
      .selectFrom('enterprises')
      .select('id')
      .where('entCode', '=', 'P0001')
      .executeTakeFirstOrThrow();
    expect(ent.parentEntId).toBe(contractor.id);

    // An empty log would let the loop below pass without checking anything.
    expect(log.length).toBeGreaterThan(0);
    for (const line of log) {
      expect(line).not.toContain('24681357');
      // The code is searched for in quotes, as a string value would be logged, because four bare
      // digits can turn up in a time or an id.
      expect(line).not.toContain(secCode === '0000' ? 'never' : `"${secCode}"`);
      expect(line).not.toContain(session.result.token);
    }
  });

  it.each([
    ['a password of five digits', { pwd: '12345' }, '密码请输入6-8位的数字'],
    [
      'a licence number of 16 characters',
      { businessLicenseNum: '9133010600000001' },
      '请输入正确的营业执照号',
    ],
    [
      'a service region nobody serves',
      {
        serviceProvinceName: '北京市',
        serviceProvinceId: '11',
        serviceCityName: '市辖区',
        serviceCityId: '1101',
      },
      '服务区域暂未开通',
    ],
    ['no licence photo', { businessLicense: '' }, '请上传营业执照'],
  ])('refuses %s', async (_n, change, message) => {
    const licence = await uploadPicture(t);
    // The cases share one number, so the resend interval has to pass before the next code can be
    // sent.
    t.clock.advance(t.config.smsResendMs);
    await sendCode(t, 'entApply/sendApplySecCode', '13600000002');
    const a = await pub(
      t,
      'entApply/insertApply',
      application({
        linkMobile: '13600000002',
        secCode: codeFor(t, '13600000002'),
        businessLicense: licence,
        ...change,
      }),
    );
    expect([a.code, a.message]).toEqual([400, message]);
  });

  it('rejects by the operator, and refuses a code for a number that is an account already', async () => {
    t.clock.advance(t.config.smsResendMs);
    await sendCode(t, 'entApply/sendApplySecCode', '13600000003');
    const a = await pub(
      t,
      'entApply/insertApply',
      application({
        linkMobile: '13600000003',
        secCode: codeFor(t, '13600000003'),
        businessLicense: await uploadPicture(t),
      }),
    );
    const rejected = await applications({ action: 'reject', id: a.result.id, reason: '资料不全' });
    expect(rejected.result).toMatchObject({ state: 'rejected' });
    // a number that is an account already is answered as any other, and sent nothing
    const sent = t.sms.length;
    // This number became an account in the first test of the suite, so that test has to run before
    // this one. The answer is 200 as for any number, and the unchanged message count is what shows
    // the difference.
    const taken = await sendCode(t, 'entApply/sendApplySecCode', '13600000001');
    expect([taken.code, t.sms.length]).toEqual([200, sent]);
  });
});

// What strangers may cost one another: keys of the public writes are the verified number's, and
// applications a day are bounded per address block, which hides none from the operator's pages.
describe.each(DATABASES)('public keys and applications per client on $name', (db) => {
  let t: TestApp;
  // A new app for each test, so daily counts start at none and a limit of 2 applications is
  // reached by the third.
  beforeEach(async () => {
    t = await startApp(db, { applicationsDailyPerBlock: 2 });
  });
  afterEach(() => t.close());

  // Like pub, but with a chosen client address and idempotency key. A refused request may carry no
  // result, so its id is read optionally and comes back undefined.
  const send = async (path: string, body: object, from: { key?: string; address?: string } = {}) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/' + path,
      remoteAddress: from.address ?? '127.0.0.1',
      headers: {
        token: t.config.publicToken,
        'content-type': 'application/json',
        ...(from.key ? { 'idempotency-key': from.key } : {}),
      },
      payload: JSON.stringify(body),
    });
    const env = res.json();
    return {
      code: env.code,
      message: env.message,
      id: env.result?.id,
      replayed: !!res.headers['idempotent-replayed'],
    };
  };
  const book = async (phone: string, key: string) => {
    await sendCode(t, 'sms/sendVerifyCodeByPhone', phone);
    return send(
      'reservationOrder/saveReservationOrder',
      booking(t, { contactPhone: phone, verificationCode: codeFor(t, phone) }),
      { key },
    );
  };

  it("one client's key is not another's: the same key from two numbers books twice, from one once", async () => {
    const first = await book('13700000101', 'same-key-0001');
    const second = await book('13700000102', 'same-key-0001');
    expect([first.code, second.code]).toEqual([200, 200]);
    expect(second.id).not.toBe(first.id);
    // No new code is sent, so this repeats the first booking with its spent code. Run afresh it
    // would be refused; the first order's id and the replay mark show that the kept answer was
    // returned.
    const again = await send(
      'reservationOrder/saveReservationOrder',
      booking(t, { contactPhone: '13700000101', verificationCode: codeFor(t, '13700000101') }),
      { key: 'same-key-0001' },
    );
    expect([again.code, again.id, again.replayed]).toEqual([200, first.id, true]);
  });

  it('applications a day are bounded per address block, and the operator pages through them by state', async () => {
    const licence = await uploadPicture(t);
    const apply = async (mobile: string, address: string) => {
      await sendCode(t, 'entApply/sendApplySecCode', mobile);
      return send(
        'entApply/insertApply',
        application({ linkMobile: mobile, secCode: codeFor(t, mobile), businessLicense: licence }),
        { address },
      );
    };
    expect((await apply('13610000001', '10.8.0.1')).code).toBe(200);
    expect((await apply('13610000002', '10.8.0.2')).code).toBe(200);
    const third = await apply('13610000003', '10.8.0.3');
    expect([third.code, third.message]).toEqual([429, '今日申请次数已达上限,请明天再试']);
    const elsewhere = await apply('13610000004', '10.9.0.1');
    expect(elsewhere.code).toBe(200);

    const list = async (body: object) =>
      ((await ops(t, 'applications', { action: 'list', ...body })).result as { linkMobile: string }[]).map(
        (a) => a.linkMobile,
      );
    const [newest] = await list({});
    expect(newest).toBe('13610000004');
    // Newest first, the three accepted applications end in 4, 2 and 1. Pages of two split them
    // into 4 and 2, then 1. The refused application was not recorded and does not appear.
    expect(await list({ pageSize: 2, pageNo: 2 })).toEqual(['13610000001']);
    await ops(t, 'applications', { action: 'reject', id: elsewhere.id, reason: '资料不全' });
    expect(await list({ state: 'rejected' })).toEqual(['13610000004']);
    expect(await list({ state: 'pending' })).toEqual(['13610000002', '13610000001']);
    expect((await ops(t, 'applications', { action: 'list', pageSize: 501 })).code).toBe(400);
    // A day later the block's count no longer stands in the way, and the number refused before can
    // apply.
    t.clock.advance(24 * 3600_000);
    expect((await apply('13610000003', '10.8.0.3')).code).toBe(200);
  });
});
