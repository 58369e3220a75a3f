// The back office's outlets in real Chromium at 1280×800 against the running service: an outlet's
// application is approved in the console, its manager signs in on the phone, the operator adds an
// engineer, who signs in with the password shown once, and is stopped, which ends his session;
// the new outlet's prices are its contractor's. Then its first order, from end to end: province01
// dispatches it to the new outlet, its manager to the new engineer, who completes it on site; the
// operator accepts it, draws the month, and the settlement holds it priced, in the console and
// on the company's phone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleShot, desktopPage, operators } from './operators';
import { ENGINEER_BOARD, MAIN, USERS, qrPicture, startE2E, type E2E } from './support';

const PASSWORD = 'outlets-pass-2026';
const MOBILE = '13600000061';
const OUTLET = '杭州文三新网点';

let e2e: E2E;
let context: BrowserContext;
let page: Page;
/** what the first case leaves to the chain: the engineer's password, the console's pages */
const made = { password: '', outletPage: '', contractorPrices: '' };

const runOperators = (...args: string[]) => operators(e2e.service.dataDir, PASSWORD, ...args);
const shot = (name: string) => consoleShot(page, `outlets-${name}`);

/** An outlet's application as the public screen sends it: its code, its licence, its form. */
async function apply() {
  const pub = { token: 'vpubk', form: true };
  expect((await e2e.service.call('entApply/sendApplySecCode', { linkMobile: MOBILE }, pub)).code).toBe(200);
  const secCode = await e2e.service.smsCode(MOBILE);
  const form = new FormData();
  form.append('file', new Blob([readFileSync(await qrPicture('licence'))], { type: 'image/png' }), 'a.png');
  const up = await fetch(`${e2e.service.url}/api/cos/uploadCOSFileFromStream`, {
    method: 'POST',
    body: form,
  });
  const licence = ((await up.json()) as { result: { dataPath: string } }).result.dataPath;
  const sent = await e2e.service.call(
    'entApply/insertApply',
    {
      address: '文三路500号',
      bankcardNumber: '6222020000000000555',
      businessLicense: licence,
      businessLicenseNum: '91330106MA2000061Z',
      entName: '杭州文三新网点',
      linkMan: '宋远',
      linkMobile: MOBILE,
      openingBank: '中国工商银行',
      pwd: '13572468',
      secCode,
      serviceProvinceName: '浙江省',
      serviceProvinceId: '33',
      serviceCityName: '杭州市',
      serviceCityId: '3301',
      province: '浙江省',
      provinceId: '33',
      city: '杭州市',
      cityId: '3301',
      county: '西湖区',
      countyId: '330106',
      town: '文新街道',
      townId: '330106013',
      entType: '1',
    },
    { token: 'vpubk' },
  );
  expect(sent.code).toBe(200);
}

/** The month before this one on the service's calendar (its default zone), as "2026-05". */
function lastMonth(): { text: string; midway: number } {
  const [y, m] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number);
  const [year, month] = m === 1 ? [y - 1, 12] : [y, m - 1];
  // the 15th at noon in Shanghai: inside the month in any zone the service could be set to
  const midway = Date.UTC(year, month - 1, 15, 4);
  return { text: `${year}-${String(month).padStart(2, '0')}`, midway };
}

/**
 * The draw takes only a month that is over, and the service runs on the real clock, so the
 * order just accepted is moved into last month in the service's own database (this suite's
 * throwaway data folder): by `acceptedAt` alone, the one column the draw and the console's
 * months read to place an accepted order in a month (`repositories/settlements.ts`
 * `unsettledOf`, `services/console/settlement.ts`). Its completion and review times stay as
 * they were: the settlement line shows when it was installed, not when it was accepted.
 */
function acceptedIn(workOrderId: number, at: number) {
  const db = new Database(join(e2e.service.dataDir, 'varnelo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const moved = db
      .prepare(
        'update work_orders set acceptedAt = ? where id = ? and orderState = 12 and acceptedAt is not null',
      )
      .run(at, workOrderId);
    expect(moved.changes).toBe(1);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  e2e = await startE2E();
  ({ context, page } = await desktopPage(e2e.browser));
});

afterAll(async () => {
  await context?.close();
  await e2e?.close();
});

describe('outlets in the console', () => {
  it('approves an application, adds an engineer who signs in, and stops him', async () => {
    await apply();
    expect(runOperators('add', 'admin01', '--role', 'admin')).toContain('operator admin01 added (admin)');
    await page.goto(e2e.service.url + '/console/');
    await page.getByPlaceholder('请输入账号').fill('admin01');
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('link', { name: '网点与账号' }).click();
    await page.getByRole('button', { name: '网点入驻申请' }).click();
    await page.getByTestId('application-row').filter({ hasText: MOBILE }).getByRole('button').click();
    await page.getByAltText('营业执照').waitFor();
    expect(await page.getByTestId('bank-number').textContent()).toBe('6222020000000000555');
    await shot('application');
    await page.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => page.getByTestId('application-state').textContent()).toBe('已通过');
    expect(readFileSync(join(e2e.service.dataDir, 'sms-outbox.log'), 'utf8')).toContain('已审核通过');

    // the new manager on the phone
    await e2e.phone.signIn(MOBILE, { password: '13572468' });
    await e2e.phone.at(MAIN);

    await page.getByRole('button', { name: '查看网点' }).click();
    await page.getByRole('button', { name: '添加工程师' }).click();
    await page.getByLabel('账号').fill('engineer61');
    await page.getByLabel('姓名').fill('方舟');
    await page.getByLabel('手机号').fill('13700000061');
    await page.getByRole('button', { name: '保存' }).click();
    const issued = page.getByTestId('issued');
    await issued.waitFor();
    const password = /(\d{8})/.exec((await issued.textContent()) ?? '')![1];
    made.password = password;
    made.outletPage = page.url();
    await shot('engineer-added');

    const phone = await e2e.newPhone();
    await phone.signIn('engineer61', { password });
    await phone.at(MAIN);
    const me = await e2e.service.signIn('engineer61', password);
    expect(me.varneloEnt.entName).toBe('杭州文三新网点');
    const board = () =>
      e2e.service.call(
        'workOrder/queryTbVarneloWorkOrder',
        { orderState: [7], pageNo: 1, pageSize: 20 },
        {
          token: me.token,
        },
      );
    expect((await board()).code).toBe(200);

    await page.getByRole('button', { name: '我已记下' }).click();
    await page
      .getByTestId('account-row')
      .filter({ hasText: 'engineer61' })
      .getByRole('button', { name: '停用' })
      .click();
    await page.getByTestId('account-row').filter({ hasText: 'engineer61' }).getByText('已停用').waitFor();
    expect((await board()).code).toBe(-1006);
    const refused = await e2e.service.call(
      'user/login',
      { userName: 'engineer61', password },
      { form: true },
    );
    expect(refused.message).toBe('账号已停用,请联系管理员');
    await shot('engineer-stopped');

    // its prices start from its contractor's
    await page.getByRole('button', { name: '结算价格' }).click();
    const g1001 = page.getByTestId('price-row').filter({ hasText: 'G1001' });
    await expect.poll(() => g1001.getByTestId('price-current').textContent()).toBe('未定价');
    const pricesOfOutlet = page.url();
    await page.getByRole('link', { name: '网点与账号' }).click();
    await page.getByTestId('contractor').first().getByRole('button', { name: '结算价格' }).click();
    await page.getByLabel('产品').waitFor();
    made.contractorPrices = page.url();
    await page.getByLabel('产品').selectOption('G1001');
    await page.getByLabel('价格(元)').fill('126.5');
    await page.getByRole('button', { name: '保存价格' }).click();
    await page.getByText('价格已保存').waitFor();
    await page.goto(pricesOfOutlet);
    await expect.poll(() => g1001.getByTestId('price-current').textContent()).toBe('126.50');
    expect(await g1001.textContent()).toContain('承包商');
    await shot('prices-from-contractor');
  });

  it("runs the new outlet's first order through to a priced settlement", async () => {
    const drawn = lastMonth();
    // engineer61 back at work
    await page.goto(made.outletPage);
    const account = page.getByTestId('account-row').filter({ hasText: 'engineer61' });
    await account.getByRole('button', { name: '启用' }).click();
    await expect.poll(() => account.getByText('已停用').count()).toBe(0);
    // the contractor's price of the month drawn, below this month's 126.50: the draw must take it
    await page.goto(made.contractorPrices);
    await page.getByLabel('产品').selectOption('G1001');
    await page.getByLabel('价格(元)').fill('118');
    await page.getByLabel('起始月份').fill(drawn.text);
    await page.getByRole('button', { name: '保存价格' }).click();
    await page.getByText('价格已保存').waitFor();

    // an installation of company01 waiting above the outlets
    const ofCompany = new Set((await e2e.service.orders(USERS.company, 0)).map((o) => o.id));
    const order = (await e2e.service.orders(USERS.province, 0)).find(
      (o) => o.orderType === 1 && ofCompany.has(o.id),
    )!;
    expect(order, "a seeded installation of company01's to dispatch").toBeTruthy();
    const locks = order.applyInstallCount;
    const barcodes = ['861001000000011', '861001000000028', '861001000000035'].slice(0, locks);
    expect(barcodes).toHaveLength(locks);

    // province01 on its board
    const province = await e2e.newPhone();
    await province.signIn(USERS.province);
    await province.tap('我的工单');
    await province.at('pages/sectionProvince/myOrder/myOrder');
    await province.choose(province.row(order.id));
    await province.tapBar('派工');
    await province.at('pages/sectionProvince/confirmDispatch/comfirmDispatch');
    const choice = province.screen.getByTestId('comfirmDispatch');
    await province.tap(OUTLET, choice);
    await province.screenshot('outlets-chain-province-outlet-choice');
    const toOutlet = province.answer('workOrder/orgDispatchWorkOrder');
    await province.tap('确认派单', choice);
    expect((await toOutlet).body.code).toBe(200);
    await province.at('pages/sectionProvince/myOrder/myOrder');

    // the new outlet's manager: accepts it and hands all its locks to engineer61
    const manager = e2e.phone;
    await manager.open('pages/sectionOutlets/myOrder/myOrder');
    await manager.row(order.id).waitFor();
    await manager.screenshot('outlets-chain-outlet-board');
    await manager.tap('接收', manager.row(order.id));
    await manager.confirm('您是否接收订单?');
    await manager.toast('接收成功');
    await manager.tab('待派单');
    await manager.tap('派工', manager.row(order.id));
    const quantity = manager.screen.getByTestId('dispatch-quantity');
    expect(await manager.field('请输入派单数量', quantity).inputValue()).toBe(String(locks));
    await manager.tap('确认', quantity);
    await manager.at('pages/sectionOutlets/confirmDispatch/confirmDispatch');
    await manager.tap('engineer61');
    await manager.toastGone('接收成功');
    await manager.screenshot('outlets-chain-engineer-choice');
    const toEngineer = manager.answer('workOrder/entDispatchWorkOrder');
    await manager.tap('确认派单');
    const { body: dispatched } = await toEngineer;
    expect(dispatched.code).toBe(200);
    const share: number = dispatched.result[0];

    // engineer61 receives it and completes it on site
    const engineer = await e2e.newPhone();
    await engineer.signIn('engineer61', { password: made.password });
    await engineer.open(ENGINEER_BOARD);
    await engineer.tap('接收', engineer.row(share));
    await engineer.confirm('您是否接收订单?');
    await engineer.toast('接收成功');
    await engineer.enterCompletion(share);
    // the entry opens on one line; each further lock is a line added
    for (const [i, barcode] of barcodes.entries()) {
      if (i > 0) await engineer.tap('添加', engineer.line(i));
      await engineer.recordInstallLine(
        engineer.line(i + 1),
        barcode,
        `${i + 1}号门安装完成`,
        `chain-door-${i}`,
      );
    }
    await engineer.line(1).scrollIntoViewIfNeeded();
    await engineer.screenshot('outlets-chain-engineer-entry');
    await engineer.tap('提交');
    await engineer.toast('提交成功');
    await engineer.at(ENGINEER_BOARD);
    const submitted = (await e2e.service.orders('engineer61', 9, made.password)).find((o) => o.id === share)!;
    expect(submitted, 'the completion waits for the check').toBeTruthy();

    // the operator accepts it in the review
    await page.getByRole('link', { name: '审核' }).click();
    const queued = page.getByTestId('queue-row').filter({ hasText: submitted.masterNo });
    await queued.click();
    await page.getByTestId(`line-${locks}`).waitFor();
    await page.getByRole('button', { name: '通过 (A)' }).click();
    await page.getByText('已审核通过').waitFor();
    // the order's facts read again: accepted
    await page.getByText('已完成', { exact: true }).waitFor();
    await shot('chain-accepted');
    acceptedIn(share, drawn.midway);

    // the month drawn: the order in the new outlet's settlement at last month's price
    await page.getByRole('link', { name: '结算' }).click();
    await page.getByTestId('settle-month').getByRole('button', { name: drawn.text }).click();
    await page.getByRole('button', { name: '生成结算单' }).click();
    await page.getByText(/^已结算 \d+ 单/).waitFor();
    // not among those left out for want of a price
    expect((await page.getByTestId('unpriced').allTextContents()).join('\n')).not.toContain(
      submitted.masterNo,
    );
    const settlement = page.getByTestId('settlement-row').filter({ hasText: OUTLET });
    await expect.poll(() => settlement.count()).toBe(1);
    const cells = await settlement.locator('td').allTextContents();
    expect(cells.slice(1, 5)).toEqual([OUTLET, String(locks), (118 * locks).toFixed(2), '未结算']);
    await shot('chain-drawn');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出CSV' }).click();
    const csv = readFileSync((await (await download).path())!, 'utf8');
    const line = csv.split('\r\n').find((l) => l.includes(`"${submitted.masterNo}"`));
    expect(line, 'the order among the lines of the month').toBeTruthy();
    expect(line).toContain(`"G1001","Varnelo 智能指纹锁","${locks}","118.00","${(118 * locks).toFixed(2)}"`);

    // company01 reads it on its phone
    const company = await e2e.newPhone();
    await company.signIn(USERS.company);
    await company.tap('结算单');
    await company.at('pages/sectionCompany/companySettleOrder/companySettleOrder');
    const card = company.records().filter({ hasText: OUTLET });
    await expect.poll(() => card.count()).toBe(1);
    expect(await company.text(/^￥/, card).innerText()).toBe(`￥${(118 * locks).toFixed(2)}`);
    await company.screenshot('outlets-chain-company-settlements');
    await card.click();
    await company.at('pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail');
    const lines = company.records();
    await expect.poll(() => lines.count()).toBe(1);
    expect(await lines.first().innerText()).toContain(order.customerName);
    await company.text('单价:￥118.00', lines.first()).waitFor();
    await company.screenshot('outlets-chain-company-settlement-detail');
  }, 300_000);

  it('threw nothing on the page', () => {
    expect(e2e.pageErrors()).toEqual([]);
  });
});
