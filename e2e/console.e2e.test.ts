// The operator's console in real Chromium at 1280×800 against the running service: an operator
// the command added signs in, judges a submitted completion by its photos, sends back line 2;
// the engineer corrects it on the phone; the operator accepts it; the order's timeline shows
// each step in order.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleShot, desktopPage, operators } from './operators';
import { USERS, qrPicture, startE2E, type E2E, type OrderRecord } from './support';

const BOARD = 'pages/sectionWorker/myOrder/myOrder';
const AMEND = 'pages/sectionWorker/modifyInputOrder/modifyInputOrder';
/**
 * The command that adds the operator and the sign-in form both use this value, so the two can't
 * drift apart.
 */
const PASSWORD = 'review-pass-2026';

let e2e: E2E;
let context: BrowserContext;
let page: Page;

/**
 * `e2e` is read when the function is called, not when it is defined. At definition it is still
 * undefined, as beforeAll hasn't run yet.
 */
const runOperators = (...args: string[]) => operators(e2e.service.dataDir, PASSWORD, ...args);
const shot = (name: string) => consoleShot(page, `console-${name}`);

beforeAll(async () => {
  e2e = await startE2E();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two variables above.
  ({ context, page } = await desktopPage(e2e.browser));
});

afterAll(async () => {
  // The console's context goes first, while the browser it lives in is still running. Either may
  // be undefined if the setup stopped halfway.
  await context?.close();
  await e2e?.close();
});

describe('the operator console', () => {
  it('sends back line 2 of a completion, which the engineer corrects, and accepts it', async () => {
    // State 9 lists completions submitted and waiting for the check. The cast adds `masterNo`,
    // used below to find the order in the queue, and also hides a possible undefined, which the
    // next expectation catches.
    const order = (await e2e.service.orders(USERS.engineer, 9)).find(
      (o) => o.orderType === 1,
    ) as OrderRecord & { masterNo: string };
    expect(order, 'a seeded installation waiting for the check').toBeTruthy();
    // The account is added while the service is already running, so the sign-in below also shows
    // that a new operator is accepted without a restart.
    expect(runOperators('add', 'rev01', '--role', 'reviewer')).toContain('operator rev01 added (reviewer)');
    expect(runOperators('list')).toMatch(/rev01\treviewer\tactive/);

    await page.goto(e2e.service.url + '/console/');
    await page.getByPlaceholder('请输入账号').fill('rev01');
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await shot('sign-in');
    await page.getByRole('button', { name: '登录' }).click();
    // A locator is looked up afresh at each use. The same `row` and `second` therefore serve again
    // after the correction, when the queue and the completion have been redrawn.
    const row = page.getByTestId('queue-row').filter({ hasText: order.masterNo });
    await row.waitFor();
    await expect.poll(() => page.getByTestId('waiting').textContent()).toMatch(/待审核 \d+/);
    await shot('queue');

    await row.click();
    const second = page.getByTestId('line-2');
    await second.waitFor();
    // the typed barcode beside its photo, which enlarges and steps through the line's pictures
    expect(await second.getByTestId('imei').textContent()).toMatch(/^\d{15}$/);
    await expect
      .poll(() =>
        second
          .locator('img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await shot('completion');
    await second.getByRole('button', { name: '放大条码照片' }).click();
    await page.getByRole('dialog').waitFor();
    // The text up to the slash is enough to tell the position, so the test doesn't depend on how
    // many pictures the line has.
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('1 / ');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('2 / ');
    await shot('photo');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next key is pressed, or the "2" could go to the enlarged
    // photo instead of the completion.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The same string is typed here, looked for on the phone and again in the timeline, so it must
    // reach both unchanged.
    const reason = '型号2条码照片不清晰,请重新拍摄';
    await page.keyboard.press('2');
    await page.getByPlaceholder('驳回原因(驳回时必填)').fill(reason);
    await page.getByRole('button', { name: '驳回 (R)' }).click();
    await page.getByText('已驳回,型号2待修改').waitFor();
    await shot('sent-back');

    // the engineer's amend screen: the reason, and line 2 alone open again
    const phone = e2e.phone;
    await phone.signIn(USERS.engineer);
    await phone.open(BOARD);
    await phone.tab('待修改');
    await phone.tap('修改', phone.row(order.id));
    await phone.at(AMEND);
    await phone.text('驳回原因:' + reason).waitFor();
    const [first, line2] = [phone.line(1), phone.line(2)];
    await line2.waitFor();
    expect(await phone.field('请扫描条码', first).count()).toBe(0);
    expect(await phone.tiles(line2)).toEqual([0]);
    const barcode = '861001000000097';
    // The picture holds more than the barcode: from VNL01861001000000097A2024 the field must end
    // up with 861001000000097 alone.
    await phone.scan(await qrPicture(`VNL01${barcode}A2024`), line2);
    await expect.poll(() => phone.field('请扫描条码', line2).inputValue()).toBe(barcode);
    await expect.poll(() => phone.tiles(line2)).toEqual([2]);
    await phone.tap('提交');
    await phone.toast('提交成功');

    // back in the queue, corrected: accepted
    await page.getByRole('link', { name: '审核' }).click();
    await row.waitFor();
    await row.click();
    // Polled until the new barcode shows, so the acceptance that follows is given on the corrected
    // line and not on the one sent back.
    await expect.poll(() => second.getByTestId('imei').textContent()).toBe(barcode);
    await page.getByRole('button', { name: '通过 (A)' }).click();
    await page.getByText('已审核通过').waitFor();
    await page.getByRole('button', { name: '查看工单记录' }).click();
    const events = page.getByTestId('event');
    await events.first().waitFor();
    // Runs of line breaks and spaces become one space, so a text such as "待审核 → 已完成" matches
    // however the page lays it out.
    const steps = (await events.allTextContents()).map((t) => t.replace(/\s+/g, ' '));
    const at = (text: string) => steps.findIndex((s) => s.includes(text));
    // each step in order, with who made it
    const order_ = ['提交完工', '驳回', '修改后重新提交', '审核通过'].map(at);
    // A missing step has index -1, and [-1, 1, 2, 3] is in ascending order too. Without this check
    // the comparison below could pass with the first step absent.
    expect(order_.every((i) => i >= 0)).toBe(true);
    // sort() changes the array it is called on, so a copy is sorted; otherwise the array would be
    // compared with itself.
    expect(order_).toEqual([...order_].sort((a, b) => a - b));
    expect(steps[at('驳回')]).toContain('rev01');
    expect(steps[at('驳回')]).toContain(reason);
    expect(steps[at('审核通过')]).toContain('rev01');
    expect(steps[at('审核通过')]).toContain('待审核 → 已完成');
    await shot('timeline');

    // the same page upright on a tablet
    await page.setViewportSize({ width: 768, height: 1024 });
    await shot('timeline-tablet');
    await page.goto(e2e.service.url + '/console/#/queue');
    await page.getByTestId('waiting').waitFor();
    await shot('queue-tablet');
    // Read at the very end, so errors recorded at any step of the flow count, the tablet views
    // included.
    expect(e2e.pageErrors()).toEqual([]);
  });
});
