// What users asked of the phone beyond its first screens, in real Chromium at 375×667 against the
// running service: a warranty lookup that finds a lock the demo installed; a photo going up on a
// slow network with its own progress, then its mark; a photo kept on the phone when the network
// is gone, marked "未上传"; a barcode another order installed, named on site; and the traps users
// fell into, each looked at where it was.
import type { CDPSession, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USERS, bigPhoto, photo, startE2E, type E2E, type OrderRecord, type Phone } from './support';

const ENTRY = 'pages/sectionWorker/installOrderInput/installOrderInput';
const REPAIR = 'pages/other/applyRepair/applyRepair';
/** a lock the demo's completions installed, and a barcode nobody did */
const INSTALLED = '861009000000001';
const UNKNOWN = '861999999999999';

let e2e: E2E;
let phone: Phone;

beforeAll(async () => {
  e2e = await startE2E();
  phone = e2e.phone;
}, 180_000);
afterAll(async () => {
  await e2e?.close();
});

/** The upload path of the phone held to `bytesPerSecond`, until `restore` is called. */
async function slowUploads(p: Phone, bytesPerSecond: number): Promise<CDPSession> {
  const cdp = await p.page.context().newCDPSession(p.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}

async function restore(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.detach();
}

/** The brightest grey (the least of red, green and blue) the phone shows in `clip`, 0 to 255. */
async function brightest(p: Phone, clip: { x: number; y: number; width: number; height: number }) {
  const png = await p.page.screenshot({ clip });
  return p.page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const d = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let max = 0;
      for (let i = 0; i < d.length; i += 4) max = Math.max(max, Math.min(d[i]!, d[i + 1]!, d[i + 2]!));
      return max;
    },
    [...png],
  );
}

/** The share a tile going up shows, as its progress bar says. */
const shares = (scope: Locator) =>
  scope
    .getByRole('progressbar')
    .evaluateAll((bars) => bars.map((b) => Number(b.getAttribute('aria-valuenow'))));

/** "回单" on an installation waiting for completion. */
async function enterCompletion(order: OrderRecord) {
  await phone.open('pages/sectionWorker/myOrder/myOrder');
  await phone.tab('待完工');
  await phone.tap('回单', phone.row(order.id));
  await phone.at(ENTRY);
  await phone.line(1).waitFor();
}

describe('signed out', () => {
  it('the warranty lookup finds a lock the demo installed, and says so of one nobody did', async () => {
    await phone.open('pages/temporary/temporary', { type: '保修查询' });
    await phone.fill('请输入需要查询的产品序列号', UNKNOWN);
    await phone.tap('搜索');
    await phone.toast('查询不到该产品的保修信息');
    await phone.fill('请输入需要查询的产品序列号', INSTALLED);
    await phone.tap('搜索');
    const found = phone.screen.getByTestId('warranty-result');
    await found.waitFor();
    const text = (await found.textContent()) ?? '';
    expect(text).toMatch(/^(在保修期内|已过保修期)/);
    expect(text).toContain('产品序列号' + INSTALLED);
    expect(text).toMatch(/安装日期\d{4}-\d\d-\d\d/);
    await phone.screenshot('beyond-warranty');
  });

  it('the repair request: a photo going up slowly shows its progress, then its mark; one kept offline is marked "未上传"', async () => {
    await phone.open(REPAIR);
    const cdp = await slowUploads(phone, 96 * 1024);
    const big = await bigPhoto(e2e.browser, 3 * 1024 * 1024);
    await phone.pickPicture(phone.target('现场照片'), big);
    const going = phone.screen.getByTestId('going-photo');
    await going.waitFor();
    // the picture at once, in the add tile's place, with a share of its own
    expect(await going.locator('img').count()).toBe(1);
    await expect.poll(async () => (await shares(going))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
    await phone.screenshot('beyond-repair-photo-going');
    await restore(cdp);
    await phone.screen.getByTestId('repair-photo').waitFor({ timeout: 60_000 });
    expect(await phone.text('上传成功', phone.screen.getByTestId('repair-photo')).count()).toBe(1);
    await phone.screenshot('beyond-repair-photo-uploaded');

    await phone.page.context().setOffline(true);
    await phone.pickPicture(phone.target('现场照片'), await photo('门口'));
    const kept = phone.screen.getByTestId('unsent-photo');
    await kept.waitFor();
    expect(await phone.text('未上传', kept).count()).toBe(1);
    await phone.screenshot('beyond-repair-photo-kept');
    await phone.page.context().setOffline(false);
    await phone.tap('重新上传', kept);
    await expect.poll(() => phone.screen.getByTestId('repair-photo').count()).toBe(2);
  });

  it("the repair request's contact rows read as read-only until a store is chosen, and the remark's hint shows whole", async () => {
    await phone.open(REPAIR);
    await expect.poll(() => phone.text('选择门店后显示').count()).toBe(3);
    const hint = phone.field('如果您有更详细的说明，请在这里备注');
    await hint.scrollIntoViewIfNeeded();
    // the hint's text measured in the font it is drawn in fits the field
    const [needed, room] = await hint.evaluate((el: HTMLInputElement) => {
      const style = getComputedStyle(el, '::placeholder');
      const g = document.createElement('canvas').getContext('2d')!;
      g.font = `${style.fontSize} ${style.fontFamily}`;
      return [g.measureText(el.placeholder).width, el.clientWidth];
    });
    expect(needed).toBeLessThanOrEqual(room);
    await phone.screenshot('beyond-repair-contact-rows');
  });
});

describe('an engineer', () => {
  beforeAll(async () => {
    await phone.signIn(USERS.engineer);
  });

  it('a barcode another order installed is named as soon as it is typed', async () => {
    const [order] = (await e2e.service.orders(USERS.engineer, 8)).filter((o) => o.orderType !== 3);
    await enterCompletion(order!);
    const line = phone.line(1);
    await phone.fill('请扫描条码', INSTALLED, line);
    const held = phone.screen.getByRole('alert');
    await held.waitFor();
    expect(await held.textContent()).toMatch(/^该条码已在工单\S+中安装$/);
    await phone.screenshot('beyond-barcode-held');
  });

  it('a completion photo going up slowly shows its progress, then its mark; one kept offline is marked "未上传"', async () => {
    const [, order] = (await e2e.service.orders(USERS.engineer, 8)).filter((o) => o.orderType !== 3);
    await enterCompletion(order!);
    const line = phone.line(1);
    const cdp = await slowUploads(phone, 96 * 1024);
    await phone.pickPicture(phone.target('房间门头', line), await bigPhoto(e2e.browser, 3 * 1024 * 1024));
    await expect.poll(async () => (await shares(line))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
    await phone.screenshot('beyond-completion-photo-going');
    await restore(cdp);
    await expect.poll(() => phone.text('上传成功', line).count(), { timeout: 60_000 }).toBe(1);

    await phone.page.context().setOffline(true);
    await phone.pickPicture(phone.target('其他', line).first(), await photo('其他'));
    await expect.poll(() => phone.text('未上传', line).count()).toBe(1);
    await phone.screenshot('beyond-completion-photo-kept');
    await phone.page.context().setOffline(false);
  });

  it("the board's badges sit beside their titles, and the tab the strip cuts shows whole glyphs", async () => {
    await phone.open('pages/sectionWorker/myOrder/myOrder');
    // the demo's engineer has orders waiting: the badges are there to look at
    await expect.poll(async () => (await phone.tabs())[0]!.badge).toBeGreaterThan(0);
    const [overlaps, cut] = await phone.screen
      .getByRole('navigation')
      .first()
      .evaluate((nav) => {
        const textBox = (tab: Element) => {
          const r = document.createRange();
          r.selectNodeContents(tab.firstChild!);
          return r;
        };
        const tabs = [...nav.children];
        const covered = tabs.flatMap((tab) => {
          const badge = tab.querySelector('span');
          if (!badge) return [];
          const b = badge.getBoundingClientRect();
          const t = textBox(tab).getBoundingClientRect();
          return b.left < t.right - 0.5 && b.bottom > t.top ? [tab.textContent] : [];
        });
        // of the tab at the strip's end, how much of a glyph's cell is in sight past its last whole one
        const edge = nav.getBoundingClientRect().left + nav.clientWidth;
        const at = tabs.find((t) => t.getBoundingClientRect().right > edge + 0.5);
        const box = at && textBox(at).getBoundingClientRect();
        const glyph = box ? box.width / at!.firstChild!.textContent!.length : 0;
        const inSight = box ? Math.max(0, edge - box.left) : 0;
        const off = glyph ? inSight % glyph : 0;
        return [covered, Math.min(off, glyph - off)];
      });
    expect(overlaps).toEqual([]);
    expect(cut).toBeLessThanOrEqual(0.6);
    await phone.screenshot('beyond-board-tabs');
  });

  it("the scanner's back arrow is drawn in full white, over the window's shade", async () => {
    const [order] = (await e2e.service.orders(USERS.engineer, 8)).filter((o) => o.orderType !== 3);
    await enterCompletion(order!);
    await phone.tap('扫描条码', phone.line(1));
    await phone.scanner.waitFor();
    const back = phone.scanner.getByRole('button', { name: '取消' });
    expect(await brightest(phone, (await back.boundingBox())!)).toBeGreaterThanOrEqual(240);
    await phone.screenshot('beyond-scanner');
    await back.click();
    await phone.scanner.waitFor({ state: 'detached' });
  });
});

describe('a company', () => {
  it('"结算单" opens on the oldest year with an unsettled order: the badge and the list agree; the year opens the wheel', async () => {
    const company = await e2e.newPhone();
    await company.signIn(USERS.company);
    await company.open('pages/sectionCompany/companySettleOrder/companySettleOrder');
    const [unsettled] = await company.tabs();
    expect(unsettled!.title).toBe('未结算');
    await expect.poll(() => company.records().count()).toBe(unsettled!.badge);
    await company.screenshot('beyond-settlement-unsettled');
    // the year itself, beside its chevron, opens the wheel
    await company.screen
      .getByRole('button', { name: /^\d{4}$/ })
      .first()
      .click();
    await company.screen.getByTestId('year-picker').getByText('选择时间').waitFor();
    await company.screenshot('beyond-settlement-year-wheel');
  });
});
