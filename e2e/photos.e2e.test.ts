// Photos on site, in real Chromium against the running service: a full-size photo of a recent
// phone, over the service's limit, made smaller on the phone and taken; a file that is no picture
// refused before sending and replaced; a photo the service refuses, dropped and replaced; an
// upload cut off by a reload, back as kept locally; the copies gone after the submission, and
// those nothing names swept at start.
import { statSync } from 'node:fs';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USERS, bigPhoto, photo, startE2E, type E2E, type OrderRecord, type Phone } from './support';

const BOARD = 'pages/sectionWorker/myOrder/myOrder';
const UPLOAD = 'cos/uploadCOSFileFromStream';
const LIMIT = 10 * 1024 * 1024;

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

async function installations(): Promise<OrderRecord[]> {
  return (await e2e.service.orders(USERS.engineer, 8)).filter((o) => o.orderType !== 3);
}

/** "回单" on the order's row under "待完工". */
async function enterCompletion(order: OrderRecord) {
  await phone.open(BOARD);
  await phone.tab('待完工');
  await phone.tap('回单', phone.row(order.id));
  await phone.at('pages/sectionWorker/installOrderInput/installOrderInput');
  await phone.line(1).waitFor();
}

const uploaded = (line: Locator) => phone.text('上传成功', line).count();

describe('photos on site', () => {
  it('a 12 MB photo is made smaller on the phone and taken; a file that is no picture is refused first', async () => {
    const [order] = await installations();
    await enterCompletion(order!);
    const line = phone.line(1);

    // a text file named as a photo: refused on the phone, nothing sent, the tile still empty
    let sentUploads = 0;
    phone.page.on('request', (r) => void (r.url().endsWith('/api/' + UPLOAD) && sentUploads++));
    await phone.pickPicture(phone.target('房间门头', line), {
      name: 'IMG_0001.HEIC',
      mimeType: 'image/heic',
      buffer: Buffer.from('\0\0\0\x18ftypheic this is no picture'),
    });
    await phone.toast('无法识别该图片,请选择JPG或PNG格式的照片');
    await phone.screenshot('photos-not-a-picture');
    expect(sentUploads).toBe(0);
    expect(await uploaded(line)).toBe(0);

    // replaced by a photo of a recent phone, over the service's limit
    const big = await bigPhoto(e2e.browser, 12 * 1024 * 1024);
    expect(statSync(big).size).toBeGreaterThan(LIMIT);
    const answer = phone.answer(UPLOAD);
    await phone.pickPicture(phone.target('房间门头', line), big);
    const { body: envelope } = await answer;
    expect(envelope.code).toBe(200);
    expect(envelope.result.size).toBeLessThanOrEqual(LIMIT);
    await expect.poll(() => uploaded(line)).toBe(1);
    const stored = Buffer.from(await (await fetch(e2e.service.url + envelope.result.dataPath)).arrayBuffer());
    expect(stored.length).toBeLessThanOrEqual(LIMIT);
    // a JPEG still as large as the camera took it
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(stored.length).toBeGreaterThan(LIMIT / 3);
    await phone.screenshot('photos-big-photo-uploaded');
  });

  it('a photo the service refuses shows why; dropped, then another taken, and the submission passes', async () => {
    const [, order] = await installations();
    await enterCompletion(order!);
    const line = phone.line(1);
    const before = await phone.savedCopies();
    await phone.fill('请扫描条码', '861001000000042', line);
    await phone.text('产品型号: VL-F2', line).waitFor();
    await phone.fill('请填写安装描述', '次卧门安装完成', line);
    await phone.pickPicture(phone.target('门锁条码', line), await photo('bar-refused'));
    await expect.poll(() => uploaded(line)).toBe(1);

    // the service's own answer to a file it will not take
    await phone.page.route('**/api/' + UPLOAD, (route) =>
      route.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({ code: 400, result: null, message: '图片不能超过10MB' }),
      }),
    );
    await phone.pickPicture(phone.target('房间门头', line), await photo('door-refused'));
    const refused = phone.group('房间门头', line);
    await phone.text('图片不能超过10MB', refused).waitFor();
    await phone.screenshot('photos-refused-tile');
    await phone.page.unroute('**/api/' + UPLOAD);

    await phone.tap('删除', refused);
    await refused.waitFor({ state: 'detached' });
    await phone.pickPicture(phone.target('房间门头', line), await photo('door-replaced'));
    await expect.poll(() => uploaded(line)).toBe(2);
    expect((await phone.savedCopies()).length).toBe(before.length + 2);
    await phone.screenshot('photos-refused-replaced');

    await phone.tap('提交');
    await phone.toast('提交成功');
    await phone.at(BOARD);
    expect((await e2e.service.orders(USERS.engineer, 9)).map((o) => o.id)).toContain(order!.id);
    // the copies went with the draft
    await expect.poll(() => phone.savedCopies()).toEqual(before);
  });

  it('an upload a reload cuts off comes back kept locally, and goes up with "重新上传"', async () => {
    const [order] = await installations();
    await enterCompletion(order!);
    const line = phone.line(1);
    // the upload never answers: the page is reloaded while it hangs, once the draft names the copy
    await phone.page.route('**/api/' + UPLOAD, () => {});
    const request = phone.page.waitForRequest((r) => r.url().endsWith('/api/' + UPLOAD));
    await phone.pickPicture(phone.target('其他', line), await photo('other-cut-off'));
    await request;
    const copy = async () =>
      (await phone.stored('order_' + order!.id))?.intasllOrderLineDTOS[0].otherPhotoOneSave;
    await expect.poll(copy).toMatch(/^saved:\/\//);
    const kept = (await copy()).slice('saved://'.length);
    expect(await phone.savedCopies()).toContain(kept);
    // and a copy nothing names, left behind earlier: the start after the reload sweeps it away
    await phone.putSavedCopy('left-behind.jpg', 'old photo');
    await phone.page.reload();
    // only now: a request still held when its route goes is sent on
    await phone.page.unroute('**/api/' + UPLOAD);
    const again = phone.line(1);
    await phone.text('暂存成功', again).waitFor();
    await again.scrollIntoViewIfNeeded();
    // every photo of the line shows from its copy, the one made smaller included
    const pictures = again.locator('img');
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    await phone.screenshot('photos-cut-off-kept');
    await expect.poll(() => phone.savedCopies()).not.toContain('left-behind.jpg');
    expect(await phone.savedCopies()).toContain(kept);
    await phone.tap('重新上传', again);
    await expect.poll(() => uploaded(again)).toBe(1);
  });

  it("the board's tab strip fades out where it cuts tabs off at 375 px", async () => {
    await phone.open(BOARD);
    expect(await phone.tabStripCut()).toBe('end');
    await phone.screenshot('photos-board-tab-strip');
    await phone.tab('已验收');
    await expect.poll(() => phone.tabStripCut()).toBe('start');
  });
});
