/*
 * Runs the outlet application screen against a simulated service and phone, and checks the
 * requests sent, the toasts and the screen's data. openApplication starts a fresh app with answers
 * that succeed, and a test then replaces or holds back the one it is about. Taps go by the
 * method's name through h.tap, while setData fills the form where typing is not the subject. The
 * groups cover finding the bank, submitting, the licence photo and the SMS code.
 */
import { describe, expect, it } from 'vitest';
import { startApp, ROLES } from '../../../testing/harness';
import { NOT_A_PICTURE, PICTURE_LIMIT_BYTES } from '../../../components/upload/pictureUpload';
import type { ApplySettlement, ApplySettlementData } from './applySettlement';

const ICBC = { cardName: '中国工商银行', cardAccount: '102' };
const RURAL = { cardName: '杭州联合农村商业银行', cardAccount: '1443' };
const UNION = { cardName: '浙江省农村信用社联合社', cardAccount: '1402' };
const area = (areaNameCn: string, areaCode: string) => ({ areaNameCn, areaCode });
/**
 * Ordered from province down to town, because the screen takes the levels by position; the first
 * two alone make a service region.
 */
const FOUR = [
  area('浙江省', '33'),
  area('杭州市', '3301'),
  area('西湖区', '330106'),
  area('文新街道', '330106013'),
];

async function openApplication(signedIn = false) {
  const h = await startApp({
    ...(signedIn ? { signedInAs: ROLES.outlet } : {}),
    // Both bank lookups answer with an empty list by default, so an account is unknown unless a
    // test registers banks for it.
    service: (p) =>
      p.service
        .ok('entApply/sendApplySecCode', null)
        .ok('entApply/insertApply', null)
        .ok('bank/*/getBankInfoByBankAccount', [])
        .ok('bank/*/getBankInfoByBankBankName', [])
        .ok('cos/uploadCOSFileFromStream', { dataPath: '/api/files/licence.png' }),
  });
  const s = await h.open<ApplySettlement>('pages/other/applySettlement/applySettlement');
  return { h, s };
}

/**
 * A form that passes every check of submitting. Tests spread it and change one field, so a refusal
 * can be put down to that field.
 */
const FILLED: Partial<ApplySettlementData> = {
  linkMobile: '13600000001',
  secCode: '1234',
  pwd: '123456',
  pwd2: '123456',
  entName: '文三服务网点',
  linkMan: '冯立',
  chooseCity: FOUR,
  chooseCityStr: '浙江省杭州市西湖区文新街道',
  address: '文三路300号',
  serviceCity: FOUR.slice(0, 2),
  serviceCityStr: '浙江省杭州市',
  bankcardNumber: '6222020000000000123',
  openingBank: '中国工商银行',
  bankcardCode: '102',
  businessLicenseNum: '91330106MA2000009Z',
  businessLicense: '/api/files/licence.png',
};

describe('the bank of the outlet application', () => {
  // None found opens the name for typing, one is taken as it is, and two take the first while
  // openState turns true to offer the choice.
  it.each([
    ['no bank', [], { openingBankInputState: true, openState: false, bankcardCode: '', openingBank: '' }],
    [
      'one bank',
      [ICBC],
      { openingBankInputState: false, openState: false, bankcardCode: '102', openingBank: '中国工商银行' },
    ],
    [
      'two banks',
      [RURAL, UNION],
      { openingBankInputState: false, openState: true, bankcardCode: '1443', openingBank: RURAL.cardName },
    ],
  ])('an account with %s', async (_n, banks, state) => {
    const { h, s } = await openApplication();
    h.service.ok('bank/*/getBankInfoByBankAccount', banks);
    await h.tap('inputBankcard', '6228580000000000012');
    await h.tap('blurBankcard');
    // The account itself is a segment of the path, and the lookup is the last request after
    // leaving the field.
    expect(h.sent()[h.sent().length - 1].path).toBe('bank/6228580000000000012/getBankInfoByBankAccount');
    expect(s.data).toMatchObject(state);
    // The first candidate is the marked one; with no banks both sides are empty lists.
    expect(s.data.openingBanks.map((b) => b.state)).toEqual(banks.map((_b, i) => i === 0));
    expect(h.toasts()).toEqual(banks.length === 0 ? ['查询失败,请输入开户银行'] : []);
  });

  it('empties the bank again when the account changes, and picks a candidate from the list', async () => {
    const { h, s } = await openApplication();
    h.service.ok('bank/*/getBankInfoByBankAccount', [RURAL, UNION]);
    await h.tap('inputBankcard', '6228580000000000012');
    await h.tap('blurBankcard');
    // Index 1 is the second candidate. Picking it moves the mark, sets its name and code, and
    // closes the list.
    await h.tap('clickChooseBank', 1);
    expect(s.data).toMatchObject({ openingBank: UNION.cardName, bankcardCode: '1402', openState: false });
    expect(s.data.openingBanks.map((b) => b.state)).toEqual([false, true]);
    // The bank belonged to the former account, so another account must drop the name, the code and
    // the candidates at once, before any new lookup.
    await h.tap('inputBankcard', '622858000000000001');
    expect(s.data).toMatchObject({ openingBank: '', bankcardCode: '', openingBanks: [], openState: false });
  });

  it('applies only the answer of the latest lookup by name, however late the earlier one answers', async () => {
    const { h, s } = await openApplication();
    // No bank is known for this account, which is what opens the bank name for typing.
    await h.tap('inputBankcard', '9558000000000000000');
    await h.tap('blurBankcard');
    // The path carries 杭 percent-encoded as UTF-8. Holding it keeps the first lookup unanswered
    // while the second, for 浙, is sent and answered.
    h.service.hold('bank/%E6%9D%AD/getBankInfoByBankBankName');
    await h.tap('inputOpeningBank', '杭');
    h.service.ok('bank/%E6%B5%99/getBankInfoByBankBankName', [UNION]);
    await h.tap('inputOpeningBank', '浙');
    expect(s.data.openingBanks.map((b) => b.cardName)).toEqual([UNION.cardName]);
    // The older answer arrives last and would put RURAL in the list if the screen did not check
    // which lookup it belongs to.
    h.service.held[0].reply({ code: 200, result: [RURAL] });
    await h.settle();
    expect(s.data.openingBanks.map((b) => b.cardName)).toEqual([UNION.cardName]);
    // the typed text is no choice of a bank
    expect([s.data.openingBank, s.data.bankcardCode]).toEqual(['浙', '']);
  });

  // A bare slash would split the name into two segments. encodeURIComponent alone leaves ( ) ! ' *
  // as they are, so the expected path shows that these are encoded as well.
  it.each([
    ['a slash', '农村/商业', 'bank/%E5%86%9C%E6%9D%91%2F%E5%95%86%E4%B8%9A/getBankInfoByBankBankName'],
    ['marks URIs keep apart', "a(b)!'*", 'bank/a%28b%29%21%27%2A/getBankInfoByBankBankName'],
  ])('sends a name with %s as one encoded path segment', async (_n, typed, path) => {
    const { h } = await openApplication();
    await h.tap('inputBankcard', '9558000000000000000');
    await h.tap('blurBankcard');
    await h.tap('inputOpeningBank', typed);
    expect(h.sent(path)).toHaveLength(1);
  });
});

describe('submitting the outlet application', () => {
  // each check in its order: with all before it passing, this one failing
  const FAILING: [toast: string, change: Partial<ApplySettlementData>][] = [
    ['请输入手机号码', { linkMobile: '' }],
    ['请输入验证码', { secCode: '' }],
    ['密码请输入6-8位的数字', { pwd: '12345', pwd2: '12345' }],
    ['两次密码输入不相同', { pwd2: '123457' }],
    ['请输入网点名称', { entName: '' }],
    ['请输入联系人姓名', { linkMan: '' }],
    ['请选择所在区域', { chooseCityStr: '' }],
    ['请输入详细地址', { address: '' }],
    ['请选择服务区域', { serviceCityStr: '' }],
    ['请选择开户银行名称', { bankcardCode: '' }],
    ['请输入银行账号', { bankcardNumber: '' }],
    ['请输入正确的营业执照号', { businessLicenseNum: '9133010600000001' }],
    ['请上传营业执照', { businessLicense: '' }],
  ];
  // The exact toast list shows that checking stops at the first failure. The short password is put
  // in both fields, so it is the length that fails there and not the comparison.
  it.each(FAILING)('refuses with "%s" and sends nothing', async (toast, change) => {
    const { h, s } = await openApplication();
    s.setData({ ...FILLED, ...change });
    await h.tap('clickSubmit');
    expect(h.toasts()).toEqual([toast]);
    expect(h.sent('entApply/insertApply')).toHaveLength(0);
  });

  // The two ends of the accepted length; the five digits just below are among the refusals above.
  it.each([
    ['6 digits', '123456'],
    ['8 digits', '12345678'],
  ])('takes a password of %s', async (_n, pwd) => {
    const { h, s } = await openApplication();
    s.setData({ ...FILLED, pwd, pwd2: pwd });
    await h.tap('clickSubmit');
    expect(h.sent('entApply/insertApply')).toHaveLength(1);
  });

  it('sends the record once for two quick taps, with the public token even when signed in, and is done for good', async () => {
    const { h, s } = await openApplication(true);
    // Without an answer the first request stays open, so the second tap falls while sending is
    // still under way and must add nothing.
    h.service.hold('entApply/insertApply');
    s.setData(FILLED);
    await h.tap('clickSubmit');
    await h.tap('clickSubmit');
    expect(h.sent('entApply/insertApply')).toHaveLength(1);
    const sent = h.sent('entApply/insertApply')[0];
    // The user is signed in as an outlet here, yet the request has to carry the public token from
    // the settings instead of the user's own.
    expect(sent.headers.token).toBe(h.ctx.app.settings.publicToken);
    // Comparing the key list fixes the order too, and shows what stays behind: pwd2 and
    // bankcardCode are not sent.
    expect(Object.keys(sent.data)).toEqual([
      'address',
      'bankcardNumber',
      'businessLicense',
      'businessLicenseNum',
      'entName',
      'linkMan',
      'linkMobile',
      'openingBank',
      'pwd',
      'secCode',
      'serviceProvinceName',
      'serviceProvinceId',
      'serviceCityName',
      'serviceCityId',
      'province',
      'provinceId',
      'city',
      'cityId',
      'county',
      'countyId',
      'town',
      'townId',
      'entType',
    ]);
    // The ids come from the regions by position: the second level of the service region gives
    // 3301, the fourth level of the address gives 330106013.
    expect(sent.data).toMatchObject({ serviceCityId: '3301', townId: '330106013', entType: '1' });
    // The loading sign stays up as long as the request is open and goes with the answer.
    expect(h.phone.loading).not.toBeNull();
    h.service.held[0].reply({ code: 200 });
    await h.settle();
    expect(h.phone.loading).toBeNull();
    expect(s.data.submitSuccess).toBe(true);
    expect(h.phone.toasts.at(-1)).toMatchObject({ title: '已成功提交', duration: 5000 });
    // A success locks the form: a later tap must not send a second application, so the count stays
    // at one.
    await h.tap('clickSubmit');
    expect(h.sent('entApply/insertApply')).toHaveLength(1);
  });

  it('lets the user send again after the service refused', async () => {
    const { h, s } = await openApplication();
    // A refusal must leave submitSuccess false and release the lock held while sending, or the
    // second tap below would send nothing.
    h.service.on('entApply/insertApply', { code: 400, message: '验证码错误' });
    s.setData(FILLED);
    await h.tap('clickSubmit');
    expect([h.lastToast(), s.data.submitSuccess]).toEqual(['验证码错误', false]);
    await h.tap('clickSubmit');
    expect(h.sent('entApply/insertApply')).toHaveLength(2);
  });

  it('reads both regions from their slots when it shows again after the picker', async () => {
    const { h, s } = await openApplication();
    // Both shared slots start as empty lists, so the texts checked at the end can come just from
    // what is put there next.
    expect([h.g.chooseCity, h.g.serviceCity]).toEqual([[], []]);
    await h.open('pages/other/chooseAddress/chooseAddress', { id: '1' });
    // Stands in for the user's choices by writing the slots directly while the picker is on top;
    // going back makes the application show again and read them.
    h.g.chooseCity = FOUR;
    h.g.serviceCity = FOUR.slice(0, 2);
    await h.back();
    expect([s.data.chooseCityStr, s.data.serviceCityStr]).toEqual([
      '浙江省杭州市西湖区文新街道',
      '浙江省杭州市',
    ]);
  });
});

describe('the licence photo of the outlet application', () => {
  const UPLOAD = 'cos/uploadCOSFileFromStream';
  const LICENCE = '/api/files/licence.png';

  it("is shown at once and sent with a small indicator; one over the service's limit is made smaller first", async () => {
    const { h, s } = await openApplication();
    // 14 MiB is 14,680,064 bytes, above the limit, so the phone has to make a smaller copy first.
    const big = h.phone.picture(14 * 1024 * 1024);
    h.phone.imageAnswers.push({ tempFilePath: big, size: 14 * 1024 * 1024 });
    h.service.hold(UPLOAD);
    await h.tap('clickLicence');
    const [made] = h.phone.reductions;
    expect(made?.from).toBe(big);
    // The upload is still held here, so the picture shown is the reduced copy before any address
    // has come back. The indicator has no title and no mask.
    expect([s.data.imageList, h.phone.loading]).toEqual([[made!.to], { title: '', mask: false }]);
    expect((await h.phone.filesApi.read(made!.to)).size).toBeLessThanOrEqual(PICTURE_LIMIT_BYTES);
    const [held] = h.service.held;
    // What goes up is the same reduced file that is shown, not the big original, and the request
    // carries no token header.
    expect(held!.req.filePath).toBe(made!.to);
    expect(held!.req.headers.token).toBeUndefined();
    held!.reply({ code: 200, result: { dataPath: LICENCE } });
    await h.settle();
    expect([s.data.businessLicense, h.phone.loading, h.toasts()]).toEqual([LICENCE, null, ['图片上传成功']]);
  });

  it('picked again while the first is on its way: the first answering late changes nothing', async () => {
    const { h, s } = await openApplication();
    h.service.hold(UPLOAD);
    await h.tap('clickLicence');
    await h.tap('clickLicence');
    const second = s.data.imageList;
    // Both uploads are open at once, in the order of the taps. The second is answered first, so
    // the other answer belongs to a picture no longer shown.
    const [first, again] = h.service.held;
    again!.reply({ code: 200, result: { dataPath: '/api/files/second.png' } });
    await h.settle();
    first!.reply({ code: 200, result: { dataPath: '/api/files/first.png' } });
    await h.settle();
    expect([s.data.imageList, s.data.businessLicense, s.data.licenceUnsent]).toEqual([
      second,
      '/api/files/second.png',
      null,
    ]);
    // One toast in total: the outdated answer must not announce a success either.
    expect(h.toasts()).toEqual(['图片上传成功']);
  });

  it('one the phone cannot read is refused with a toast; nothing is sent and the former photo stays', async () => {
    const { h, s } = await openApplication();
    await h.tap('clickLicence');
    const shown = s.data.imageList;
    // A file whose content is PDF text, so it cannot be read as a picture although the picker
    // returned it.
    h.phone.imageAnswers.push({ tempFilePath: h.phone.tempFile('%PDF-1.7', 'application/pdf'), size: 8 });
    await h.tap('clickLicence');
    expect(h.lastToast()).toBe(NOT_A_PICTURE);
    // The one request is from the first, good photo; the unreadable file was stopped before
    // sending.
    expect(h.sent(UPLOAD)).toHaveLength(1);
    expect([s.data.imageList, s.data.businessLicense, s.data.licenceUnsent]).toEqual([shown, LICENCE, null]);
  });

  it('one the service refuses shows why; "删除" brings back the photo uploaded before, which is still sent', async () => {
    const { h, s } = await openApplication();
    await h.tap('clickLicence');
    const first = s.data.imageList[0];
    h.service.on(UPLOAD, { code: 400, message: '仅支持jpg图片', status: 415 });
    await h.tap('clickLicence');
    expect(h.lastToast()).toBe('仅支持jpg图片');
    // src is the refused picture now on show, and refused holds the service's reason. The address
    // sent with the form stays that of the earlier upload.
    expect(s.data.licenceUnsent).toEqual({ src: s.data.imageList[0], refused: '仅支持jpg图片' });
    expect(s.data.businessLicense).toBe(LICENCE);
    await h.tap('clickRetryLicence');
    // Still two: the first photo and the refused one. Retrying is no use for a picture the service
    // has turned down, so that tap sends nothing.
    expect(h.sent(UPLOAD)).toHaveLength(2);
    await h.tap('clickDropLicence');
    // Dropping puts back the local picture that belongs to the address still kept, so what is
    // shown and what is stored agree again.
    expect([s.data.imageList, s.data.licenceUnsent]).toEqual([[first], null]);
    s.setData(FILLED);
    await h.tap('clickSubmit');
    expect(h.sent('entApply/insertApply')[0]!.data.businessLicense).toBe(LICENCE);
  });

  it('one no answer came for keeps the former address, says so, and a tap sends the same picture again', async () => {
    const { h, s } = await openApplication();
    await h.tap('clickLicence');
    h.service.on(UPLOAD, 'offline');
    await h.tap('clickLicence');
    const kept = s.data.imageList[0]!;
    // With no answer there is no reason to record: licenceUnsent has src alone, and that is what
    // lets the retry below send.
    expect([s.data.businessLicense, h.lastToast(), s.data.licenceUnsent]).toEqual([
      LICENCE,
      '网络异常,图片上传失败',
      { src: kept },
    ]);
    h.service.ok(UPLOAD, { dataPath: '/api/files/licence2.png' });
    await h.tap('clickRetryLicence');
    // the same picture: sent again from its copy on the phone, the same bytes
    const bytes = h
      .sent(UPLOAD)
      .slice(1)
      .map((r) => h.phone.files.get(r.filePath!));
    // slice(1) skips the first photo's upload, leaving the failed try and the retry; both must
    // point to the bytes of the picture on show.
    expect(bytes).toEqual([h.phone.files.get(kept), h.phone.files.get(kept)]);
    expect(bytes[1]).toBe(bytes[0]);
    expect([s.data.businessLicense, s.data.licenceUnsent, h.lastToast()]).toEqual([
      '/api/files/licence2.png',
      null,
      '图片上传成功',
    ]);
  });
});

describe('the SMS code of the outlet application', () => {
  it('asks for a code only for 11 characters, then counts down', async () => {
    const { h, s } = await openApplication();
    // Ten characters, one short: a toast appears and no request goes out, as the single request
    // checked below confirms.
    s.setData({ linkMobile: '1360000000' });
    await h.tap('clickSecCode');
    expect(h.toasts()).toEqual(['手机号码格式有误']);
    s.setData({ linkMobile: '13600000001' });
    await h.tap('clickSecCode');
    expect(h.sent('entApply/sendApplySecCode').map((r) => [r.data, r.contentType])).toEqual([
      [{ linkMobile: '13600000001' }, 'application/x-www-form-urlencoded'],
    ]);
    // show turns false and count starts at 60 when the code has been sent.
    expect([h.lastToast(), s.data.show, s.data.count]).toEqual(['验证码已成功发送', false, 60]);
    // 61 seconds is one more than the count, enough for the last step to pass and show to be true
    // again.
    await h.advance(61_000);
    expect(s.data.show).toBe(true);
  });
});
