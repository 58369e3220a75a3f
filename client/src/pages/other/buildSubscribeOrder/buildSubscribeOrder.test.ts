/*
 * Drives the booking screen without a view: the tests set its data, call its methods by name
 * through the harness, and read back toasts, requests and fields. Each test opens its own app and
 * screen, and most submissions start from one complete form that a case may spoil in a single
 * field. The harness also stands in for the service and the clock, so held answers, failures and
 * the countdown run without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../testing/harness';
import type { BuildSubscribeOrder, BuildSubscribeOrderData } from './buildSubscribeOrder';

/**
 * Both paths answer with success unless a test holds or replaces the reply afterwards.
 */
async function openBooking() {
  const h = await startApp({
    service: (p) =>
      p.service.ok('sms/sendVerifyCodeByPhone', null).ok('reservationOrder/saveReservationOrder', null),
  });
  const s = await h.open<BuildSubscribeOrder>('pages/other/buildSubscribeOrder/buildSubscribeOrder');
  return { h, s };
}

const FOUR = [
  { areaNameCn: '浙江省', areaCode: '33' },
  { areaNameCn: '杭州市', areaCode: '3301' },
  { areaNameCn: '西湖区', areaCode: '330106' },
  { areaNameCn: '文新街道', areaCode: '330106013' },
];

/**
 * Set directly with setData, so `address` must be given by hand here, while the screen derives it
 * from chooseCity in takeHandOver.
 */
const FILLED: Partial<BuildSubscribeOrderData> = {
  customerName: '望湖公寓',
  contactPerson: '钱多',
  contactPhone: '137',
  verificationCode: '1234',
  chooseCity: FOUR,
  address: '浙江省杭州市西湖区文新街道',
  addressDetail: '文二路8号',
  reservationStartTime: '2025-3-5 12:00:00',
  reservationEndTime: '2025-3-5 18:00:00',
  appointmentTime: '2025-3-5 12:00-18:00',
  installCount: '0',
};

describe('the installation booking', () => {
  // Listed in the order of BOOKING_CHECKS. Each row empties one field of a complete form, so
  // exactly one check fails and its text must be the only toast.
  const FAILING: [toast: string, change: Partial<BuildSubscribeOrderData>][] = [
    ['请输入房屋名称', { customerName: '' }],
    ['请输入联系人名称', { contactPerson: '' }],
    ['请输入联系人电话', { contactPhone: '' }],
    ['请输入手机验证码', { verificationCode: '' }],
    ['请选择所在区域', { address: '' }],
    ['请输入详细地址', { addressDetail: '' }],
    ['请选择预约时间', { appointmentTime: '' }],
    ['请输入安装数量', { installCount: '' }],
  ];
  it.each(FAILING)('refuses with "%s" and sends nothing', async (toast, change) => {
    const { h, s } = await openBooking();
    s.setData({ ...FILLED, ...change });
    await h.tap('clickSubmit');
    expect(h.toasts()).toEqual([toast]);
    expect(h.sent('reservationOrder/saveReservationOrder')).toHaveLength(0);
  });

  it('sends the booking once, as JSON with the public token: a short number, a count of 0 as text, an empty remark', async () => {
    const { h, s } = await openBooking();
    // The held answer keeps the first submission under way while the second tap comes; otherwise
    // the test would not show that a running submission blocks another.
    h.service.hold('reservationOrder/saveReservationOrder');
    s.setData(FILLED);
    await h.tap('clickSubmit');
    await h.tap('clickSubmit');
    const sent = h.sent('reservationOrder/saveReservationOrder');
    expect(sent).toHaveLength(1);
    expect([sent[0].headers.token, sent[0].contentType]).toEqual([
      h.ctx.app.settings.publicToken,
      'application/json',
    ]);
    // `address` and `appointmentTime` are absent: the region goes out as four name and id pairs
    // and the slot as its start and end times.
    expect(sent[0].data).toEqual({
      customerName: '望湖公寓',
      contactPerson: '钱多',
      contactPhone: '137',
      verificationCode: '1234',
      addressDetail: '文二路8号',
      installCount: '0',
      remarks: '',
      reservationStartTime: '2025-3-5 12:00:00',
      reservationEndTime: '2025-3-5 18:00:00',
      provinceName: '浙江省',
      provinceId: '33',
      cityName: '杭州市',
      cityId: '3301',
      countyName: '西湖区',
      countyId: '330106',
      townName: '文新街道',
      townId: '330106013',
      orderSource: '0',
    });
    h.service.held[0].reply({ code: 200 });
    await h.settle();
    expect([s.data.submitSuccess, h.phone.loading]).toEqual([true, null]);
  });

  it.each([
    [
      'the service refuses',
      { code: 400, message: '验证码已使用,请勿重复提交' } as const,
      '验证码已使用,请勿重复提交',
    ],
    ['no answer comes', 'offline' as const, '连接服务器失败'],
  ])('keeps everything for another try when %s', async (_n, reply, toast) => {
    const { h, s } = await openBooking();
    // Replaces the success reply set up in openBooking for this path.
    h.service.on('reservationOrder/saveReservationOrder', reply);
    s.setData(FILLED);
    await h.tap('clickSubmit');
    expect([h.toasts(), s.data.submitSuccess, s.data.customerName, h.phone.loading]).toEqual([
      [toast],
      false,
      '望湖公寓',
      null,
    ]);
    // A failed submission must not block the next one, so the same untouched form goes through as
    // soon as the service answers well.
    h.service.ok('reservationOrder/saveReservationOrder', null);
    await h.tap('clickSubmit');
    expect(s.data.submitSuccess).toBe(true);
  });

  it('counts down once a code is sent, and offers the button again after the countdown', async () => {
    const { h, s } = await openBooking();
    s.setData({ contactPhone: '13700000001' });
    await h.tap('clickSecCode');
    expect(h.sent('sms/sendVerifyCodeByPhone')[0].data).toEqual({ phone: '13700000001' });
    // The countdown starts at 60, so 30 seconds leave 30; the next 31 seconds carry it past its
    // end, and the second tap sends again and restarts it at 60.
    await h.advance(30_000);
    expect(s.data.count).toBe(30);
    await h.advance(31_000);
    await h.tap('clickSecCode');
    expect([h.sent('sms/sendVerifyCodeByPhone').length, s.data.count, s.data.show]).toEqual([2, 60, false]);
  });

  it('refuses a past slot and keeps the picker open', async () => {
    const { h, s } = await openBooking();
    // Months count from zero in Date, so this is 5 March 2025, 13:00. The picker is then confirmed
    // just as it opens, with no slot chosen by hand.
    h.phone.clock.set(new Date(2025, 2, 5, 13, 0));
    await h.tap('clickappointmentOrder');
    await h.tap('finishTimeView');
    expect([h.toasts(), s.data.showTimeView, s.data.appointmentTime]).toEqual([
      ['不能选择过去时间段'],
      true,
      '',
    ]);
  });
});
