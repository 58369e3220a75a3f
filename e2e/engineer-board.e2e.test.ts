/*
 * Plays an engineer's working day on the order board in a real browser: accepting an order,
 * booking a visit, returning another order and searching. The tests share one phone and the
 * service's data, and each relies on the tab and the orders that the one before it left behind.
 * Changes are checked on the board itself, in rows and badges, and for some steps also in the
 * request sent or the answer received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USERS, startE2E, type E2E, type Phone } from './support';

let e2e: E2E;
let phone: Phone;

beforeAll(async () => {
  e2e = await startE2E();
  phone = e2e.phone;
  await phone.signIn(USERS.engineer);
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

const BOARD = 'pages/sectionWorker/myOrder/myOrder';

/** Tomorrow on the phone's clock (its time zone), as the wheel texts read. */
async function tomorrow() {
  // Worked out in the page so that the phone's time zone decides the day. `setDate` rolls over by
  // itself: 31 December plus one gives 1 January of the next year. `getMonth` counts from 0, hence
  // the added 1.
  return phone.page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
  });
}

describe("the engineer's day on the board", () => {
  it('opens the board from the home tab with its six tabs', async () => {
    await phone.tap('我的工单');
    await phone.at(BOARD);
    // More than one row is needed because one order is accepted in the next test and another is
    // returned later, both from this tab.
    await expect.poll(() => phone.rows().count()).toBeGreaterThan(1);
    const titles = (await phone.tabs()).map((t) => t.title);
    expect(titles).toEqual(['待接单', '待完工', '待修改', '已完成', '已取消', '已验收']);
    await phone.screenshot('engineer-board');
  });

  it('accepts an order under "待接单", which then shows under "待完工"', async () => {
    const first = phone.rows().first();
    // The id is read before the tap because `first` is looked up afresh on each use: once the
    // order has left the tab, it would mean the next row.
    const id = await phone.idOf(first);
    const before = await phone.rows().count();
    // the badges count what the tabs list
    await expect.poll(() => phone.badge('待接单')).toBe(before);
    // Read after the other badge has settled, as the baseline for the move: with 3 waiting and 4
    // unfinished, accepting one must give 2 and 5.
    const unfinished = await phone.badge('待完工');
    await phone.tap('接收', first);
    await phone.confirm('您是否接收订单?');
    await phone.toast('接收成功');
    await expect.poll(() => phone.rows().count()).toBe(before - 1);
    await expect.poll(() => phone.badge('待接单')).toBe(before - 1);
    await expect.poll(() => phone.badge('待完工')).toBe(unfinished + 1);
    await phone.tab('待完工');
    await expect.poll(() => phone.row(id).count()).toBe(1);
  });

  it('books a visit for tomorrow afternoon through the picker and the appointment note', async () => {
    // The previous test ended on "待完工", so this row is an order that has been accepted.
    const row = phone.rows().first();
    const id = await phone.idOf(row);
    await phone.tap('改约', row);
    const picker = phone.screen.getByTestId('visit-picker');
    await picker.waitFor();
    const wheels = picker.getByRole('listbox');
    const t = await tomorrow();
    // All three date wheels are set, since tomorrow may fall in another month or year.
    await phone.setWheel(wheels.nth(0), t.y + '年');
    await phone.setWheel(wheels.nth(1), t.m + '月');
    await phone.setWheel(wheels.nth(2), t.d + '日');
    await phone.setWheel(wheels.nth(3), '12:00-18:00');
    await phone.screenshot('engineer-visit-picker');
    await phone.tap('完成', picker);
    await phone.at('pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason');
    const note = phone.screen.getByTestId('appointmentWorkOrderReason');
    await phone.tap('客户要求改约', note);
    await phone.fill('请填写详细说明', '客户下午在家', note);
    await phone.screenshot('engineer-appointment-note');
    // The wait for the answer is set up before the tap that causes it, so a quick reply is not
    // missed.
    const booked = phone.answer(`workOrder/${id}/reservationWorkOrder`);
    await phone.tap('提交', note);
    expect((await booked).body).toMatchObject({ code: 200 });
    // the toast goes as soon as the board's reload shows the loading indicator
    await phone.at(BOARD);
    // The wheels read without leading zeros but the row shows them: 5 March is picked as "3月" and
    // "5日" and appears as `03-05`.
    const p2 = (n: number) => String(n).padStart(2, '0');
    const window = `预约时间：${t.y}-${p2(t.m)}-${p2(t.d)} 12:00-18:00`;
    await expect.poll(() => phone.text(/^预约时间：/, phone.row(id)).innerText()).toBe(window);
  });

  it('returns another order with a reason', async () => {
    await phone.tab('待接单');
    const row = phone.rows().first();
    const id = await phone.idOf(row);
    await phone.tap('退单', row);
    await phone.confirm('您是否退单?');
    await phone.at('pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason');
    const form = phone.screen.getByTestId('returnWorkOrderReason');
    // A first submission without a reason must be refused with a toast and leave the form open for
    // the steps below.
    await phone.tap('提交', form);
    await phone.toast('请选择退单原因');
    await phone.tap('客户电话无法联系', form);
    await phone.fill('请填写详细说明', '三次未接通', form);
    await phone.screenshot('engineer-return-reason');
    // Set up only after the refused attempt, so the body checked is the one sent with a reason.
    // The exact match allows nothing besides the note and the reason's id.
    const returned = phone.answer(`workOrder/${id}/returnWorkOrder`);
    await phone.tap('提交', form);
    expect((await returned).sent).toEqual({
      returnDetailReasonName: '三次未接通',
      returnReasonId: 2,
    });
    await phone.at(BOARD);
    await expect.poll(() => phone.row(id).count()).toBe(0);
  });

  it("finds an order by its customer's name", async () => {
    // a customer of an order under "待完工"
    const { customerName: name } = (await e2e.service.orders(USERS.engineer, 8))[0];
    // Opening the search screen already sends a listing, so the wait has to begin before the tap
    // on the board.
    const first = phone.request('workOrder/queryTbVarneloWorkOrder');
    await phone.tap('搜索');
    await phone.at('pages/sectionWorker/searchMyOrder/searchMyOrder');
    const screen = phone.screen.getByTestId('searchMyOrder');
    // the first listing asks for "*****" before anything is typed
    expect((await first).sent).toMatchObject({ keyword: '*****', pageNo: 1 });
    await phone.fill('客户名称/联系人/电话/受理单号', name, screen);
    // Limited to the search screen, because the board has a control with the same text.
    await phone.tap('搜索', screen);
    // every row found is the customer's
    await expect.poll(() => phone.rowsAllShow(name, screen)).toBe(true);
    await phone.screenshot('engineer-search');
    // Searching must stay on this screen and not open the order it found.
    expect(await phone.path()).toBe('pages/sectionWorker/searchMyOrder/searchMyOrder');
  });
});
