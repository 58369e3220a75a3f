import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { USERS, login, screenshot, startE2E, topScreen, type E2E } from './support';

let e2e: E2E;
let page: Page;

beforeAll(async () => {
  e2e = await startE2E();
  page = e2e.page;
  await login(page, USERS.engineer);
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

const BOARD = 'pages/sectionWorker/myOrder/myOrder';

/** The visible frame, so texts of screens kept below it do not count. */
const shown = (p: Page) => p.locator('.frame:not([style*="display: none"])');

async function waitForTop(path: string) {
  await page.waitForFunction(
    (p) =>
      [...document.querySelectorAll<HTMLElement>('.frame')].find((f) => f.style.display !== 'none')?.dataset
        .path === p,
    path,
    { timeout: 15_000 },
  );
}

/** The page of the board's tab t. */
const tabPage = (t: number) => shown(page).locator('.ui-swiper__page').nth(t);
const rowsOf = (t: number) => tabPage(t).locator('.order-row');

async function confirmModal(text: string) {
  const modal = page.locator('.ov-modal');
  await expect.poll(() => modal.locator('.ov-modal__content').innerText()).toBe(text);
  await modal.locator('.ov-modal__confirm').click();
}

async function toastSeen(text: string) {
  await page.locator('.ov-toast', { hasText: text }).waitFor({ timeout: 10_000 });
}

/** Sets a wheel by tapping its row, as a finger would on the settled wheel. */
async function setWheel(wheel: Locator, text: string) {
  await wheel.getByText(text, { exact: true }).dispatchEvent('click');
  await expect.poll(() => wheel.locator('.ui-wheel__row--on').innerText()).toBe(text);
}

/** Tomorrow on the phone's clock (its time zone), as the wheel texts read. */
async function tomorrow() {
  return page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
  });
}

describe("the engineer's day on the board", () => {
  it('opens the board from the home tab with its six tabs', async () => {
    await shown(page).getByText('我的工单').first().click();
    await waitForTop(BOARD);
    await expect.poll(() => rowsOf(0).count()).toBeGreaterThan(1);
    const titles = await shown(page)
      .locator('.board-tab')
      .evaluateAll((els) => els.map((e) => e.firstChild?.textContent));
    expect(titles).toEqual(['待接单', '待完工', '待修改', '已完成', '已取消', '已验收']);
    await screenshot(page, 'engineer-board');
  });

  it('accepts an order under "待接单", which then shows under "待完工"', async () => {
    const first = rowsOf(0).first();
    const customer = await first.locator('.order-row__customer').innerText();
    const before = await rowsOf(0).count();
    await first.getByRole('button', { name: '接收' }).click();
    await confirmModal('您是否接收订单?');
    await toastSeen('接收成功');
    await expect.poll(() => rowsOf(0).count()).toBe(before - 1);
    await shown(page).locator('.board-tab', { hasText: '待完工' }).click();
    await expect.poll(() => tabPage(1).getByText(customer, { exact: true }).count()).toBeGreaterThan(0);
  });

  it('books a visit for tomorrow afternoon through the picker and the appointment note', async () => {
    const row = rowsOf(1).first();
    const id = await row.getAttribute('data-order');
    await row.getByRole('button', { name: '改约' }).click();
    const picker = shown(page).getByTestId('visit-picker');
    await picker.waitFor();
    const wheels = picker.locator('.ui-wheel');
    const t = await tomorrow();
    await setWheel(wheels.nth(0), t.y + '年');
    await setWheel(wheels.nth(1), t.m + '月');
    await setWheel(wheels.nth(2), t.d + '日');
    await setWheel(wheels.nth(3), '12:00-18:00');
    await screenshot(page, 'engineer-visit-picker');
    await picker.getByRole('button', { name: '完成' }).click();
    await waitForTop('pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason');
    const note = shown(page).getByTestId('appointmentWorkOrderReason');
    await note.getByRole('button', { name: '客户要求改约' }).click();
    await note.getByPlaceholder('请填写详细说明').fill('客户下午在家');
    await screenshot(page, 'engineer-appointment-note');
    const booked = page.waitForResponse((r) => r.url().endsWith(`/api/workOrder/${id}/reservationWorkOrder`));
    await note.getByRole('button', { name: '提交' }).click();
    expect(await (await booked).json()).toMatchObject({ code: 200 });
    // the toast goes as soon as the board's reload shows the loading indicator
    await waitForTop(BOARD);
    const p2 = (n: number) => String(n).padStart(2, '0');
    const window = `预约时间：${t.y}-${p2(t.m)}-${p2(t.d)} 12:00-18:00`;
    await expect
      .poll(() => tabPage(1).locator(`.order-row[data-order="${id}"] .order-row__line`).innerText())
      .toBe(window);
  });

  it('returns another order with a reason', async () => {
    await shown(page).locator('.board-tab', { hasText: '待接单' }).click();
    const row = rowsOf(0).first();
    const id = await row.getAttribute('data-order');
    await row.getByRole('button', { name: '退单' }).click();
    await confirmModal('您是否退单?');
    await waitForTop('pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason');
    const form = shown(page).getByTestId('returnWorkOrderReason');
    await form.getByRole('button', { name: '提交' }).click();
    await toastSeen('请选择退单原因');
    await form.getByRole('button', { name: '客户电话无法联系' }).click();
    await form.getByPlaceholder('请填写详细说明').fill('三次未接通');
    await screenshot(page, 'engineer-return-reason');
    const returned = page.waitForResponse((r) => r.url().endsWith(`/api/workOrder/${id}/returnWorkOrder`));
    await form.getByRole('button', { name: '提交' }).click();
    expect((await returned).request().postDataJSON()).toEqual({
      returnDetailReasonName: '三次未接通',
      returnReasonId: 2,
    });
    await waitForTop(BOARD);
    await expect.poll(() => tabPage(0).locator(`.order-row[data-order="${id}"]`).count()).toBe(0);
  });

  it("finds an order by its customer's name", async () => {
    const name = await rowsOf(1).first().locator('.order-row__customer').innerText();
    const first = page.waitForRequest((r) => r.url().endsWith('/api/workOrder/queryTbVarneloWorkOrder'));
    await shown(page).getByRole('button', { name: '搜索' }).click();
    await waitForTop('pages/sectionWorker/searchMyOrder/searchMyOrder');
    const screen = shown(page).getByTestId('searchMyOrder');
    // the first listing asks for "*****" before anything is typed
    expect((await first).postDataJSON()).toMatchObject({ keyword: '*****', pageNo: 1 });
    await screen.getByPlaceholder('客户名称/联系人/电话/受理单号').fill(name);
    await screen.getByRole('button', { name: '搜索' }).click();
    await expect
      .poll(async () => [...new Set(await screen.locator('.order-row__customer').allInnerTexts())])
      .toEqual([name]);
    await screenshot(page, 'engineer-search');
    expect(await topScreen(page)).toBe('pages/sectionWorker/searchMyOrder/searchMyOrder');
  });
});
