// On site without signal, in real Chromium against the running service: after one visit the
// app starts with no network on the signed-in main screen, every screen opens, the board says
// "暂无网络", an entry screen with its stored draft takes typing and a photo kept locally, and
// once there is signal again the photo goes up and the submission goes through once. The app
// passes Chromium's installability check, and a new version waits for the next start.
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAIN,
  PHONE,
  Phone,
  ROOT,
  USERS,
  chromiumPath,
  photo,
  qrPicture,
  startE2E,
  type E2E,
  type OrderRecord,
} from './support';
import { until } from './service';

const BOARD = 'pages/sectionWorker/myOrder/myOrder';
const ENTRY = 'pages/sectionWorker/installOrderInput/installOrderInput';
/** the request layer's toast with no network, or that of a public screen's own calls */
const FAILED = /^(暂无网络|连接服务器失败)$/;
const SCREENS = [
  ...readFileSync(join(ROOT, 'client/src/routes.ts'), 'utf8').matchAll(/\['(pages\/[^']+)'/g),
].map((m) => m[1]!);
/**
 * A public form's picker opened by its address alone has no form under it: the form takes its
 * place (the picker lacks the verified number and the choices the form holds).
 */
const OPENS_AS: Record<string, string> = Object.fromEntries(
  ['store', 'doorplate', 'doorLockType', 'doorLockFaultType'].map((p) => [
    `pages/other/applyRepair/${p}`,
    'pages/other/applyRepair/applyRepair',
  ]),
);

let e2e: E2E;
let installs: OrderRecord[];

beforeAll(async () => {
  e2e = await startE2E();
  installs = (await e2e.service.orders(USERS.engineer, 8)).filter((o) => o.orderType === 1);
});

afterAll(async () => {
  await e2e?.close();
});

/** Waits until the app's service worker runs the page, its copy of the app complete. */
async function keptOffline(page: Page): Promise<void> {
  // active only once its copy is complete; it takes the page that installed it just after
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The board's "回单" for the order, then the entry screen's address (a restored tab opens it so). */
async function openEntry(phone: Phone, order: OrderRecord): Promise<string> {
  await phone.open(BOARD);
  await phone.tab('待完工');
  await phone.tap('回单', phone.row(order.id));
  await phone.at(ENTRY);
  return new URL(phone.page.url()).pathname.slice(1) + new URL(phone.page.url()).search;
}

describe('one visit, then no signal', () => {
  let phone: Phone;
  let order: OrderRecord;
  let entryAddress: string;

  beforeAll(async () => {
    phone = await e2e.newPhone();
    order = installs[0]!;
    // the visit: signed in, the entry begun with the lock scanned (its QR picture uploaded)
    await phone.signIn(USERS.engineer);
    await keptOffline(phone.page);
    entryAddress = await openEntry(phone, order);
    const line = phone.line(1);
    await phone.scan(await qrPicture('VNL01861001000000011A2024'), line);
    await phone.text('产品型号: VL-S1', line).waitFor();
    await until('the QR picture is uploaded', () => phone.text('上传成功', line).count(), 1);
    // the app is killed; the phone loses its signal
    await phone.context.setOffline(true);
    await phone.page.close();
    phone = new Phone(await phone.context.newPage());
  });

  it('starts on the signed-in main screen from the stored login, and the board says "暂无网络"', async () => {
    await phone.open('');
    await phone.toast('暂无网络');
    // signed in: the home tab offers the engineer's work, it does not ask to log in
    await phone.tap('我的工单');
    await phone.at(BOARD);
    await phone.toast('暂无网络');
    await phone.screenshot('offline-board');
  });

  it('opens every screen by its address; each whose service calls fail says so', async () => {
    const opened: string[] = [];
    const calling: string[] = [];
    const silent: string[] = [];
    let failed: string[] = [];
    phone.page.on('requestfailed', (req) => {
      const url = new URL(req.url());
      // service calls; an uploaded picture (`/api/files/…`) is no call, and one of the screen
      // before may fail only once the next is open
      if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/files/'))
        failed.push(url.pathname);
    });
    for (const path of SCREENS) {
      failed = [];
      // a whole new document each time: no toast of the screen before is left
      await phone.page.goto('/' + path);
      // the entry screen is the root below any other; a public screen stands alone
      await expect.poll(() => phone.path(), { timeout: 10_000 }).toBe(OPENS_AS[path] ?? path);
      await phone.settle();
      // the main screen asks for its tab's data once its tab bar is rebuilt, after the show
      if (path === MAIN) await expect.poll(() => failed.length, { timeout: 3000 }).toBeGreaterThan(0);
      opened.push(path);
      if (failed.length === 0) continue;
      calling.push(path);
      const said = await phone.toast(FAILED).then(
        () => true,
        () => false,
      );
      if (!said) silent.push(`${path} (${failed.join(', ')})`);
    }
    expect(opened).toHaveLength(SCREENS.length);
    expect(SCREENS).toContain(MAIN);
    expect(calling).toEqual(expect.arrayContaining([MAIN, BOARD]));
    expect(silent).toEqual([]);
  });

  it('an entry with its stored draft takes typing and a photo kept locally; with signal, both go up once', async () => {
    await phone.page.goto('/' + entryAddress);
    await phone.at(ENTRY);
    const line = phone.line(1);
    // the draft is drawn whole: the barcode scanned during the visit is there
    await expect.poll(() => phone.field('请扫描条码', line).inputValue()).toBe('861001000000011');
    await phone.fill('请填写安装描述', '地下室无信号，门锁安装完成', line);
    await phone.pickPicture(phone.target('房间门头', line), await photo('door-offline'));
    await phone.toast('网络异常,图片上传失败');
    await phone.text('暂存成功', line).waitFor();
    await expect
      .poll(async () => (await phone.stored('order_' + order.id))?.intasllOrderLineDTOS[0].doorPhotoState)
      .toBe(1);
    expect((await phone.stored('order_' + order.id)).intasllOrderLineDTOS[0].installDescribe).toBe(
      '地下室无信号，门锁安装完成',
    );
    await phone.screenshot('offline-entry-kept-locally');

    await phone.context.setOffline(false);
    await phone.tap('重新上传', line);
    await expect.poll(() => phone.text('上传成功', line).count()).toBe(2);
    const sent = phone.watch('workOrder/saveInstallOrder');
    await phone.tap('提交');
    await phone.toast('提交成功');
    expect(sent.map((s) => s.status)).toEqual([200]);
    expect((await e2e.service.orders(USERS.engineer, 9)).map((o) => o.id)).toContain(order.id);
    expect(await phone.stored('order_' + order.id)).toBeUndefined();
  });
});

it("passes Chromium's installability check: manifest, icons and a service worker that serves offline", async () => {
  const profile = mkdtempSync(join(tmpdir(), 'varnelo-install-'));
  // an installable app needs a profile of its own: a fresh context counts as incognito
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    ...PHONE,
    baseURL: e2e.service.url,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await keptOffline(page);
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data!);
    expect(parsed).toMatchObject({ name: 'Varnelo', display: 'standalone', start_url: '/' });
    for (const size of ['192x192', '512x512']) {
      const icon = parsed.icons.find((i: { sizes: string }) => i.sizes === size);
      expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

it('a new version waits while an entry screen is open, a reload included, and runs from the next start', async () => {
  const phone = await e2e.newPhone();
  await phone.signIn(USERS.engineer);
  await keptOffline(phone.page);
  await openEntry(phone, installs[1]!);
  await phone.fill('请填写安装描述', '新版本发布时正在录入', phone.line(1));

  // the next version is deployed: another index.html, named in another worker
  const client = join(e2e.service.dataDir, 'client');
  const index = join(client, 'index.html');
  const page = readFileSync(index, 'utf8').replace('<head>', '<head><meta name="x-build" content="next">');
  writeFileSync(index, page);
  // with the compressed copies a build makes beside it
  writeFileSync(index + '.br', brotliCompressSync(page));
  writeFileSync(index + '.gz', gzipSync(page));
  const worker = join(client, 'serviceWorker.js');
  const text = readFileSync(worker, 'utf8');
  const next = text.replace(
    /("revision":")[0-9a-f]+(","url":"index\.html")/,
    '$1feedfacefeedfacefeedfacefeedface$2',
  );
  expect(next).not.toBe(text);
  writeFileSync(worker, next);

  const waiting = () =>
    phone.page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update().catch(() => {});
      return reg?.waiting?.state ?? null;
    });
  await expect.poll(waiting, { timeout: 15_000 }).toBe('installed');
  const build = (p: Phone) =>
    p.page.evaluate(() => document.querySelector('meta[name="x-build"]')?.getAttribute('content') ?? 'first');
  expect(await build(phone)).toBe('first');
  // a reload restores the entry screen, still on the version it was begun with
  await phone.page.reload();
  await phone.at(ENTRY);
  await expect
    .poll(() => phone.field('请填写安装描述', phone.line(1)).inputValue())
    .toBe('新版本发布时正在录入');
  expect(await build(phone)).toBe('first');

  // the app is closed; at its next start the new version runs
  const context = phone.context;
  await phone.page.close();
  const started = new Phone(await context.newPage());
  await started.open('');
  expect(await build(started)).toBe('next');
});
