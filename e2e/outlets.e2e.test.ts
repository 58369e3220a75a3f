// The back office's outlets in real Chromium at 1280×800 against the running service: an outlet's
// application is approved in the console, its manager signs in on the phone, the operator adds an
// engineer, who signs in with the password shown once, and is stopped, which ends his session;
// the new outlet's prices are its contractor's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleShot, operators } from './operators';
import { MAIN, qrPicture, startE2E, type E2E } from './support';

const PASSWORD = 'outlets-pass-2026';
const MOBILE = '13600000061';

let e2e: E2E;
let context: BrowserContext;
let page: Page;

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

beforeAll(async () => {
  e2e = await startE2E();
  context = await e2e.browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  page = await context.newPage();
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
    await page.getByLabel('产品').selectOption('G1001');
    await page.getByLabel('价格(元)').fill('126.5');
    await page.getByRole('button', { name: '保存价格' }).click();
    await page.getByText('价格已保存').waitFor();
    await page.goto(pricesOfOutlet);
    await expect.poll(() => g1001.getByTestId('price-current').textContent()).toBe('126.50');
    expect(await g1001.textContent()).toContain('承包商');
    await shot('prices-from-contractor');
  });

  it('threw nothing on the page', () => {
    expect(e2e.pageErrors()).toEqual([]);
  });
});
