// A completion the review sent back is corrected by the engineer and accepted, and an outlet
// manager writes an order for a known customer, in real Chromium against the running service.
// The review is the operator's command, run on the service's own database.
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIN, ROOT, USERS, qrPicture, startE2E, type E2E, type OrderRecord, type Phone } from './support';

const BOARD = 'pages/sectionWorker/myOrder/myOrder';
const AMEND = 'pages/sectionWorker/modifyInputOrder/modifyInputOrder';
const OUTLET_BOARD = 'pages/sectionOutlets/myOrder/myOrder';

/**
 * Both describes use this one running service, but the second opens a phone of its own, so the
 * engineer's sign-in and the outlet's do not mix.
 */
let e2e: E2E;

/** `npm run review -- …` as an operator types it, against the database of the running service. */
function review(...args: string[]): string {
  // The bare `--` hands the arguments to the script instead of npm, and `--silent` keeps npm's own
  // lines out of the text that the tests match. The call blocks until the command has ended, so
  // its change is in place when `review` returns.
  const run = spawnSync('npm', ['run', '--silent', 'review', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, VARNELO_DATA_DIR: e2e.service.dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
  });
  // The status is null when the command could not start or was killed by a signal, and that throws
  // here too.
  if (run.status !== 0) throw new Error(`review ${args.join(' ')}: ${run.stderr}${run.stdout}`);
  return run.stdout.trim();
}

async function openTab(phone: Phone, tab: string) {
  await phone.open(BOARD);
  await phone.tab(tab);
}

beforeAll(async () => {
  e2e = await startE2E();
});

// `e2e` is still undefined when startup threw; the optional call keeps the teardown from adding a
// second error.
afterAll(async () => {
  await e2e?.close();
});

describe('a completion sent back', () => {
  it('is corrected on line 2 by engineer01, goes to the check again and is accepted', async () => {
    const phone = e2e.phone;
    // The `!` only quiets the compiler; the expectation below is what reports a missing seeded
    // order in readable words.
    const order = (await e2e.service.orders(USERS.engineer, 9)).find((o) => o.orderType === 1)!;
    expect(order, 'a seeded installation waiting for the check').toBeTruthy();
    const reason = '型号2条码照片不清晰,请重新拍摄';
    expect(review(String(order.id), 'reject', '--reason', reason, '--lines', '2')).toContain('lines 2');

    await phone.signIn(USERS.engineer);
    await openTab(phone, '待修改');
    await phone.tap('修改', phone.row(order.id));
    await phone.at(AMEND);
    await phone.text('驳回原因:' + reason).waitFor();
    const [first, second] = [phone.line(1), phone.line(2)];
    await second.waitFor();
    // only the line sent back can be typed into; its barcode photo is to be taken again
    expect(await phone.field('请扫描条码', first).count()).toBe(0);
    expect(await phone.tiles(second)).toEqual([0]);
    await second.scrollIntoViewIfNeeded();
    await phone.screenshot('amend-sent-back');

    await phone.tap('提交');
    await phone.toast('型号2请上传条码照片');

    const barcode = '861001000000097';
    // The label wraps the barcode in other characters, and the field must end up with just the 15
    // digits between `VNL01` and `A2024`.
    await phone.scan(await qrPicture(`VNL01${barcode}A2024`), second);
    await expect.poll(() => phone.field('请扫描条码', second).inputValue()).toBe(barcode);
    await phone.text('产品型号: VL-P3', second).waitFor();
    await expect.poll(() => phone.tiles(second)).toEqual([2]);
    await phone.screenshot('amend-corrected');

    await phone.tap('提交');
    await phone.toast('提交成功');
    await phone.at(BOARD);
    // State 9 is where the order was first picked from, so finding it there again shows that it
    // went back to the check.
    expect((await e2e.service.orders(USERS.engineer, 9)).map((o) => o.id)).toContain(order.id);
    await openTab(phone, '已完成');
    await phone.row(order.id).waitFor();

    expect(review(String(order.id), 'accept')).toContain('accepted (state 12)');
    // The command changed the order outside the app, so the board is opened anew before the tab is
    // read.
    await openTab(phone, '已验收');
    await phone.row(order.id).waitFor();
  });
});

describe('a self-built order', () => {
  it('outlet01 writes one for a customer and lands on its board, whose back arrow skips the form', async () => {
    const phone = await e2e.newPhone();
    await phone.signIn(USERS.outlet);
    await phone.tap('自建工单');
    await phone.at('pages/sectionWorker/buildOrder/buildOrder');
    await phone.tap('请选择');
    await phone.at('pages/sectionWorker/customer/customer');
    await phone.fill('请输入客户名称/联系人/电话', '许晴');
    await phone.tap('搜索');
    await expect.poll(() => phone.records().count()).toBe(1);
    await phone.screenshot('customer-choice');
    await phone.tap('许晴', phone.records().first());
    await phone.at('pages/sectionWorker/buildOrder/buildOrder');
    // the chosen customer's name in place of "请选择"
    await phone.screen.getByRole('button', { name: '客户名称 许晴' }).waitFor();

    const count = phone.field('请输入报装数量');
    // Typed key by key so that the field's filter sees each character: `2a345` loses its letter
    // and leaves `2345`. The `fill` below then replaces the whole value.
    await count.pressSequentially('2a345');
    expect(await count.inputValue()).toBe('2345');
    await count.fill('2');
    await phone.fill('选填', '样板间预装');
    await phone.screenshot('build-order');
    await phone.tap('提交');
    await phone.at(OUTLET_BOARD);

    // The new order's id is not known from the screen, so the order is found by its remark, which
    // must not occur on another order in state 3. The cast adds that field, which OrderRecord does
    // not declare.
    const accepted = (await e2e.service.orders(USERS.outlet, 3)) as (OrderRecord & { remarks?: string })[];
    const made = accepted.find((o) => o.remarks === '样板间预装')!;
    expect(made).toMatchObject({ customerName: '许晴', applyInstallCount: 2 });
    await phone.tab('待派单');
    await phone.row(made.id).waitFor();

    // Had the board been pushed on top of the form, this step would land on the filled form
    // instead of the main screen.
    await phone.tap('返回');
    await phone.at(MAIN);
  });
});
