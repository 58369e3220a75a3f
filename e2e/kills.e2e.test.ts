// Writes whose answer never reached the phone because the browser was killed (SIGKILL) after the
// service had done them, in real Chromium on a profile kept between starts. Each restart opens
// the screen again by its address, as a restored tab does, and is checked for what a person
// would be told and what the service then holds: the write done once, no refusal of what had
// gone through, the success said once, the choice and the draft drawn as they were.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USERS, qrPicture, startService, type OrderRecord, type Service } from './support';
import { kill, killAfterCommit, launchKillable, openAt, saidToasts, type Killable } from './killable';

const LOGIN = 'pages/login/login';
const OUTLET_BOARD = 'pages/sectionOutlets/myOrder/myOrder';
const OUTLET_DISPATCH = 'pages/sectionOutlets/confirmDispatch/confirmDispatch';
const PROVINCE_BOARD = 'pages/sectionProvince/myOrder/myOrder';
/**
 * The last part is spelt differently from the outlet's path. The screen's test id below has the
 * same spelling, so changing it here alone would break the match.
 */
const PROVINCE_DISPATCH = 'pages/sectionProvince/confirmDispatch/comfirmDispatch';
const ENGINEER_BOARD = 'pages/sectionWorker/myOrder/myOrder';
const AMEND = 'pages/sectionWorker/modifyInputOrder/modifyInputOrder';

/**
 * One service runs for the whole file and nothing is reset between tests, so orders moved by one
 * test stay moved for the next.
 */
let service: Service;
const profiles: string[] = [];
/**
 * The browser running at the moment, kept so that afterAll can end it when a test fails halfway.
 * Each test clears it once its browser is dead.
 */
let open: Killable | undefined;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  // The browser goes first, since it still writes to its profile and talks to the service; the
  // profile folders are deleted last.
  if (open) await kill(open);
  await service?.stop();
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
});

const toasts = (c: Killable) => saidToasts(c.page);

/** A browser of its own for one person: started (again) on that person's profile. */
function person() {
  // The folder is made once per person, outside start(), so every start of that person finds the
  // login and drafts left by the one before.
  const profile = mkdtempSync(join(tmpdir(), 'varnelo-kills-'));
  profiles.push(profile);
  return {
    async start(): Promise<Killable> {
      const c = await launchKillable(profile);
      // Set only after a successful launch. A launch that fails kills its own process, so there is
      // nothing to remember then.
      open = c;
      return c;
    },
  };
}

type Person = ReturnType<typeof person>;

async function signedIn(user: string): Promise<{ who: Person; c: Killable }> {
  const who = person();
  const c = await who.start();
  await openAt(c, service.url, LOGIN, { type: 'login' });
  await c.phone.signIn(user);
  return { who, c };
}

/** The browser started again on `who`'s profile, on the address its page had when it died. */
async function restart(who: Person, url: string, path: string): Promise<Killable> {
  // There is no sign-in here: the login has to come from the profile, as it would for someone
  // opening the app again.
  const c = await who.start();
  await c.page.goto(url);
  await c.phone.at(path);
  return c;
}

/** Whether the row of the tick list showing `text` is ticked. */
const ticked = (c: Killable, text: string) =>
  c.phone.screen.getByRole('button', { name: text }).first().getAttribute('aria-pressed');

/** The next answer to a path matching `path`: its body and whether it came from the key's memory. */
async function nextAnswer(c: Killable, path: RegExp) {
  // Waits only for answers that arrive after the call, so it must be called before the tap and
  // awaited after it. The path alone is matched, without the query.
  const res = await c.page.waitForResponse((r) => path.test(new URL(r.url()).pathname), { timeout: 15_000 });
  return { body: await res.json(), replayed: res.headers()['idempotent-replayed'] === 'true' };
}

/**
 * Taps `button` with the next request to `path` let through to the service and the browser
 * killed before the answer arrives; the service's answer.
 */
async function tapAndKill(c: Killable, button: string, path: RegExp) {
  // The interception is set up before the tap; the other way round, the request could pass and its
  // answer reach the page.
  const withheld = killAfterCommit(c, path);
  // the page dies under the tap
  await c.phone.tap(button).catch(() => {});
  // Resolves only once the browser is gone, so callers can go straight on to ask the service or to
  // start the profile again.
  const answer = await withheld;
  open = undefined;
  return answer;
}

/** After the restart's press: the success said once, nothing refused or failed. */
async function saidOnce(c: Killable, success: string) {
  await c.phone.toast(success);
  // Comparing the whole list catches a success said twice as well as a refusal beside it. Progress
  // toasts are already left out, and the list begins anew with each page load.
  expect(await toasts(c)).toEqual([success]);
}

const token = async (user: string) => (await service.signIn(user)).token;
/**
 * Asks the service itself on every call, so the checks rest on what it holds and not on what a
 * screen shows.
 */
const ordersOf = async (user: string, state: number) => service.orders(user, state);
const ids = (orders: OrderRecord[]) => orders.map((o) => o.id);

/**
 * A plain "contains" would miss a write done twice: in [7, 9, 7] the order 7 counts 2, where 1 is
 * expected.
 */
const count = (xs: number[], x: number) => xs.filter((y) => y === x).length;

describe("the outlet's dispatch of 1 of 3 locks to engineer01, then its reassignment", () => {
  // Filled by the first test and used by the two or three after it. These tests form one story and
  // can't be run singly or in another order.
  let order: OrderRecord;
  let share: number;
  let outlet: Person;
  let url: string;
  let engineersBefore: number[];

  it('the dispatch is done by the service, the browser killed before its answer', async () => {
    // With 3 locks and none handed out, dispatching 1 must leave exactly 2, a number that tells
    // one dispatch from two.
    order = (await ordersOf(USERS.outlet, 3)).find(
      (o) => o.applyInstallCount === 3 && o.unfinishDispatchCount === 3,
    )!;
    expect(order, 'an accepted order of 3 locks none of which is handed out').toBeTruthy();
    // Taken before the dispatch, so that what engineer01 gains can later be told from the orders
    // already there.
    engineersBefore = ids(await ordersOf(USERS.engineer, 7));
    const s = await signedIn(USERS.outlet);
    outlet = s.who;
    const { phone } = s.c;
    await phone.tap('我的工单');
    await phone.at(OUTLET_BOARD);
    await phone.tab('待派单');
    await phone.tap('派工', phone.row(order.id));
    const popup = phone.screen.getByTestId('dispatch-quantity');
    await phone.fill('请输入派单数量', '1', popup);
    await phone.tap('确认', popup);
    await phone.at(OUTLET_DISPATCH);
    await phone.tap('engineer01');
    // Read after the tick and while the page is alive. This address and the profile are all that
    // the restart gets.
    url = s.c.page.url();
    const answer = await tapAndKill(s.c, '确认派单', /\/entDispatchWorkOrder$/);
    expect(answer.body.code).toBe(200);
    // The order made for the engineer's part has an id of its own, which the later tests reassign
    // and receive.
    share = answer.body.result[0];
    // 3 locks less the 1 dispatched leaves 2, though the phone never learnt that it went through.
    expect((await ordersOf(USERS.outlet, 4)).find((o) => o.id === order.id)?.unfinishDispatchCount).toBe(2);
  });

  it('restarted, the screen shows engineer01 ticked; one press says "提交成功" once and hands out nothing more', async () => {
    const c = await restart(outlet, url, OUTLET_DISPATCH);
    // Nobody has tapped the engineer since the restart, so the tick can only come from what was
    // kept. The attribute is text, hence the string "true".
    await expect.poll(() => ticked(c, 'engineer01')).toBe('true');
    const again = nextAnswer(c, /\/entDispatchWorkOrder$/);
    await c.phone.tap('确认派单');
    const { body, replayed } = await again;
    // The service must recognise the repeated request and give its first answer again, with the
    // same id, instead of dispatching another lock.
    expect({ code: body.code, result: body.result, replayed }).toEqual({
      code: 200,
      result: [share],
      replayed: true,
    });
    await saidOnce(c, '提交成功');
    // Still 2. A second dispatch of one lock would have brought it down to 1.
    expect((await ordersOf(USERS.outlet, 4)).find((o) => o.id === order.id)?.unfinishDispatchCount).toBe(2);
    const engineers = ids(await ordersOf(USERS.engineer, 7));
    // Exactly one new order since the snapshot, and it is the share from the first answer.
    expect(engineers.filter((id) => !engineersBefore.includes(id))).toEqual([share]);
    await kill(c);
    open = undefined;
  });

  it('the share moved to engineer02, killed after the service did it, and restarted: moved once, no refusal', async () => {
    // Same profile as before, so the outlet is still signed in and the screen can be opened
    // straight by its address.
    const c = await outlet.start();
    // The id is that of the share, not of the outlet's order, which makes this a move of work
    // already handed out; the request goes to another path than the first dispatch.
    await openAt(c, service.url, OUTLET_DISPATCH, { workOrderId: share, dispatchCount: 1 });
    await c.phone.tap('engineer02');
    const moveUrl = c.page.url();
    const answer = await tapAndKill(c, '确认派单', /\/entChangeDispatchWorkOrder$/);
    expect(answer.body.code).toBe(200);
    expect(ids(await ordersOf(USERS.engineer2, 7))).toContain(share);

    const r = await restart(outlet, moveUrl, OUTLET_DISPATCH);
    await expect.poll(() => ticked(r, 'engineer02')).toBe('true');
    const again = nextAnswer(r, /\/entChangeDispatchWorkOrder$/);
    await r.phone.tap('确认派单');
    expect((await again).replayed).toBe(true);
    await saidOnce(r, '提交成功');
    // Both sides are checked: engineer02 has the share once and engineer01 no longer has it, so it
    // was moved and not copied.
    expect(count(ids(await ordersOf(USERS.engineer2, 7)), share)).toBe(1);
    expect(ids(await ordersOf(USERS.engineer, 7))).not.toContain(share);
    await kill(r);
    open = undefined;
  });

  it('engineer02 receives it, killed after the service did it: restarted, the board has it under "待完工", nothing refused', async () => {
    const { who, c } = await signedIn(USERS.engineer2);
    await c.phone.tap('我的工单');
    await c.phone.at(ENGINEER_BOARD);
    await c.phone.tap('接收', c.phone.row(share));
    // tapAndKill doesn't fit here, because the tap on "接收" only asks for confirmation. The request
    // leaves when the question is answered, so the interception is set between the two.
    const withheld = killAfterCommit(c, /\/workOrder\/\d+\/receiveWorkOrder$/);
    await c.phone.confirm('您是否接收订单?').catch(() => {});
    expect((await withheld).body.code).toBe(200);
    open = undefined;
    expect(ids(await ordersOf(USERS.engineer2, 8))).toContain(share);

    const r = await restart(who, `${service.url}/${ENGINEER_BOARD}`, ENGINEER_BOARD);
    // A board that hasn't loaded has no rows either. Waiting first makes the zero below mean that
    // the order has left this tab.
    await r.phone.loaded();
    await expect.poll(() => r.phone.row(share).count()).toBe(0);
    await r.phone.tab('待完工');
    await expect.poll(() => r.phone.row(share).count()).toBe(1);
    // Nothing was pressed after the restart, so neither a success nor a refusal may be said.
    expect(await toasts(r)).toEqual([]);
    expect(count(ids(await ordersOf(USERS.engineer2, 8)), share)).toBe(1);
    await kill(r);
    open = undefined;
  });
});

describe("the province's dispatch of three orders in one request, its answer lost to a kill", () => {
  it('restarted, the outlet is ticked; the press says "提交成功" once, never "…所选工单均未派工"', async () => {
    const waiting = ids(await ordersOf(USERS.province, 0));
    expect(waiting.length).toBeGreaterThanOrEqual(3);
    const { who, c } = await signedIn(USERS.province);
    await c.phone.tap('我的工单');
    await c.phone.at(PROVINCE_BOARD);
    // The rows are picked by position next, so the list must be complete first, or positions could
    // shift while they are being chosen.
    await expect.poll(() => c.phone.rows().count()).toBe(waiting.length);
    const chosen: number[] = [];
    for (const i of [0, 1, 2]) {
      const row = c.phone.rows().nth(i);
      // The ids are read from the rows themselves, so the board may sort its orders differently
      // from the service's list.
      chosen.push(await c.phone.idOf(row));
      await c.phone.choose(row);
    }
    await c.phone.tapBar('派工');
    await c.phone.at(PROVINCE_DISPATCH);
    const choice = c.phone.screen.getByTestId('comfirmDispatch');
    await c.phone.tap('杭州西湖服务网点', choice);
    const url = c.page.url();
    const answer = await tapAndKill(c, '确认派单', /\/orgDispatchWorkOrder$/);
    expect(answer.body.code).toBe(200);
    const atOutlet = ids(await ordersOf(USERS.outlet, 2));
    // Counted one by one, as the single request must have moved all three, and none of them twice.
    for (const id of chosen) expect(count(atOutlet, id)).toBe(1);

    const r = await restart(who, url, PROVINCE_DISPATCH);
    await expect.poll(() => ticked(r, '杭州西湖服务网点')).toBe('true');
    const again = nextAnswer(r, /\/orgDispatchWorkOrder$/);
    await r.phone.tap('确认派单');
    const { body, replayed } = await again;
    expect({ code: body.code, replayed }).toEqual({ code: 200, replayed: true });
    await saidOnce(r, '提交成功');
    const after = ids(await ordersOf(USERS.outlet, 2));
    for (const id of chosen) expect(count(after, id)).toBe(1);
    // None of the three may still be waiting at the province, where it could be dispatched a
    // second time.
    expect(ids(await ordersOf(USERS.province, 0)).filter((id) => chosen.includes(id))).toEqual([]);
    await kill(r);
    open = undefined;
  });
});

describe('an amendment whose answer was lost, and a second rejection', () => {
  it('restarted, the amend screen is of the new round: the line sent back again is corrected, said once', async () => {
    const order = (await ordersOf(USERS.engineer, 9)).find(
      (o) => o.orderType === 1 && o.applyInstallCount >= 2,
    )!;
    expect(order, 'a seeded installation of two lines waiting for the check').toBeTruthy();
    // the operator sends the completion back, naming the lines to correct
    const sendBack = async (reason: string, line: number) =>
      expect(
        (await service.ops('review', { workOrderId: order.id, decision: 'reject', reason, lines: [line] }))
          .code,
      ).toBe(200);
    await sendBack('型号2条码照片不清晰', 2);

    const { who, c } = await signedIn(USERS.engineer);
    await c.phone.tap('我的工单');
    await c.phone.at(ENGINEER_BOARD);
    await c.phone.tab('待修改');
    await c.phone.tap('修改', c.phone.row(order.id));
    await c.phone.at(AMEND);
    const url = c.page.url();
    await c.phone.scan(await qrPicture('VNL01861001000000103A2024'), c.phone.line(2));
    await expect.poll(() => c.phone.tiles(c.phone.line(2))).toEqual([2]);
    const answer = await tapAndKill(c, '提交', /\/workOrder\/\d+\/updateInstallOrderLines$/);
    expect(answer.body.code).toBe(200);
    // The amendment has put the order back among those waiting for the check, which is what allows
    // the operator to reject it again.
    expect(ids(await ordersOf(USERS.engineer, 9))).toContain(order.id);

    // Sent while the browser is dead, so the phone can learn of the second rejection only after
    // its restart.
    await sendBack('型号1条码不符', 1);

    // The address dates from the first round, yet the screen must show the reason and the open
    // line of the second.
    const r = await restart(who, url, AMEND);
    await r.phone.text('驳回原因:型号1条码不符').waitFor();
    // drawn whole from the order as it is: both lines, only line 1 open, line 2 as amended
    await r.phone.line(2).waitFor();
    expect(await r.phone.lines().count()).toBe(2);
    expect(await r.phone.field('请扫描条码', r.phone.line(1)).count()).toBe(1);
    expect(await r.phone.field('请扫描条码', r.phone.line(2)).count()).toBe(0);
    await r.phone.text('861001000000103', r.phone.line(2)).waitFor();
    // sent unchanged, the old round's key would bring back the old answer as a false success
    await r.phone.tap('提交');
    await r.phone.toast('型号1请上传条码照片');
    await r.phone.scan(await qrPicture('VNL01861001000000110A2024'), r.phone.line(1));
    await expect.poll(() => r.phone.tiles(r.phone.line(1))).toEqual([2]);
    const sent = nextAnswer(r, /\/workOrder\/\d+\/updateInstallOrderLines$/);
    await r.phone.tap('提交');
    const { body, replayed } = await sent;
    expect({ code: body.code, replayed }).toEqual({ code: 200, replayed: false });
    await r.phone.toast('提交成功');
    // saidOnce can't be used, as the press without a photo has rightly left its own message. Both
    // texts are expected, in this order.
    expect(await toasts(r)).toEqual(['型号1请上传条码照片', '提交成功']);
    expect(ids(await ordersOf(USERS.engineer, 9))).toContain(order.id);
    const detail = await service.call(
      `workOrder/${order.id}/getWorkOrderDetail`,
      {},
      {
        token: await token(USERS.engineer),
        form: true,
      },
    );
    expect(JSON.stringify(detail.result)).toContain('861001000000110');
    expect(JSON.stringify(detail.result)).toContain('861001000000103');
    await kill(r);
    open = undefined;
  });
});
