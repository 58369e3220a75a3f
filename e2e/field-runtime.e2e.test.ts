// Bad luck on the road, in real Chromium against the running service: answers lost after the
// service did the work, a session ending while a barcode is typed, back pressed before a slow
// answer, taps that land as a screen closes, and a screen's code that cannot load offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN, USERS, photo, qrPicture, startE2E, type E2E, type OrderRecord, type Phone } from './support';

const BOARD = 'pages/sectionWorker/myOrder/myOrder';
const ENTRY = 'pages/sectionWorker/installOrderInput/installOrderInput';
const RETURN = 'pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason';
const OUTLET_BOARD = 'pages/sectionOutlets/myOrder/myOrder';
const OUTLET_DISPATCH = 'pages/sectionOutlets/confirmDispatch/confirmDispatch';

let e2e: E2E;
let phone: Phone;
/**
 * Both lists are read once, before the first test, and the tests then change the orders in them.
 * So each test takes an index no other uses: 0, 1 and 2 of toAccept, 0 and 1 of toFinish. A new
 * test needs an index of its own, or it looks for a row that an earlier one has moved on.
 */
let toAccept: OrderRecord[];
let toFinish: OrderRecord[];

beforeAll(async () => {
  // the network is broken on purpose by routing the page's requests, which requests passed on
  // by a service worker escape: this phone keeps no copy of the app (offline.e2e.test.ts does)
  e2e = await startE2E({ firstPhone: { serviceWorkers: 'block' } });
  phone = e2e.phone;
  await phone.signIn(USERS.engineer, { remember: true });
  toAccept = await e2e.service.orders(USERS.engineer, 7);
  toFinish = (await e2e.service.orders(USERS.engineer, 8)).filter((o) => o.orderType === 1);
});

afterAll(async () => {
  await e2e?.close();
});

/**
 * Asks the service afresh at each call, so it shows what was really done, whatever the phone
 * believes. The tests see an order move from 7 to 8 when accepted and from 8 to 9 when completed.
 */
const idsIn = async (state: number) => (await e2e.service.orders(USERS.engineer, state)).map((o) => o.id);

async function boardTab(tab: string) {
  await phone.open(BOARD);
  await phone.tab(tab);
}

describe('an answer lost after the service did the work, then the same action again', () => {
  it('"接收": done once, and the second tap says "接收成功"', async () => {
    const order = toAccept[0]!;
    await boardTab('待接单');
    // Both are set up before the tap, or the first request would slip past them. `lost` is awaited
    // only after the confirmation, since until then there is no request whose answer could be
    // lost; `sent` goes on filling and is read at the end, with both attempts in it.
    const sent = phone.watch(`workOrder/${order.id}/receiveWorkOrder`);
    const lost = phone.loseAnswers(`workOrder/${order.id}/receiveWorkOrder`);
    await phone.tap('接收', phone.row(order.id));
    await phone.confirm('您是否接收订单?');
    await lost;
    await phone.toast('暂无网络');
    expect(await idsIn(8)).toContain(order.id);

    await phone.tap('接收', phone.row(order.id));
    await phone.confirm('您是否接收订单?');
    await phone.toast('接收成功');
    // the same key: the first did the work, its answer lost; the second was answered from it
    expect(sent.map((s) => [s.key, s.status, s.replayed])).toEqual([
      [sent[0]!.key, undefined, undefined],
      [sent[0]!.key, 200, true],
    ]);
  });

  it('a dispatch of one lock sent again with its key hands out one lock, not two', async () => {
    const { token } = await e2e.service.signIn(USERS.outlet);
    const outletOrders = await e2e.service.orders(USERS.outlet, 3);
    const order = outletOrders.find((o) => o.orderType === 1)!;
    const engineers = (await e2e.service.call('user/queryUserList', { keyWord: '' }, { token, form: true }))
      .result as { userId: number; userName: string }[];
    const engineer = engineers.find((u) => u.userName === USERS.engineer2)!;
    // Counted before the first call, because the engineer may already hold orders; the difference
    // is what tells one lock from two.
    const before = (await e2e.service.orders(USERS.engineer2, 7)).length;
    const body = [{ workOrderId: order.id, dispatchCount: 1, engineerManId: engineer.userId }];
    // Body and key stay the same for both calls. The key is what marks the second as a repeat: the
    // body alone could just as well be a wish to dispatch another lock.
    const headers = { 'Idempotency-Key': 'k-e2e-dispatch-0001' };
    // the first answer is dropped on the way; the phone sends the same again
    await e2e.service.call('workOrder/entDispatchWorkOrder', body, { token, headers });
    const again = await e2e.service.call('workOrder/entDispatchWorkOrder', body, { token, headers });
    expect(again.code).toBe(200);
    expect(await e2e.service.orders(USERS.engineer2, 7)).toHaveLength(before + 1);
  });

  it('"确认派单" on the outlet\'s dispatch screen: "暂无网络", pressed again, "提交成功" and one lock handed out', async () => {
    const outlet = await e2e.newPhone();
    await outlet.signIn(USERS.outlet);
    // Reads 3 and 4 together, so the order is found whichever of the two it is in once part of it
    // is dispatched.
    const waiting = async () => [
      ...(await e2e.service.orders(USERS.outlet, 3)),
      ...(await e2e.service.orders(USERS.outlet, 4)),
    ];
    // At least two locks must be left: after one goes out the order still has one to dispatch, and
    // a second dispatch made by mistake would have a lock to take and show up as before + 2.
    const order = (await waiting()).find((o) => (o.unfinishDispatchCount ?? 0) >= 2)!;
    const dispatched = async () =>
      Number((await waiting()).find((o) => o.id === order.id)?.finishDispatchCount);
    const before = await dispatched();

    await outlet.open(OUTLET_BOARD);
    await outlet.tab('待派单');
    await outlet.tap('派工', outlet.row(order.id));
    const popup = outlet.screen.getByTestId('dispatch-quantity');
    await outlet.fill('请输入派单数量', '1', popup);
    await outlet.tap('确认', popup);
    await outlet.at(OUTLET_DISPATCH);
    await outlet.tap(USERS.engineer2);
    const sent = outlet.watch('workOrder/entDispatchWorkOrder');
    const lost = outlet.loseAnswers('workOrder/entDispatchWorkOrder');
    await outlet.tap('确认派单');
    await lost;
    await outlet.toast('暂无网络');
    await outlet.at(OUTLET_DISPATCH);
    expect(await dispatched()).toBe(before + 1);
    await outlet.screenshot('runtime-dispatch-answer-lost');

    await outlet.tap('确认派单');
    await outlet.toast('提交成功');
    await outlet.at(OUTLET_BOARD);
    expect(await dispatched()).toBe(before + 1);
    expect(sent.map((s) => [s.key, s.status, s.replayed])).toEqual([
      [sent[0]!.key, undefined, undefined],
      [sent[0]!.key, 200, true],
    ]);
    await outlet.close();
  });

  it('a completion: "暂无网络", "提交" live again, and after a reload it answers "提交成功" once', async () => {
    const order = toFinish[0]!;
    await boardTab('待完工');
    await phone.tap('回单', phone.row(order.id));
    await phone.at(ENTRY);
    const line = phone.line(1);
    await phone.scan(await qrPicture(`VNL01861001000000011A2024`), line);
    await phone.text('产品型号: VL-S1', line).waitFor();
    await phone.fill('请填写安装描述', '安装完成', line);
    await phone.pickPicture(phone.target('房间门头', line), await photo('door-lost-answer'));
    // Two uploads are expected on the line before it is submitted: the scanned QR picture and the
    // door photo.
    await expect.poll(() => phone.text('上传成功', line).count()).toBe(2);

    const sent = phone.watch('workOrder/saveInstallOrder');
    const lost = phone.loseAnswers('workOrder/saveInstallOrder');
    await phone.tap('提交');
    await lost;
    await phone.toast('暂无网络');
    await phone.target('提交').waitFor();
    expect(await idsIn(9)).toContain(order.id);

    // The reload wipes what the page held in memory, and the form comes back from what was stored.
    // Waiting for the first line keeps the next tap from landing before the form is drawn again.
    await phone.page.reload();
    await phone.at(ENTRY);
    await phone.line(1).waitFor();
    await phone.tap('提交');
    await phone.toast('提交成功');
    await phone.at(BOARD);
    // one completion: the key kept with the draft over the reload was answered from the first
    expect(sent.map((s) => [s.key, s.status, s.replayed])).toEqual([
      [sent[0]!.key, undefined, undefined],
      [sent[0]!.key, 200, true],
    ]);
    await phone.screenshot('runtime-retried-submission');
  });
});

it('a session ending while a barcode is typed: one sign-in, every digit kept in the focused field', async () => {
  const order = toFinish[1]!;
  await boardTab('待完工');
  await phone.tap('回单', phone.row(order.id));
  await phone.at(ENTRY);
  const logins = phone.watch('user/login');
  // Expired at the service only; the phone is not told and finds out from a call it makes while
  // the digits go in.
  await e2e.service.ops('expireSessions', { userName: USERS.engineer });
  const field = phone.field('请扫描条码', phone.line(1));
  await field.click();
  // Typed key by key, not filled at once: 15 digits at 150 ms spread over about two seconds,
  // leaving time for the expiry and the new sign-in to fall between keys.
  await field.pressSequentially('861001000000042', { delay: 150 });
  await phone.text('产品型号: VL-F2', phone.line(1)).waitFor({ timeout: 15_000 });
  expect(await field.inputValue()).toBe('861001000000042');
  // The value alone would not reveal a field that was redrawn and lost its focus, where the next
  // digit typed would go nowhere.
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(logins).toHaveLength(1);
  expect(await phone.path()).toBe(ENTRY);
  await phone.screenshot('runtime-barcode-after-expiry');
});

describe('going back', () => {
  async function openReturn(order: OrderRecord) {
    await boardTab('待接单');
    await phone.tap('退单', phone.row(order.id));
    await phone.confirm('您是否退单?');
    await phone.at(RETURN);
    await phone.screen
      .getByTestId('returnWorkOrderReason')
      .getByRole('button', { pressed: false })
      .first()
      .click();
  }

  it('back pressed before a slow "退单成功": the user stays on the board they went back to', async () => {
    const order = toAccept[1]!;
    await openReturn(order);
    await phone.delayAnswers(`workOrder/${order.id}/returnWorkOrder`, 1500);
    await phone.tap('提交');
    await phone.back();
    await phone.at(BOARD);
    await phone.toast('退单成功');
    // After the toast the app gets another second, so that a navigation triggered late by the
    // answer would be caught by the check below.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await phone.path()).toBe(BOARD);
  });

  it('a triple tap on "提交" closes the reason screen and opens nothing below it', async () => {
    const order = toAccept[2]!;
    await openReturn(order);
    const submit = phone.target('提交');
    // The position is measured once and clicked as raw coordinates. A click through the locator
    // would wait for the button, whereas these, about 120 ms apart, land on whatever is there by
    // then, including a screen uncovered below.
    const box = (await submit.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    for (let i = 0; i < 3; i++) {
      await phone.page.mouse.click(at.x, at.y);
      await new Promise((r) => setTimeout(r, 120));
    }
    await phone.toast('退单成功');
    await new Promise((r) => setTimeout(r, 800));
    expect(await phone.path()).toBe(BOARD);
  });
});

it('offline, a screen whose code is not loaded yet says "暂无网络" and the phone stays where it was', async () => {
  // a phone that has no copy of the app's code yet: once the service worker keeps it, every
  // screen opens offline (offline.e2e.test.ts)
  const fresh = await e2e.newPhone({ serviceWorkers: 'block' });
  await fresh.signIn(USERS.engineer);
  // Cut off only after the sign-in, so the main screen is already loaded and the next screen's
  // code is what has to be fetched.
  await fresh.context.setOffline(true);
  await fresh.tap('我的工单');
  await fresh.toast('暂无网络');
  expect(await fresh.path()).toBe(MAIN);
  // The same tap must work once the network is back: one failed load may not stick as the screen's
  // result.
  await fresh.context.setOffline(false);
  await fresh.tap('我的工单');
  await fresh.at(BOARD);
});
