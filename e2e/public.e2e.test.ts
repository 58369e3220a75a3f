/*
 * Fills in the public repair, booking and outlet application forms as a signed-out visitor, then
 * asks the service directly what arrived. All tests share one phone and one service, and they run
 * in order. A listener on that phone collects the token header of each service request, which the
 * application test compares before it signs in; an earlier sign-in would spoil that comparison.
 * The last test reads the page errors gathered over the whole run, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { MAIN, bigPhoto, photo, startE2E, type E2E, type Phone } from './support';

// The public screens, used signed out as a customer or a new outlet would: what they send must
// reach the province contractor's board, and an approved application must sign in.

const UPLOAD = 'cos/uploadCOSFileFromStream';
/** the service takes pictures of up to 10 MB */
const LIMIT = 10 * 1024 * 1024;

let e2e: E2E;
let phone: Phone;
/** the `token` header of every service request the phone made */
const tokens = new Set<string | undefined>();

beforeAll(async () => {
  e2e = await startE2E();
  phone = e2e.phone;
  // Attached before the first screen is opened, so no request escapes the count. A request without
  // the header adds undefined to the set, which is how the uploads show up.
  phone.page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) tokens.add(r.headers().token);
  });
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

/** Walks the region picker down the names given, from the province. */
async function chooseRegion(names: string[], shot?: string) {
  await phone.at('pages/other/chooseAddress/chooseAddress');
  const picker = phone.screen.getByTestId('chooseAddress');
  // Each click opens the next level, and the click itself waits for the wanted name to appear. The
  // picture is taken after the last name but one: with four names that is i = 2, when the list of
  // the final level is due.
  for (const [i, name] of names.entries()) {
    await picker.getByRole('listitem').getByRole('button', { name, exact: true }).click();
    if (shot && i === names.length - 2) await phone.screenshot(shot);
  }
}

/** Asks for the SMS code of `mobile` and types it in. */
async function typeCode(mobile: string) {
  // The order matters: the service has a code to give once it was asked for, and the toast shows
  // that the request was answered.
  await phone.tap('获取验证码');
  await phone.toast('验证码已成功发送');
  await phone.fill('请输入验证码', await e2e.service.smsCode(mobile));
}

/**
 * Reads the board from the service and not from a screen, so it works while the phone stays signed
 * out.
 */
const provinceBoard = () => e2e.service.orders('province01', 0);

describe('public requests, signed out', () => {
  it('a repair request with two photos, a store, door numbers and a visit reaches the province board', async () => {
    await phone.open('pages/other/applyRepair/applyRepair');
    await phone.tap('门锁类型');
    await phone.at('pages/other/applyRepair/doorLockType');
    await phone.tap('公寓锁');
    await phone.tap('故障现象');
    await phone.tap('无法开锁');
    await phone.at('pages/other/applyRepair/applyRepair');
    await phone.fill('请输入故障详细描述', '指纹和密码都打不开');
    await phone.pickPicture(phone.target('现场照片'), await photo('门口'));
    await phone.toast('图片上传成功');
    // a photo of a recent phone, over the service's limit: made smaller on the phone and taken
    const big = await bigPhoto(e2e.browser, 12 * 1024 * 1024);
    // Guards the test's own input: a photo already under the limit would pass the upload checks
    // without being made smaller.
    expect(statSync(big).size).toBeGreaterThan(LIMIT);
    // The wait for the answer is set up before the action that causes the request, as with each
    // later submit, so a quick answer is not missed.
    const bigAnswer = phone.answer(UPLOAD);
    await phone.pickPicture(phone.target('现场照片'), big);
    const { body: bigUpload } = await bigAnswer;
    expect(bigUpload.code).toBe(200);
    expect(bigUpload.result.size).toBeLessThanOrEqual(LIMIT);
    // The lower bound, about 3.5 million bytes, catches a picture shrunk far more than the limit
    // calls for.
    expect(bigUpload.result.size).toBeGreaterThan(LIMIT / 3);
    await phone.toast('图片上传成功');
    await expect.poll(() => phone.screen.getByTestId('repair-photo').count()).toBe(2);
    await phone.screenshot('public-repair-photos');
    await phone.fill('请输入联系电话', '13900000003');
    await typeCode('13900000003');
    await phone.tap('门店名称');
    await phone.at('pages/other/applyRepair/store');
    await phone.tap('云栖公寓');
    await phone.at('pages/other/applyRepair/applyRepair');
    // The contact was not typed in; it comes with the chosen store, and the order is checked for
    // it below.
    await expect.poll(() => phone.text('黄磊').count()).toBe(1);
    await phone.tap('门牌号');
    await phone.at('pages/other/applyRepair/doorplate');
    await phone.tap('1幢102');
    await phone.tap('1幢201');
    await phone.tap('确认');
    await phone.at('pages/other/applyRepair/applyRepair');
    const day = await phone.chooseTomorrow();
    await phone.fill('如果您有更详细的说明，请在这里备注', '下午有人在');
    await phone.screenshot('public-repair-filled');
    const sent = phone.answer('fixService/apply');
    await phone.tap('立即提交');
    const { sent: body, body: answer } = await sent;
    expect(answer.code).toBe(200);
    // The door numbers travel as one comma-separated text, the chosen day gets a time of 12:00:00,
    // the large photo sits in the second slot, and the unused third slot is sent as an empty
    // string, not left out.
    expect(body).toMatchObject({
      houseInfoNames: '1幢102,1幢201',
      reservationStartTime: `${day} 12:00:00`,
      secondPic: bigUpload.result.dataPath,
      thirdPic: '',
    });
    await phone.toast('已成功提交');
    // the screen says it was sent, with the order's number, and offers no form to send again
    await expect.poll(() => phone.text('报修已提交').count()).toBe(1);
    await expect.poll(() => phone.text(answer.result.masterNo).count()).toBe(1);
    expect(await phone.target('立即提交').count()).toBe(0);
    // Looked up by the id from the answer, because the board may hold other orders of the same
    // customer.
    const order = (await provinceBoard()).find((o) => o.id === answer.result.id);
    // The count of 2 matches the two doors ticked, 1幢102 and 1幢201.
    expect(order).toMatchObject({
      orderType: 3,
      customerName: '云栖公寓',
      contactPerson: '黄磊',
      applyInstallCount: 2,
    });
  });

  it('an installation booking reaches the province board', async () => {
    await phone.open('pages/other/buildSubscribeOrder/buildSubscribeOrder');
    await phone.fill('民宿、公寓、公租房名称', '望湖青年公寓');
    await phone.fill('请输入联系人', '钱多');
    await phone.fill('请输入手机号码', '13700000021');
    await typeCode('13700000021');
    await phone.tap('所在区域');
    await chooseRegion(['浙江省', '杭州市', '西湖区', '文新街道'], 'public-region-picker');
    await phone.at('pages/other/buildSubscribeOrder/buildSubscribeOrder');
    // The four names chosen are shown joined without separators.
    await expect.poll(() => phone.text('浙江省杭州市西湖区文新街道').count()).toBe(1);
    await phone.fill('请输入详细地址信息', '文二路8号');
    await phone.chooseTomorrow();
    await phone.fill('请输入安装数量', '6');
    await phone.screenshot('public-booking-filled');
    const sent = phone.answer('reservationOrder/saveReservationOrder');
    await phone.tap('立即提交');
    const { body: answer } = await sent;
    expect(answer.code).toBe(200);
    await phone.toast('已成功提交');
    const order = (await provinceBoard()).find((o) => o.id === answer.result.id);
    // The quantity was typed as the text '6' and must arrive as a number. The order type is 1
    // here, against 3 for the repair request.
    expect(order).toMatchObject({
      orderType: 1,
      customerName: '望湖青年公寓',
      applyInstallCount: 6,
      townName: '文新街道',
    });
  });

  it('an outlet application, approved by the operator, lets its new account sign in to an empty board', async () => {
    await phone.open('pages/other/applySettlement/applySettlement');
    await phone.fill('默认为登录账号', '13600000031');
    await typeCode('13600000031');
    await phone.fill('输入6-8位的数字', '24681357');
    await phone.fill('请再次输入密码', '24681357');
    await phone.fill('请输入网点名称', '杭州文三服务网点');
    await phone.fill('请输入联系人姓名', '冯立');
    await phone.tap('所在区域');
    await chooseRegion(['浙江省', '杭州市', '西湖区', '文新街道']);
    await phone.tap('服务区域');
    // The service area ends at the city, so this walk has two names where the address needs four.
    await chooseRegion(['浙江省', '杭州市']);
    await phone.at('pages/other/applySettlement/applySettlement');
    await phone.fill('请输入详细地址信息', '文三路300号');
    await phone.fill('请输入银行账号', '6228580000000000012');
    // Moves the focus off the bank account field, so the number counts as finished before the bank
    // suggestions are awaited.
    await phone.field('请输入营业执照号').focus();
    // two banks claim the number: the first is taken and the list opens
    await expect.poll(() => phone.text('浙江省农村信用社联合社').count()).toBe(1);
    await phone.tap('选择浙江省农村信用社联合社');
    await phone.fill('请输入营业执照号', '91330106MA2000031Z');
    await phone.pickPicture(phone.target('营业执照图'), await photo('licence'));
    await phone.toast('图片上传成功');
    await phone.screenshot('public-application-filled');
    const sent = phone.answer('entApply/insertApply');
    await phone.tap('确认并提交');
    const { sent: body, body: answer } = await sent;
    expect(answer.code).toBe(200);
    // The bank must be the one picked from the list, and the city id belongs to the second region
    // walk, the service area.
    expect(body).toMatchObject({ openingBank: '浙江省农村信用社联合社', serviceCityId: '3301' });

    const listed = await e2e.service.ops('applications', { action: 'list' });
    // The applicant's mobile number identifies the application among all those listed, and its id
    // is what the approval needs.
    const mine = listed.result.find((a: { linkMobile: string }) => a.linkMobile === '13600000031');
    expect((await e2e.service.ops('applications', { action: 'approve', id: mine.id })).code).toBe(200);

    // every request so far carried the public token, or none (the uploads)
    expect([...tokens].sort()).toEqual(['vpubk', undefined]);

    // Comes after the token comparison, because a signed-in phone may send a token of its own. It
    // also needs the approval above, which is what lets the new account in.
    await phone.signIn('13600000031', { password: '24681357' });
    await phone.at(MAIN);
    // A separate sign-in straight at the service, which yields the token for the board query
    // without reading it out of the phone.
    const me = await e2e.service.signIn('13600000031', '24681357');
    expect(me.varneloEnt.entName).toBe('杭州文三服务网点');
    const board = await e2e.service.call(
      'workOrder/queryTbVarneloWorkOrder',
      { orderState: [2, 3, 4, 6], pageNo: 1, pageSize: 20 },
      { token: me.token },
    );
    // Code and records are compared together, so a failed call is not mistaken for an empty board.
    expect([board.code, board.result.records]).toEqual([200, []]);
    await phone.screenshot('public-new-outlet-main');
  });

  it('threw nothing on the page', async () => {
    expect(e2e.pageErrors()).toEqual([]);
  });
});
