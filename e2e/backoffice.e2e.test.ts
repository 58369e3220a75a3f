/*
 * Drives the company role's screens in one signed-in phone session: settlement orders with their
 * detail, then outlets with theirs. The tests share that phone and run in order, each starting on
 * the screen the one before it left, so none can be run alone or moved. Expected values are mostly
 * read off the screen and checked against each other, while the outlet test relies on fixed demo
 * records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN, USERS, startE2E, type E2E, type Phone } from './support';

let e2e: E2E;
let phone: Phone;

beforeAll(async () => {
  e2e = await startE2E();
  phone = e2e.phone;
  await phone.signIn(USERS.company);
}, 120_000);
afterAll(async () => {
  // If startE2E rejected, e2e is still undefined; the optional call keeps teardown from adding a
  // TypeError to the real failure.
  await e2e?.close();
});

const SETTLE = 'pages/sectionCompany/companySettleOrder/companySettleOrder';
const SETTLE_DETAIL = 'pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail';
const OUTLETS = 'pages/sectionCompany/outletsInformation/outletsInformation';
const OUTLET_DETAIL = 'pages/sectionCompany/outletsInformationDetail/outletsInformationDetail';

/** fen of a "￥1234.50" text */
const fen = (money: string) => Number(money.replace(/[^\d]/g, ''));

/** This year on the phone's calendar. */
const thisYear = () => phone.page.evaluate(() => new Date().getFullYear());
/** Whether it is January on the phone's calendar: the demo's unsettled months are then of last year. */
const inJanuary = () => phone.page.evaluate(() => new Date().getMonth() === 0);

/** Turns the year wheel of the tab on show to `year`. */
async function chooseYear(year: number) {
  await phone.tap('选择年份');
  const picker = phone.screen.getByTestId('year-picker');
  await picker.waitFor();
  await phone.setWheel(picker.getByRole('listbox'), `${year}年`);
  // The wheel is still open here: the caller confirms by tapping "完成" inside the returned picker,
  // which lets it start listening for the query first.
  return picker;
}

describe("a company's back office", () => {
  it('opens "结算单" from the home tab on "未结算", its badge counting the unsettled orders', async () => {
    await phone.tap('结算单');
    await phone.at(SETTLE);
    // it opens on the years holding unpaid settlements (in January the demo's are last year's)
    await expect.poll(() => phone.records().count()).toBeGreaterThan(0);
    // Read only after the poll has seen a row, since the list fills in after the screen opens and
    // an early count could be 0.
    const unsettled = await phone.records().count();
    expect(await phone.badge('未结算')).toBe(unsettled);
    expect(await phone.badge('已结算')).toBe(0);
    await phone.screenshot('settlement-unsettled');
  });

  it('chooses last year on "已结算" and opens the installations of one order', async () => {
    const last = (await thisYear()) - 1;
    await phone.tab('已结算');
    const picker = await chooseYear(last);
    await phone.screenshot('settlement-year-wheel');
    // Left unawaited until after the tap, so that the listener is in place before "完成" sends the
    // query.
    const listed = phone.answer('settlement/companySettlementOrder/queryCompanySettlementOrder');
    await phone.tap('完成', picker);
    expect((await listed).sent).toEqual({ settleYear: last, settleState: 1, pageSize: 20, pageNo: 1 });
    // each tab labels its own year: in January "未结算" opened on last year's
    const labels = (await inJanuary()) ? 2 : 1;
    await expect.poll(() => phone.text(String(last)).count()).toBe(labels);
    await expect.poll(() => phone.records().count()).toBeGreaterThan(0);
    await phone.screenshot('settlement-settled-last-year');

    const row = phone.records().first();
    // Both figures are taken before the click, because it leaves the list this row belongs to.
    const amount = fen(await phone.text(/^￥/, row).innerText());
    const count = Number((await phone.text(/^台数:/, row).innerText()).replace('台数:', ''));
    await row.click();
    await phone.at(SETTLE_DETAIL);
    await expect.poll(() => phone.records().count()).toBeGreaterThan(0);
    // the installations make up the order: its amount to the fen and its number of locks
    const lines = phone.records();
    // Sums are kept in whole fen, free of floating-point drift: lines of ￥100.00 and ￥50.50 add
    // 10000 and 5050, and match an order showing ￥150.50, read as 15050.
    let sum = 0;
    let locks = 0;
    for (let i = 0; i < (await lines.count()); i++) {
      sum += fen(await phone.text(/^￥/, lines.nth(i)).innerText());
      locks += Number((await phone.text(/^安装数量:/, lines.nth(i)).innerText()).replace('安装数量:', ''));
    }
    expect([sum, locks]).toEqual([amount, count]);
    await phone.screenshot('settlement-detail');
    await phone.back();
    await phone.at(SETTLE);
  });

  it('opens "网点资料", finds an outlet by a word of its name and opens it', async () => {
    // The previous test ended on the settlement list, so one step back reaches the main screen.
    await phone.back();
    await phone.at(MAIN);
    await phone.tap('网点资料');
    await phone.at(OUTLETS);
    // Waiting for both outlets first makes the later count of 1 proof that the search narrowed the
    // list.
    await expect.poll(() => phone.records().count()).toBe(2);
    await phone.fill('网点名称/联系人/电话/地址', '滨江');
    await phone.tap('搜索');
    await expect.poll(() => phone.records().count()).toBe(1);
    await expect(phone.text('杭州滨江服务网点').isVisible()).resolves.toBe(true);
    await phone.screenshot('outlets-search');
    await phone.records().first().click();
    await phone.at(OUTLET_DETAIL);
    const detail = phone.screen.getByTestId('outletsInformationDetail');
    await expect(phone.text('杭州滨江服务网点', detail).isVisible()).resolves.toBe(true);
    await expect(phone.text('6217000000000000027', detail).isVisible()).resolves.toBe(true);
    await phone.screenshot('outlet-detail');
    expect(e2e.pageErrors()).toEqual([]);
  });
});
