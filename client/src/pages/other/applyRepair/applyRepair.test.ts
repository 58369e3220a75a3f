/*
 * Drives the repair request screen and its pickers end to end against a scripted service and a
 * simulated phone, checking what the user sees (toasts, modals, page data) beside what was
 * actually sent. The cases share one start-up that scripts ordinary answers; a case then replaces
 * an answer, or holds it back, just before the step that needs it. Choices travel from a picker to
 * the form through the app's global data, so the form instance is kept and read again after a
 * picker has closed. Submission cases skip the pickers and write a complete form straight into the
 * page data, changing just the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { startApp, ROLES, TOKEN, type Harness } from '../../../testing/harness';
import { NOT_A_PICTURE, PICTURE_LIMIT_BYTES } from '../../../components/upload/pictureUpload';
import type { ApplyRepair, ApplyRepairData } from './applyRepair';
import type { Doorplate } from './doorplate';
import type { DoorLockType } from './doorLockType';
import type { Store } from './store';

/**
 * Two fields here steer the form: `customerId` makes the answer count as a record, and
 * `provinceName` makes `usesCustomer` true, which skips the manual checks. The id is a number on
 * purpose, as the request must carry it as the text '3'.
 */
const CUSTOMER = {
  customerId: 3,
  customerCode: 'KH0003',
  customerName: '云栖公寓',
  contactPerson: '黄磊',
  provinceName: '浙江省',
  provinceId: '33',
  cityName: '杭州市',
  cityId: '3301',
  countyName: '西湖区',
  countyId: '330106',
  townName: '转塘街道',
  townId: '330106010',
  addressDetail: '云栖路9号',
};
const UPLOAD = 'cos/uploadCOSFileFromStream';
const MB = 1024 * 1024;
/**
 * The message matters as much as the code: the form is expected to show it word for word, in the
 * toast and in `unsentPhoto.refused`.
 */
const REFUSED = { code: 400, message: '仅支持jpg图片', status: 415 };

/** The next picture the picker hands over: a small JPEG unless given. */
function picks(h: Harness, path = h.phone.tempFile()) {
  h.phone.imageAnswers.push({ tempFilePath: path, size: 7 });
  return path;
}

const STORES = [
  { id: 1, storeInfoName: '云栖公寓' },
  { id: 2, storeInfoName: '西溪青年旅舍' },
];
/**
 * The outer array holds two groups, which the door number picker shows as `list0` and `list1`. So
 * `list1[0]` is 1幢102 and `list1[1]` is 1幢201.
 */
const HOUSES = [
  [{ id: '1', houseName: '1幢101' }],
  [
    { id: '2', houseName: '1幢102' },
    { id: '3', houseName: '1幢201' },
  ],
];

/**
 * Starts the app with the form on top. Store 1 has a customer record, while other stores get `{}`,
 * which has no `customerId` and so switches the form to manual entry. The id is compared with the
 * text '1' because the form converts store ids to text before it asks.
 */
async function openRepair(signedIn = false) {
  const h = await startApp({
    ...(signedIn ? { signedInAs: ROLES.engineer } : {}),
    service: (p) =>
      p.service
        .ok('workOrder/getDoorLockType', { 2: '人脸识别锁', 1: '智能指纹锁' })
        .ok('workOrder/getDoorLockFaultType', { 1: '无法开锁' })
        .ok('store/search', STORES)
        .ok('house/*/search', HOUSES)
        .on('store/getCustomerByStoreId', (r) => ({
          code: 200,
          result: r.data.storeId === '1' ? CUSTOMER : {},
        }))
        .ok('sms/sendVerifyCodeByPhone', null)
        .ok('fixService/apply', null)
        .ok('cos/uploadCOSFileFromStream', { dataPath: '/api/files/p.png' }),
  });
  const s = await h.open<ApplyRepair>('pages/other/applyRepair/applyRepair');
  return { h, s };
}

/**
 * Passes all the submit checks through the manual block: `customer` is empty, so contact person,
 * region and address are really tested. `address` only satisfies the check; the region sent is
 * built from `chooseCity`.
 */
const FILLED: Partial<ApplyRepairData> = {
  doorLockType: { name: '公寓锁', id: '4' },
  doorLockFaultType: { name: '无法开锁', id: '1' },
  contactPhone: '13900000003',
  verificationCode: '1234',
  store: STORES[1],
  houseText: '1幢102',
  house: [{ id: '2', houseName: '1幢102' }],
  appointmentTime: '2030-3-5 12:00-18:00',
  reservationStartTime: '2030-3-5 12:00:00',
  reservationEndTime: '2030-3-5 18:00:00',
  isShowCustomer: false,
  customer: {},
  contactPerson: '黄磊',
  address: '浙江省杭州市西湖区文新街道',
  chooseCity: [
    { areaNameCn: '浙江省', areaCode: '33' },
    { areaNameCn: '杭州市', areaCode: '3301' },
    { areaNameCn: '西湖区', areaCode: '330106' },
    { areaNameCn: '文新街道', areaCode: '330106013' },
  ],
  addressDetail: '紫金港路21号',
};

describe('the repair request pickers', () => {
  it('list types by their keys in order, mark the current one, and hand the tapped one back', async () => {
    const { h } = await openRepair();
    const picker = await h.open<DoorLockType>('pages/other/applyRepair/doorLockType');
    expect(picker.data.list).toEqual([
      { id: '1', name: '智能指纹锁' },
      { id: '2', name: '人脸识别锁' },
    ]);
    expect(picker.data.list.some((e) => picker.isChosen(e))).toBe(false);
    // The tap also closes the picker, so the top page is the form again and has already taken over
    // the choice.
    await h.tap('clickChoose', picker.data.list[1]);
    const s = h.top<ApplyRepair>();
    expect(s.data.doorLockType).toEqual({ id: '2', name: '人脸识别锁' });
    const again = await h.open<DoorLockType>('pages/other/applyRepair/doorLockType');
    expect(again.data.list.map((e) => again.isChosen(e))).toEqual([false, true]);
  });

  it('the store is chosen only once the number has its code, which every lookup carries', async () => {
    const { h, s } = await openRepair();
    s.setData({ contactPhone: '13900000003' });
    await h.tap('clickStore');
    // The number has 11 digits, so the missing code is what stops the tap. The top page still
    // being the form shows that no picker was opened.
    expect([h.toasts(), h.top()]).toEqual([['请先获取并输入手机验证码'], s]);
    s.setData({ verificationCode: '1234' });
    await h.tap('clickStore');
    expect(h.sent('store/search')[0].data).toEqual({
      phone: '13900000003',
      storeName: '',
      verificationCode: '1234',
    });
    await h.tap('clickChoose', h.top<Store>().data.list[0]);
    expect(h.sent('store/getCustomerByStoreId').at(-1)!.data).toEqual({
      storeId: '1',
      phone: '13900000003',
      verificationCode: '1234',
    });
    // Needs the store chosen above: without a store id the form shows a toast instead. The id goes
    // into the path, `house/1/search`, and the number and code go in the data.
    await h.tap('clickDoorplate');
    expect(h.sent('house/1/search')[0].data).toEqual({
      houseName: '',
      phone: '13900000003',
      verificationCode: '1234',
    });
  });

  it('choosing a store again, even the same one, empties the door numbers', async () => {
    const { h, s } = await openRepair();
    s.setData({ contactPhone: '13900000003', verificationCode: '1234' });
    await h.tap('clickStore');
    const store = h.top<Store>();
    await h.tap('clickChoose', store.data.list[1]);
    await h.tap('clickDoorplate');
    await h.tap('clickTile', h.top<Doorplate>().data.list1[0]);
    await h.tap('clickConfirm');
    expect([s.data.houseText, s.data.applyFixCount]).toEqual(['1幢102', 1]);
    await h.tap('clickStore');
    await h.tap('clickChoose', h.top<Store>().data.list[1]);
    // Text and count are both derived from `house` when the form takes the choices over, so a new
    // choice of store that empties the list must clear all three together.
    expect([s.data.houseText, s.data.applyFixCount, s.data.house]).toEqual(['', 0, []]);
  });

  it('the door numbers: a tap toggles, a search keeps the marks, the back arrow hands nothing over', async () => {
    const { h, s } = await openRepair();
    // Set before the picker opens, as it reads the store and the doors already chosen from global
    // data. Door 3 is therefore marked from the start and door 2 is not.
    h.g.store = STORES[0];
    h.g.house = [{ id: '3', houseName: '1幢201' }];
    const d = await h.open<Doorplate>('pages/other/applyRepair/doorplate', { storeId: '1' });
    expect(d.data.list1.map((t) => t.state)).toEqual([false, true]);
    // Two taps on the same tile mark door 1 and unmark it again, leaving just door 3 in `house`.
    await h.tap('clickTile', d.data.list0[0]);
    await h.tap('clickTile', d.data.list0[0]);
    expect(d.data.house).toEqual([{ id: '3', houseName: '1幢201' }]);
    // The narrower answer carries no `state`, so the mark on door 3 can only come from the
    // picker's own selection.
    h.service.ok('house/*/search', [[], [{ id: '3', houseName: '1幢201' }]]);
    d.input('201');
    await h.tap('clickSearch');
    expect([d.data.list0, d.data.list1]).toEqual([[], [{ id: '3', houseName: '1幢201', state: true }]]);
    // Unmarks door 3 in the picker alone. Leaving by the back arrow keeps the global list as it
    // was, so the form still builds its text from door 3.
    await h.tap('clickTile', d.data.list1[0]);
    await h.tap('clickBack');
    expect(s.data.houseText).toBe('1幢201');
  });
});

describe('the contact block of the repair request', () => {
  it('follows the chosen store: its customer record read-only, or manual entry', async () => {
    const { h, s } = await openRepair();
    s.setData({ contactPhone: '13900000003', contactPerson: '已输入', verificationCode: '1234' });
    await h.tap('clickStore');
    await h.tap('clickChoose', STORES[0]);
    expect([s.data.isShowCustomer, s.data.customer.contactPerson]).toEqual([true, '黄磊']);
    await h.tap('clickStore');
    await h.tap('clickChoose', STORES[1]);
    // An empty answer replaces just `customer` and `isShowCustomer`. The name typed before any
    // store was chosen must survive both switches.
    expect([s.data.isShowCustomer, s.data.customer, s.data.contactPerson]).toEqual([false, {}, '已输入']);
  });
});

describe('submitting the repair request', () => {
  // A row spoils one field of a complete form, so exactly one check can fail and its toast is the
  // one expected. The changes hit the very field a check reads: `houseText` is emptied while
  // `house` stays filled, and `address` while `chooseCity` does.
  const FAILING: [toast: string, change: Partial<ApplyRepairData>][] = [
    ['请选择门锁类型', { doorLockType: {} }],
    ['请选择故障现象', { doorLockFaultType: { name: '' } }],
    ['请输入正确的联系电话', { contactPhone: '1390000000' }],
    ['请输入手机验证码', { verificationCode: '' }],
    ['请选择门店', { store: {} }],
    ['请选择门牌号', { houseText: '' }],
    ['请选择预约时间', { appointmentTime: '' }],
    ['请输入联系人姓名', { contactPerson: '' }],
    ['请选择所在区域', { address: '' }],
    ['请输入详细地址', { addressDetail: '' }],
  ];
  it.each(FAILING)('refuses with "%s" and sends nothing', async (toast, change) => {
    const { h, s } = await openRepair();
    s.setData({ ...FILLED, ...change });
    await h.tap('clickSubmit');
    expect(h.toasts()).toEqual([toast]);
    expect(h.sent('fixService/apply')).toHaveLength(0);
  });

  it("skips the manual checks with the store's customer record and sends the customer's region", async () => {
    const { h, s } = await openRepair();
    // `chooseCity` from the complete form still names 文新街道, so 转塘街道 in the body proves that the
    // region came from the customer record. The blank manual fields would otherwise be refused.
    s.setData({
      ...FILLED,
      customer: CUSTOMER,
      isShowCustomer: true,
      contactPerson: '',
      address: '',
      addressDetail: '',
    });
    await h.tap('clickSubmit');
    expect(h.sent('fixService/apply')[0].data).toMatchObject({
      customerId: '3',
      customerCode: 'KH0003',
      contactPerson: '黄磊',
      townName: '转塘街道',
      townId: '330106010',
      addressDetail: '云栖路9号',
    });
  });

  it('sends one request for two quick taps, with the public token and not the session, and is done for good', async () => {
    // Signed in on purpose: only with a session present can the test show that the public token is
    // sent in its place.
    const { h, s } = await openRepair(true);
    // Holding the answer keeps the first request open, so the second tap falls while it is still
    // on its way.
    h.service.hold('fixService/apply');
    // The stale `thirdPic` must not reach the service: submitting refills the three picture fields
    // from `imageList`, and with two photos the third becomes ''.
    s.setData({ ...FILLED, imageList: ['/api/files/a.png', '/api/files/b.png'], thirdPic: 'earlier' });
    await h.tap('clickSubmit');
    await h.tap('clickSubmit');
    const sent = h.sent('fixService/apply');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.token).toBe(h.ctx.app.settings.publicToken);
    expect(sent[0].headers.token).not.toBe(TOKEN);
    expect(sent[0].data).toMatchObject({
      customerId: '',
      applyFixCount: 1,
      provinceId: '33',
      townName: '文新街道',
      firstPic: '/api/files/a.png',
      secondPic: '/api/files/b.png',
      thirdPic: '',
      doorLockType: '4',
      doorLockFault: '1',
      storeInfoId: '2',
      houseInfoNames: '1幢102',
      houseInfoIds: '2',
      video: '',
    });
    h.service.held[0].reply({ code: 200 });
    await h.settle();
    expect(s.data.submitSuccess).toBe(true);
    expect(h.phone.toasts.at(-1)).toMatchObject({ title: '已成功提交', duration: 5000 });
    await h.tap('clickSubmit');
    expect(h.sent('fixService/apply')).toHaveLength(1);
  });

  it('blocks the code and the store picker for a 10-digit number', async () => {
    const { h, s } = await openRepair();
    s.setData({ contactPhone: '1390000000' });
    await h.tap('clickSecCode');
    await h.tap('clickStore');
    // One toast per tap, in order. The store picker checks the length of the number before the
    // code, so the code, also missing here, is not mentioned.
    expect(h.toasts()).toEqual(['手机号码格式有误', '请输入正确的联系电话']);
    expect(h.sent('sms/sendVerifyCodeByPhone')).toHaveLength(0);
  });

  it('keeps the visit on the screen: the afternoon of 5 March 2025 as the window and its text', async () => {
    const { h, s } = await openRepair();
    // Months count from 0 in `Date`, so 2 is March. The clock is set before the picker opens,
    // which makes 2025 the first year offered.
    h.phone.clock.set(new Date(2025, 2, 5, 9, 0));
    await h.tap('clickappointmentOrder');
    // Column positions count from 0: year 0 is 2025, month 2 is March, day 4 is the 5th, and
    // window 1 is 12:00-18:00. The resulting texts carry no leading zeros.
    await h.tap('bindChange', [0, 2, 4, 1]);
    await h.tap('finishTimeView');
    expect(s.data).toMatchObject({
      showTimeView: false,
      reservationStartTime: '2025-3-5 12:00:00',
      reservationEndTime: '2025-3-5 18:00:00',
      appointmentTime: '2025-3-5 12:00-18:00',
    });
    expect(h.paths().at(-1)).toBe('pages/other/applyRepair/applyRepair');
  });
});

describe('photos and video of the repair request', () => {
  it('appends up to three photos; a deleted one makes room at the end again', async () => {
    const { h, s } = await openRepair();
    for (const p of ['a', 'b', 'c', 'd']) {
      h.service.ok('cos/uploadCOSFileFromStream', { dataPath: `/api/files/${p}.png` });
      // The fourth tap returns before a picture is picked, as three are already in the request.
      // The answer for `d` stays scripted, and the add after the delete receives it.
      await h.tap('clickAddPhoto');
    }
    expect(s.data.imageList).toEqual(['/api/files/a.png', '/api/files/b.png', '/api/files/c.png']);
    await h.tap('clickDeletePhoto', 0);
    expect(h.modalText()).toBe('您确定要删除该照片吗');
    await h.confirm();
    await h.tap('clickAddPhoto');
    expect(s.data.imageList).toEqual(['/api/files/b.png', '/api/files/c.png', '/api/files/d.png']);
  });

  // The limit is 200,000,000 bytes, not 200 × 1024 × 1024, and it is inclusive: that exact size
  // goes up, one byte more is refused before anything is sent.
  it.each([
    [200_000_000, ['视频上传成功'], '/api/files/v.mp4'],
    [200_000_001, ['请上传200M以内的视频'], ''],
  ])('a video of %i bytes', async (size, toasts, videoSrc) => {
    const { h, s } = await openRepair();
    h.service.ok('cos/uploadCOSFileFromStream', { dataPath: '/api/files/v.mp4' });
    h.phone.videoAnswers.push({ tempFilePath: h.phone.tempFile('v', 'video/mp4'), size, duration: 3 });
    await h.tap('clickAddVideo');
    expect([h.toasts(), s.data.videoSrc]).toEqual([toasts, videoSrc]);
    expect(
      h
        .sent()
        .filter((r) => r.kind === 'upload')
        .every((r) => r.headers.token === undefined),
    ).toBe(true);
  });
});

describe('a photo of the repair request on its way to the service', () => {
  it("one over the service's limit is made smaller on the phone, and that is what is sent", async () => {
    const { h, s } = await openRepair();
    const big = picks(h, h.phone.picture(12 * MB));
    await h.tap('clickAddPhoto');
    const [made] = h.phone.reductions;
    expect(made?.from).toBe(big);
    // The path sent must be that of the reduced copy. The size of that copy is then read from the
    // phone's files rather than taken from the reduction's own record.
    expect(h.sent(UPLOAD).map((r) => r.filePath)).toEqual([made!.to]);
    expect((await h.phone.filesApi.read(made!.to)).size).toBeLessThanOrEqual(PICTURE_LIMIT_BYTES);
    expect(s.data.imageList).toEqual(['/api/files/p.png']);
    expect(h.toasts()).toEqual(['图片上传成功']);
  });

  it('one the phone cannot read is refused with a toast, and nothing is sent or kept', async () => {
    const { h, s } = await openRepair();
    picks(h, h.phone.tempFile('\0\0\0\x18ftypheic', 'image/heic'));
    await h.tap('clickAddPhoto');
    expect(h.toasts()).toEqual([NOT_A_PICTURE]);
    expect(h.sent(UPLOAD)).toHaveLength(0);
    // `clickAddPhoto` makes a place only after a usable pick, so an unreadable picture leaves
    // neither a photo nor an unsent one behind.
    expect([s.data.imageList, s.data.unsentPhoto]).toEqual([[], null]);
  });

  it.each([
    ['"删除" frees its place', 'clickDropPhoto', []],
    ['"重新选择" puts another picture there', 'clickRepickPhoto', ['/api/files/b.png']],
  ] as const)('one the service refuses shows why in its place; %s', async (_n, way, imageList) => {
    const { h, s } = await openRepair();
    h.service.on(UPLOAD, REFUSED);
    const refused = picks(h);
    await h.tap('clickAddPhoto');
    expect(h.lastToast()).toBe('仅支持jpg图片');
    expect(s.data).toMatchObject({ imageList: [], unsentPhoto: { src: refused, refused: '仅支持jpg图片' } });
    // a refused file is never sent again as it is
    await h.tap('clickRetryPhoto');
    expect(h.sent(UPLOAD)).toHaveLength(1);
    // Both rows are given a good answer and a new picture, but only choosing again uses them.
    // Dropping leaves the list empty, as a place that never had an upload disappears.
    h.service.ok(UPLOAD, { dataPath: '/api/files/b.png' });
    picks(h);
    await h.tap(way);
    expect([s.data.imageList, s.data.unsentPhoto]).toEqual([imageList, null]);
  });

  it('a replacement refused leaves the photo it was for in the request, and goes with it when that is deleted', async () => {
    const { h, s } = await openRepair();
    await h.tap('clickAddPhoto');
    h.service.on(UPLOAD, REFUSED);
    await h.tap('clickChangePhoto', 0);
    expect(s.data.imageList).toEqual(['/api/files/p.png']);
    // `at` is the address of the photo still in effect, which ties the refused replacement to its
    // place. A refused new photo has no such address.
    expect(s.data.unsentPhoto).toMatchObject({ at: '/api/files/p.png', refused: '仅支持jpg图片' });
    await h.tap('clickDeletePhoto', 0);
    await h.confirm();
    expect([s.data.imageList, s.data.unsentPhoto]).toEqual([[], null]);
  });

  it('one no answer came for is kept with "上传失败", and a tap sends the same picture again', async () => {
    const { h, s } = await openRepair();
    h.service.on(UPLOAD, 'offline');
    const kept = picks(h);
    await h.tap('clickAddPhoto');
    expect(h.lastToast()).toBe('网络异常,图片上传失败');
    // The exact match also proves that `refused` is absent. That is what sets a missing answer
    // apart from a refusal and lets the retry send again.
    expect(s.data.unsentPhoto).toEqual({ src: kept });
    h.service.ok(UPLOAD, { dataPath: '/api/files/late.png' });
    await h.tap('clickRetryPhoto');
    // the same picture: sent again from its copy on the phone, the same bytes
    const bytes = h.sent(UPLOAD).map((r) => h.phone.files.get(r.filePath!));
    // Paths may differ between the two uploads, since the retry may read from a kept copy, so the
    // contents are compared instead.
    expect(bytes).toEqual([h.phone.files.get(kept), h.phone.files.get(kept)]);
    expect(bytes[1]).toBe(bytes[0]);
    expect([s.data.imageList, s.data.unsentPhoto]).toEqual([['/api/files/late.png'], null]);
  });
});

describe('answers of the repair request photos that come late', () => {
  const answered = (dataPath: string) => ({ code: 200, result: { dataPath } });

  it('a photo deleted while its replacement is on its way: the answer puts nothing back', async () => {
    const { h, s } = await openRepair();
    await h.tap('clickAddPhoto');
    h.service.hold(UPLOAD);
    await h.tap('clickChangePhoto', 0);
    // While the replacement is on its way the old photo is still shown at index 0 and can be
    // deleted. The late answer then finds no place with its key and is ignored.
    await h.tap('clickDeletePhoto', 0);
    await h.confirm();
    h.service.held[0]!.reply(answered('/api/files/late.png'));
    await h.settle();
    expect([s.data.imageList, s.data.unsentPhoto]).toEqual([[], null]);
  });

  it('new photos take their places in the order they were uploaded', async () => {
    const { h, s } = await openRepair();
    h.service.hold(UPLOAD);
    await h.tap('clickAddPhoto');
    await h.tap('clickAddPhoto');
    // The later upload is answered first. A new photo is put after those already uploaded, so
    // `second` takes index 0 and `first` follows at index 1, whatever the order of the taps.
    h.service.held[1]!.reply(answered('/api/files/second.png'));
    await h.settle();
    h.service.held[0]!.reply(answered('/api/files/first.png'));
    await h.settle();
    expect(s.data.imageList).toEqual(['/api/files/second.png', '/api/files/first.png']);
  });
});
