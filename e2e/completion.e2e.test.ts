// An engineer records an installation and a repair on site and submits them, in real Chromium
// against the running service: scanning a lock's QR code from an album picture, photos, a
// reload in the middle, submission from the entry screen, and the finished detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINEER_BOARD as BOARD, USERS, lockLabel, startE2E, type E2E, type Phone } from './support';

/**
 * Both tests share this one signed-in phone and the service behind it, and run in the order
 * written. What the first submits is still there when the second starts.
 */
let e2e: E2E;
let phone: Phone;

/** Whether the phone still keeps the completion draft of this order. */
function draftStored(id: number): Promise<boolean> {
  // The callback runs inside the browser and can't see variables of the test process, so the key
  // is handed over as an argument: order 12 is looked up as "order_12".
  return phone.page.evaluate(
    (key) =>
      new Promise<boolean>((done) => {
        // No version is given, so the database opens at whatever version the app has made and no
        // upgrade is triggered.
        const open = indexedDB.open('varnelo-kv');
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(key);
          // Reading a key that doesn't exist still succeeds in IndexedDB, with undefined as the
          // result. That is how a removed draft comes back as false.
          get.onsuccess = () => done(get.result !== undefined);
        };
      }),
    'order_' + id,
  );
}

async function openBoardTab(tab: string) {
  await phone.open(BOARD);
  await phone.tab(tab);
}

beforeAll(async () => {
  e2e = await startE2E();
  phone = e2e.phone;
  await phone.signIn(USERS.engineer);
});

afterAll(async () => {
  // If the start itself failed, `e2e` was never assigned. The optional call keeps that first error
  // from being buried under a second one.
  await e2e?.close();
});

describe('completion on site', () => {
  it('an installation: scan, describe, photograph, reload, submit, then its finished detail', async () => {
    // State 8 is the list of orders waiting for completion, and type 1 picks an installation. The
    // `!` checks nothing at run time, so the expectation below reports a missing order.
    const order = (await e2e.service.orders(USERS.engineer, 8)).find((o) => o.orderType === 1)!;
    expect(order, 'a seeded installation waiting for completion').toBeTruthy();
    const barcode = '861001000000011';
    await phone.enterCompletion(order.id);
    await phone.text('客户名称: ' + order.customerName).waitFor();
    const line = phone.line(1);

    // the QR picture of the barcode becomes the barcode photo
    await phone.recordInstallLine(line, barcode, '主卧门安装完成，已调试', 'door-1');
    await phone.text('产品型号: VL-S1', line).waitFor();
    await phone.screenshot('completion-install-entry');

    // Checked before the reload, so that what is drawn afterwards can be laid to the stored draft,
    // and so that its absence after submission means something.
    expect(await draftStored(order.id)).toBe(true);
    await phone.page.reload();
    const again = phone.line(1);
    await again.waitFor();
    expect(await phone.field('请扫描条码', again).inputValue()).toBe(barcode);
    expect(await phone.field('请填写安装描述', again).inputValue()).toBe('主卧门安装完成，已调试');
    // Two pictures must come back, the barcode and the door. The count is polled because the
    // pictures may be restored after the text fields.
    await expect.poll(() => phone.uploaded(again)).toBe(2);
    await phone.text('产品型号: VL-S1', again).waitFor();

    await phone.tap('提交');
    await phone.toast('提交成功');
    await phone.at(BOARD);
    // A draft left behind would outlive the order it belongs to, so a successful submission has to
    // remove it.
    expect(await draftStored(order.id)).toBe(false);

    await openBoardTab('已完成');
    const row = phone.row(order.id);
    await row.waitFor();
    await phone.screenshot('completion-install-done-tab');
    await phone.tap(order.customerName, row);
    await phone.at('pages/orderDetail/orderDetail');
    const detail = phone.screen.getByTestId('orderDetail');
    await phone.text('门锁条码: ' + barcode, detail).waitFor();
    await phone.text('安装描述: 主卧门安装完成，已调试', detail).waitFor();
    // barcode, door and the empty frame of "other"
    const pictures = phone.line(1, detail).locator('img');
    // count() doesn't wait for anything. The two waits for text in the detail come first, so the
    // lines are drawn by the time the pictures are counted.
    expect(await pictures.count()).toBe(2);
    expect(await phone.emptyPictures(phone.line(1, detail)).count()).toBe(1);
    // An image has a natural width of 0 until it has loaded, and keeps 0 if loading fails. Polling
    // for [true, true] therefore proves that both files are really served.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true]);
    await phone.screenshot('completion-install-detail');
  });

  it('a repair: lines from the reported locks, scan the new lock, photograph, submit', async () => {
    const order = (await e2e.service.orders(USERS.engineer, 8)).find((o) => o.orderType === 3)!;
    expect(order, 'a seeded repair waiting for completion').toBeTruthy();
    const barcode = '861001000000028';
    await phone.enterCompletion(order.id);
    await phone.screen.getByTestId('repairOrderInput').waitFor();
    await phone.text('报修信息').waitFor();
    const line = phone.line(1);
    await phone.text('维修措施: 更换门锁', line).waitFor();
    await phone.screenshot('completion-repair-entry-top');

    await phone.scan(await lockLabel(barcode), line);
    // Waiting after each picture makes the count go from 0 to 1 to 2, so a failed upload is caught
    // at the picture it belongs to.
    await expect.poll(() => phone.uploaded(line)).toBe(1);
    await phone.photograph(line, '房间门头', 'door-2');
    await expect.poll(() => phone.uploaded(line)).toBe(2);
    const lines = await phone.lines().count();
    for (let n = 2; n <= lines; n++) {
      const other = phone.line(n);
      await phone.scan(await lockLabel(n === 2 ? '861001000000035' : '861001000000042'), other);
      await expect.poll(() => phone.uploaded(other)).toBe(1);
      await phone.photograph(other, '房间门头', `door-2-${n}`);
      await expect.poll(() => phone.uploaded(other)).toBe(2);
    }
    await line.scrollIntoViewIfNeeded();
    await phone.screenshot('completion-repair-entry');
    await phone.tap('提交');
    await phone.toast('提交成功');
    await phone.at(BOARD);

    const finished = await e2e.service.orders(USERS.engineer, 9);
    expect(finished.map((o) => o.id)).toContain(order.id);
    await phone.open('pages/orderDetail/orderDetail', { workOrderId: order.id });
    const detail = phone.screen.getByTestId('orderDetail');
    // Several lines may show the same measure, and Playwright refuses to wait on a locator that
    // matches more than one element, hence first().
    await phone.text('维修措施: 更换门锁', detail).first().waitFor();
    await phone.text('门锁条码: ' + barcode, detail).waitFor();
    await phone.screenshot('completion-repair-detail');
  });
});
