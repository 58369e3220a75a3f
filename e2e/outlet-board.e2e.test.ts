/*
 * Follows one order across an outlet user's board: it is accepted, one of its locks is dispatched,
 * and that part is found on the engineer's phone. The tests must run in order, as the second
 * stores the order's id and the third the id of the part, and the dispatch starts from the tab the
 * acceptance left open. Expected counts come from the service or from the screen before a step, so
 * no fixed number of orders is assumed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USERS, startE2E, type E2E, type Phone } from './support';

let e2e: E2E;
let phone: Phone;

beforeAll(async () => {
  e2e = await startE2E();
  phone = e2e.phone;
  await phone.signIn(USERS.outlet);
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

const BOARD = 'pages/sectionOutlets/myOrder/myOrder';
const CONFIRM = 'pages/sectionOutlets/confirmDispatch/confirmDispatch';

/** The number after "可派数量：" on the order's row. */
const leftOf = async (id: number) => Number(/可派数量：(\d+)/.exec(await phone.row(id).innerText())?.[1]);

describe("the outlet manager's day on the board", () => {
  let id: number;
  let share: number;

  it('opens the board from the home tab with its three tabs and their badges', async () => {
    await phone.tap('我的工单');
    await phone.at(BOARD);
    await expect.poll(() => phone.rows().count()).toBeGreaterThan(0);
    expect((await phone.tabs()).map((t) => t.title)).toEqual(['待接单', '待派单', '已取消']);
    const waiting = await phone.rows().count();
    // The "待派单" badge covers two of the service's lists, 3 and 4, so both are added up.
    const held =
      (await e2e.service.orders(USERS.outlet, 3)).length + (await e2e.service.orders(USERS.outlet, 4)).length;
    await expect.poll(() => phone.badge('待接单')).toBe(waiting);
    await expect.poll(() => phone.badge('待派单')).toBe(held);
    await phone.screenshot('outlet-board');
  });

  it('accepts an order under "待接单", which then waits under "待派单" with all of it to dispatch', async () => {
    // Needs two locks or more, so that after one is dispatched the row is still on the board with
    // a count to read.
    const order = (await e2e.service.orders(USERS.outlet, 2)).find((o) => o.applyInstallCount >= 2)!;
    id = Number(order.id);
    await phone.tap('接收', phone.row(id));
    await phone.confirm('您是否接收订单?');
    await phone.toast('接收成功');
    await expect.poll(() => phone.row(id).count()).toBe(0);
    await phone.tab('待派单');
    await expect.poll(() => phone.row(id).count()).toBe(1);
    expect(await leftOf(id)).toBe(order.applyInstallCount);
  });

  it('dispatches 1 of its locks to engineer01 and sees "可派数量" go down by one', async () => {
    const before = await leftOf(id);
    await phone.tap('派工', phone.row(id));
    const popup = phone.screen.getByTestId('dispatch-quantity');
    await phone.text('派单数量', popup).waitFor();
    // The field comes filled with all that is left to dispatch; the test then replaces that with
    // 1.
    expect(await phone.field('请输入派单数量', popup).inputValue()).toBe(String(before));
    await phone.fill('请输入派单数量', '1', popup);
    await phone.toastGone('接收成功');
    await phone.screenshot('outlet-dispatch-quantity');
    await phone.tap('确认', popup);
    await phone.at(CONFIRM);
    await phone.text('engineer01').waitFor();
    await phone.tap('engineer01');
    await phone.screenshot('outlet-engineer-choice');
    const dispatched = phone.answer('workOrder/entDispatchWorkOrder');
    await phone.tap('确认派单');
    const { sent, body } = await dispatched;
    // The count travels as the text typed into the field, hence '1' and not 1.
    expect(sent).toEqual([
      expect.objectContaining({ dispatchCount: '1', engineerManCode: 'engineer01', workOrderId: String(id) }),
    ]);
    expect(body.code).toBe(200);
    // The dispatched part has an id of its own, by which the engineer's board lists it.
    share = body.result[0];
    await phone.at(BOARD);
    await expect.poll(() => leftOf(id)).toBe(before - 1);
  });

  it('engineer01 then finds the dispatched order under "待接单"', async () => {
    const engineer = await e2e.newPhone();
    await engineer.signIn(USERS.engineer);
    await engineer.tap('我的工单');
    await engineer.at('pages/sectionWorker/myOrder/myOrder');
    await expect.poll(() => engineer.row(share).count()).toBe(1);
    expect((await engineer.tabs())[0]!.title).toBe('待接单');
  });
});
