// An engineer records an installation and a repair on site and submits them, in real Chromium
// against the running service: scanning a lock's QR code from an album picture, photos, a
// reload in the middle, submission from the entry screen, and the finished detail.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, USERS, login, screenshot, startE2E, topScreen, type E2E } from './support';

let e2e: E2E;
let page: Page;
const dir = mkdtempSync(join(tmpdir(), 'varnelo-completion-'));

interface Row {
  id: number;
  orderType: number;
  customerName: string;
}

/** The engineer's orders in a state, asked of the service directly (the test's own session). */
async function ordersIn(state: number): Promise<Row[]> {
  const base = e2e.service.url + '/api/';
  const signIn = await fetch(base + 'user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: USERS.engineer, password: DEMO_PASSWORD }).toString(),
  }).then((r) => r.json());
  const list = await fetch(base + 'workOrder/queryTbVarneloWorkOrder', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: signIn.result.token },
    body: JSON.stringify({ orderState: [state], pageSize: 20, pageNo: 1 }),
  }).then((r) => r.json());
  return list.result.records as Row[];
}

/** A lock's QR label: five characters, the 15-digit barcode, then more. */
async function qrPicture(barcode: string): Promise<string> {
  const file = join(dir, `qr-${barcode}.png`);
  await QRCode.toFile(file, `VNL01${barcode}A2024`, { width: 360, margin: 4 });
  return file;
}

/** Something to photograph: a plain picture. */
async function photo(name: string): Promise<string> {
  const file = join(dir, `${name}.png`);
  await QRCode.toFile(file, name, { width: 240, color: { dark: '#335577', light: '#eef3f8' } });
  return file;
}

/** Whether the phone still keeps the completion draft of this order. */
function draftStored(id: number): Promise<boolean> {
  return page.evaluate(
    (key) =>
      new Promise<boolean>((done) => {
        const open = indexedDB.open('varnelo-kv');
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => done(get.result !== undefined);
        };
      }),
    'order_' + id,
  );
}

const shown = (p: Page) => p.locator('.frame:not([style*="display: none"])');

async function openBoardTab(tab: string): Promise<Locator> {
  await page.goto('/pages/sectionWorker/myOrder/myOrder');
  await page.getByTestId('myOrder').waitFor();
  await page.locator('.board-tab', { hasText: tab }).click();
  return shown(page);
}

/** "回单" on the order's row under "待完工". */
async function enterCompletion(order: Row) {
  const board = await openBoardTab('待完工');
  const row = board.locator(`.order-row[data-order="${order.id}"]`);
  await row.waitFor();
  await row.getByRole('button', { name: '回单' }).click();
  await expect.poll(() => topScreen(page)).toMatch(/OrderInput\//);
}

async function scanFromAlbum(line: Locator, barcode: string) {
  await line.getByRole('button', { name: '扫描条码' }).click();
  const scanner = page.getByTestId('scanner');
  await scanner.waitFor();
  await scanner.locator('input[type=file]').setInputFiles(await qrPicture(barcode));
  await scanner.waitFor({ state: 'detached' });
}

async function pickPhoto(tile: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles(await photo(name));
}

const tileOf = (line: Locator, label: string) => line.locator('.photo-tile', { hasText: label }).first();
const uploaded = (line: Locator) => line.locator('.photo-tile[data-state="2"]');

beforeAll(async () => {
  e2e = await startE2E();
  page = e2e.page;
  await login(page, USERS.engineer);
});

afterAll(async () => {
  await e2e?.close();
});

describe('completion on site', () => {
  it('an installation: scan, describe, photograph, reload, submit, then its finished detail', async () => {
    const order = (await ordersIn(8)).find((o) => o.orderType === 1)!;
    expect(order, 'a seeded installation waiting for completion').toBeTruthy();
    const barcode = '861001000000011';
    await enterCompletion(order);
    const screen = shown(page);
    await screen.getByText('客户名称: ' + order.customerName).waitFor();
    const line = screen.locator('[data-line="1"]');

    await scanFromAlbum(line, barcode);
    await expect.poll(() => line.getByPlaceholder('请扫描条码').inputValue()).toBe(barcode);
    await line.getByText('产品型号: VL-S1').waitFor();
    // the QR picture of the barcode became the barcode photo
    await expect.poll(() => tileOf(line, '上传成功').count()).toBe(1);
    await line.getByPlaceholder('请填写安装描述').fill('主卧门安装完成，已调试');
    await pickPhoto(tileOf(line, '房间门头'), 'door-1');
    await expect.poll(() => uploaded(line).count()).toBe(2);
    await screenshot(page, 'completion-install-entry');

    expect(await draftStored(order.id)).toBe(true);
    await page.reload();
    const again = shown(page).locator('[data-line="1"]');
    await again.waitFor();
    expect(await again.getByPlaceholder('请扫描条码').inputValue()).toBe(barcode);
    expect(await again.getByPlaceholder('请填写安装描述').inputValue()).toBe('主卧门安装完成，已调试');
    await expect.poll(() => uploaded(again).count()).toBe(2);
    await again.getByText('产品型号: VL-S1').waitFor();

    await shown(page).getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('提交成功').waitFor();
    await expect.poll(() => topScreen(page)).toBe('pages/sectionWorker/myOrder/myOrder');
    expect(await draftStored(order.id)).toBe(false);

    const done = await openBoardTab('已完成');
    const row = done.locator(`.order-row[data-order="${order.id}"]`);
    await row.waitFor();
    await screenshot(page, 'completion-install-done-tab');
    await row.locator('.order-row__customer').click();
    await expect.poll(() => topScreen(page)).toBe('pages/orderDetail/orderDetail');
    const detail = shown(page).getByTestId('orderDetail');
    await detail.getByText('门锁条码: ' + barcode).waitFor();
    await detail.getByText('安装描述: 主卧门安装完成，已调试').waitFor();
    // barcode, door and the empty frame of "other"
    const pictures = detail.locator('[data-line="1"] .entry__pics .photo-tile');
    expect(await pictures.count()).toBe(3);
    expect(await pictures.locator('img').count()).toBe(2);
    await expect
      .poll(() =>
        pictures
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    await screenshot(page, 'completion-install-detail');
  });

  it('a repair: lines from the reported locks, scan the new lock, photograph, submit', async () => {
    const order = (await ordersIn(8)).find((o) => o.orderType === 3)!;
    expect(order, 'a seeded repair waiting for completion').toBeTruthy();
    const barcode = '861001000000028';
    await enterCompletion(order);
    const screen = shown(page);
    await screen.getByTestId('repairOrderInput').waitFor();
    await screen.getByText('报修信息').waitFor();
    const line = screen.locator('[data-line="1"]');
    await line.getByText('维修措施: 更换门锁').waitFor();
    await screenshot(page, 'completion-repair-entry-top');

    await scanFromAlbum(line, barcode);
    await expect.poll(() => tileOf(line, '上传成功').count()).toBe(1);
    await pickPhoto(tileOf(line, '房间门头'), 'door-2');
    await expect.poll(() => uploaded(line).count()).toBe(2);
    const lines = await screen.locator('[data-line]').count();
    for (let n = 2; n <= lines; n++) {
      const other = screen.locator(`[data-line="${n}"]`);
      await scanFromAlbum(other, n === 2 ? '861001000000035' : '861001000000042');
      await expect.poll(() => tileOf(other, '上传成功').count()).toBe(1);
      await pickPhoto(tileOf(other, '房间门头'), `door-2-${n}`);
      await expect.poll(() => uploaded(other).count()).toBe(2);
    }
    await line.scrollIntoViewIfNeeded();
    await screenshot(page, 'completion-repair-entry');
    await screen.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('提交成功').waitFor();
    await expect.poll(() => topScreen(page)).toBe('pages/sectionWorker/myOrder/myOrder');

    const finished = await ordersIn(9);
    expect(finished.map((o) => o.id)).toContain(order.id);
    await page.goto(`/pages/orderDetail/orderDetail?workOrderId=${order.id}`);
    const detail = shown(page).getByTestId('orderDetail');
    await detail.getByText('维修措施: 更换门锁').first().waitFor();
    await detail.getByText('门锁条码: ' + barcode).waitFor();
    await screenshot(page, 'completion-repair-detail');
  });
});
