import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, USERS, login, screenshot, startE2E, topScreen, type E2E } from './support';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

/** The visible frame, so texts of screens kept below it do not count. */
const shown = (page: Page) => page.locator('.frame:not([style*="display: none"])');
const barNames = (page: Page) => shown(page).locator('.index__bar button').allInnerTexts();
const tab = (page: Page, name: string) =>
  shown(page).locator('.index__bar').getByRole('button', { name, exact: true });

async function waitForTop(page: Page, path: string) {
  await page.waitForFunction(
    (p) =>
      [...document.querySelectorAll<HTMLElement>('.frame')].find((f) => f.style.display !== 'none')?.dataset
        .path === p,
    path,
    { timeout: 15_000 },
  );
}

/** Every text and byte the page's origin keeps: local and session storage, cookies, IndexedDB. */
function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [document.cookie];
    for (const s of [localStorage, sessionStorage])
      for (let i = 0; i < s.length; i++) out.push(s.key(i)!, s.getItem(s.key(i)!)!);
    const dump = (v: unknown): void => {
      if (v === null || v === undefined) return;
      if (typeof v === 'string' || typeof v === 'number') out.push(String(v));
      else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        out.push(new TextDecoder('utf-8').decode(bytes), String.fromCharCode(...bytes));
      } else if (typeof v === 'object' && !(v instanceof CryptoKey))
        for (const [k, x] of Object.entries(v)) {
          out.push(k);
          dump(x);
        }
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all(
          [tx.getAllKeys(), tx.getAll()].map(
            (r) => new Promise<unknown[]>((res) => (r.onsuccess = () => res(r.result as unknown[]))),
          ),
        );
        keys.forEach(dump);
        values.forEach(dump);
      }
      db.close();
    }
    return out.join('\n');
  });
}

async function loginResult(user: string): Promise<{ mobile: string; varneloEnt: { entName: string } }> {
  const res = await fetch(`${e2e.service.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      appVersion: '2.0.0',
      mobileType: 'e2e',
      userName: user,
      password: DEMO_PASSWORD,
    }),
  });
  return ((await res.json()) as { result: { mobile: string; varneloEnt: { entName: string } } }).result;
}

describe('shell and account in a real browser', () => {
  it('walks signed out → sign-in from the my tab → expired session → sign-out', async () => {
    const { page } = e2e;
    await page.goto('/');
    await waitForTop(page, 'pages/index/index');
    await page.waitForTimeout(700); // the bar is rebuilt 300 + 300 ms after loading
    expect(await barNames(page)).toEqual(['首页', '我的']);
    await screenshot(page, 'shell-main-signed-out');

    await tab(page, '我的').click();
    await expect.poll(() => shown(page).getByText('名称').isVisible()).toBe(true);
    await expect.poll(() => shown(page).getByText('未登录').count()).toBe(3);
    await screenshot(page, 'shell-my-signed-out');

    await shown(page).getByRole('button', { name: '去登录' }).click();
    await waitForTop(page, 'pages/login/login');
    await screenshot(page, 'shell-login');
    await shown(page).getByPlaceholder('请输入账号').fill(USERS.outlet);
    await shown(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await shown(page).getByText('记住密码').click();
    await shown(page)
      .getByRole('button', { name: /登\s*录/ })
      .click();
    await waitForTop(page, 'pages/index/index');
    await expect.poll(() => barNames(page)).toEqual(['首页', '监控台', '我的']);
    const entName = (await loginResult(USERS.outlet)).varneloEnt.entName;
    await expect.poll(() => shown(page).getByText(entName).isVisible()).toBe(true);
    await expect.poll(() => shown(page).getByRole('button', { name: '退出登录' }).isVisible()).toBe(true);
    await screenshot(page, 'shell-my-outlet');
    await shown(page).getByText('邀请网点').click();
    await expect.poll(() => shown(page).getByText('朋友圈').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-my-share');
    await shown(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => shown(page).getByText('朋友圈').isVisible()).toBe(false);

    // the remembered password is in no storage the page can read
    const stored = await everythingStored(page);
    expect(stored).toContain(USERS.outlet);
    expect(stored).not.toContain(DEMO_PASSWORD);

    // an expired session leads to the login screen, which signs in again by itself and returns
    const expire = await fetch(`${e2e.service.url}/api/ops/expireSessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-ops-token': e2e.service.opsToken },
      body: JSON.stringify({ userName: USERS.outlet }),
    });
    expect((await expire.json()).code).toBe(200);
    const relogin = page.waitForResponse((r) => r.url().endsWith('/api/user/login'), { timeout: 15_000 });
    await tab(page, '首页').click(); // refreshes the count: -1006
    await expect.poll(() => page.getByText('token过期,请重新登录').isVisible()).toBe(true);
    expect((await (await relogin).json()).code).toBe(200);
    await waitForTop(page, 'pages/index/index');
    const count = await page.waitForResponse((r) => r.url().endsWith('/api/workOrder/queryWorkOrderCount'), {
      timeout: 15_000,
    });
    expect((await count.json()).code).toBe(200);
    await screenshot(page, 'shell-main-outlet');

    // sign-out lands on the login screen without a back control, the account forgotten
    await tab(page, '我的').click();
    await shown(page).getByRole('button', { name: '退出登录' }).click();
    await waitForTop(page, 'pages/login/login');
    expect(await shown(page).getByLabel('返回').count()).toBe(0);
    expect(await shown(page).getByPlaceholder('请输入账号').inputValue()).toBe('');
    expect(await everythingStored(page)).not.toContain(USERS.outlet);
    expect(e2e.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('resets a forgotten password with the SMS code and signs in with the new one', async () => {
    const { page, context } = await e2e.newPhone();
    const user = USERS.engineer3;
    const mobile = (await loginResult(user)).mobile;
    await page.goto('/pages/login/login?type=exit');
    await waitForTop(page, 'pages/login/login');
    await shown(page).getByText('忘记账户密码').click();
    await waitForTop(page, 'pages/resetpassword/resetpassword');
    await shown(page).getByPlaceholder('请输入账号').fill(user);
    await shown(page).getByPlaceholder('请输入手机号码').fill(mobile);
    await shown(page).getByText('获取验证码').click();
    await expect
      .poll(() =>
        shown(page)
          .getByText(/^\d+ S$/)
          .isVisible(),
      )
      .toBe(true);
    const outbox = join(e2e.service.dataDir, 'sms-outbox.log');
    await expect.poll(() => existsSync(outbox) && readFileSync(outbox, 'utf8').includes(mobile)).toBe(true);
    const line = readFileSync(outbox, 'utf8')
      .trim()
      .split('\n')
      .filter((l) => l.includes(mobile))
      .at(-1)!;
    const code = /(\d{4,6})/.exec(JSON.parse(line).text)![1];
    await shown(page).getByPlaceholder('请输入验证码').fill(code);
    await shown(page).getByPlaceholder('请输入6-8位数字的新密码').fill('abcd1234');
    await shown(page).getByPlaceholder('请再次输入新密码').fill('abcd1234');
    await screenshot(page, 'shell-reset');
    await shown(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByText('密码重置成功').isVisible()).toBe(true);
    await waitForTop(page, 'pages/login/login');
    await shown(page).getByPlaceholder('请输入账号').fill(user);
    await shown(page).getByPlaceholder('请输入密码').fill('abcd1234');
    await shown(page)
      .getByRole('button', { name: /登\s*录/ })
      .click();
    await waitForTop(page, 'pages/index/index');
    await context.close();
  });

  it.each([
    ['engineer', USERS.engineer, ['首页', '我的']],
    ['company', USERS.company, ['首页', '监控台', '我的']],
    ['province', USERS.province, ['首页', '监控台', '我的']],
  ])('the main screen of the %s', async (name, user, bar) => {
    const { page, context } = await e2e.newPhone();
    await login(page, user);
    await expect.poll(() => barNames(page), { timeout: 5000 }).toEqual(bar);
    expect(await topScreen(page)).toBe('pages/index/index');
    await page.waitForTimeout(300);
    await screenshot(page, `shell-main-${name}`);
    await context.close();
  });
});
