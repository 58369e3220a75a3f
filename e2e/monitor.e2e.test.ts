/*
 * Drives the monitor as an outlet, a province and a company user, and checks the screens against
 * what the service itself lists. The outlet tests run in order and share state: the first books an
 * order, hands one lock of it to an engineer and keeps the id and county name, which the later
 * ones use to filter, reassign and look it up on the other engineer's phone. The province and
 * company tests take phones of their own. One service runs for the whole file, so what a test
 * changes stays changed for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USERS, startE2E, type E2E, type Phone } from './support';

let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

/**
 * Each is named after who is chosen there, not who chooses: an outlet picks an engineer on the
 * first, a province picks an outlet on the second.
 */
const ENGINEER_DISPATCH = 'pages/sectionOutlets/confirmDispatch/confirmDispatch';
const OUTLET_DISPATCH = 'pages/sectionProvince/confirmDispatch/comfirmDispatch';
const MAIN = 'pages/index/index';

/** A day `days` from today on the phone's calendar (Asia/Shanghai, the service's zone too). */
function dayFromNow(days: number) {
  // The en-CA format gives year, month and day joined by hyphens, and Number drops leading zeros,
  // so 03 becomes 3. The day comes back unpadded, as the filter request is expected to carry it.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(Date.now() + days * 86_400_000)
    .split('-')
    .map(Number);
  return `${y}-${m}-${d}`;
}

/** "受理人" and who, as a row reads. */
const inCharge = (who: string) => new RegExp(`受理人\\s*${who}`);

/** The monitored orders of `user` in `states`, as the service lists them. */
async function monitored(user: string, states: number[], filter: Record<string, unknown> = {}) {
  const { token } = await e2e.service.signIn(user);
  // `filter` is spread last and wins over the defaults, so a request the phone sent can be passed
  // in whole and asked again as it was.
  const a = await e2e.service.call(
    'monitorWorkOrder/queryMonitorWorkOrder',
    { orderStatus: states, pageSize: 100, pageNo: 1, ...filter },
    { token },
  );
  return a.result.records as { id: number; countyId: string; countyName: string; engineerManName: string }[];
}

describe("the outlet manager's monitor", () => {
  let phone: Phone;
  let share: number;
  let county: string;

  it('outlet01 opens "监控台" with its six tabs and their badges', async () => {
    // an order of engineer01's to accept, with a visit in two days: the outlet books one of its
    // orders and hands one lock of it over, as its board would
    const { token } = await e2e.service.signIn(USERS.outlet);
    const [order] = await e2e.service.orders(USERS.outlet, 3);
    // Two days ahead lies inside the seven-day window that the next test filters by.
    const day = dayFromNow(2);
    const booked = await e2e.service.call(
      `workOrder/${order!.id}/reservationWorkOrder`,
      {
        startTime: `${day} 08:00:00`,
        endTime: `${day} 12:00:00`,
        reservationRemarkId: '1',
        reservationDetailRemark: '',
      },
      { token },
    );
    expect(booked.code).toBe(200);
    const handed = await e2e.service.call(
      'workOrder/entDispatchWorkOrder',
      [{ workOrderId: String(order!.id), dispatchCount: 1, engineerManCode: USERS.engineer }],
      { token },
    );
    expect(handed.code).toBe(200);
    // The result holds the id of the part handed over; the rows are looked up by it from here on,
    // not by the id of the booked order.
    share = handed.result[0];
    county = (await monitored(USERS.outlet, [7])).find((o) => o.id === share)!.countyName;

    phone = e2e.phone;
    await phone.signIn(USERS.outlet);
    await phone.tap('监控台');
    await expect.poll(() => phone.rows().count()).toBeGreaterThan(0);
    const tabs = await phone.tabs();
    expect(tabs.map((t) => t.title)).toEqual(['待接单', '已接单', '已完工', '待修改', '已取消', '已验收']);
    expect(tabs[0]!.badge).toBe((await monitored(USERS.outlet, [7])).length);
    await expect.poll(() => phone.row(share).count()).toBe(1);
    await phone.screenshot('monitor-outlet-board');
  });

  it('filters "待接单" by "七天" and one area: only the orders with a visit this week there stay', async () => {
    const all = await phone.rows().count();
    await phone.tap('预约时间');
    const popup = phone.screen.getByTestId('monitor-filter');
    await phone.tap('七天', popup);
    await phone.tap(county, popup);
    await phone.screenshot('monitor-filter-popup');
    // Listening starts before the tap, or a quick answer could be missed.
    const page = phone.answer('monitorWorkOrder/queryMonitorWorkOrder');
    await phone.tap('确定', popup);
    const { sent } = await page;
    // The window runs from midnight today to the end of the day seven days on, so it touches eight
    // calendar days.
    expect(sent).toMatchObject({
      orderStatus: [7],
      reservationStartTime: `${dayFromNow(0)} 00:00:00`,
      reservationEndTime: `${dayFromNow(7)} 23:59:59`,
    });
    expect(sent.countyIds).toHaveLength(1);
    // The service is asked with the phone's own filter, so the expected list needs no second copy
    // of the filter rules here.
    const expected = await monitored(USERS.outlet, [7], sent);
    expect(expected.map((o) => o.id)).toContain(share);
    // Fewer rows than before must be left, or a filter that did nothing would pass as well.
    expect(expected.length).toBeLessThan(all);
    await expect.poll(() => phone.rows().count()).toBe(expected.length);
    // The row shows padded dates, so -3-7 is turned into -03-07. The lookahead leaves the next
    // hyphen in place for the following match, and two-digit parts do not match.
    expect(await phone.row(share).innerText()).toContain(
      `预约时间：${dayFromNow(2).replace(/-(\d)(?=-|$)/g, '-0$1')} 08:00-12:00`,
    );
  });

  it('reassigns that order from engineer01 to engineer02, and the filtered list names engineer02', async () => {
    await phone.tap('改派', phone.row(share));
    await phone.at(ENGINEER_DISPATCH);
    await phone.text('engineer02').waitFor();
    await phone.tap('engineer02');
    const answer = phone.answer('workOrder/entChangeDispatchWorkOrder');
    await phone.tap('确认派单');
    const { sent, body } = await answer;
    expect(body.code).toBe(200);
    expect(sent).toEqual([
      expect.objectContaining({ workOrderId: String(share), engineerManCode: 'engineer02' }),
    ]);
    await phone.toast('提交成功');
    await phone.at(MAIN);
    // The row shows the engineer's display name, not the login tapped above, so the name is taken
    // from the service.
    const [engineer02] = (await monitored(USERS.outlet, [7])).filter((o) => o.id === share);
    await expect.poll(() => phone.row(share).innerText()).toMatch(inCharge(engineer02!.engineerManName));
  });

  it('engineer02 finds it under "待接单"', async () => {
    const engineer = await e2e.newPhone();
    await engineer.signIn(USERS.engineer2);
    await engineer.tap('我的工单');
    await engineer.at('pages/sectionWorker/myOrder/myOrder');
    await expect.poll(() => engineer.row(share).count()).toBe(1);
    expect((await engineer.tabs())[0]!.title).toBe('待接单');
    expect((await e2e.service.orders(USERS.engineer, 7)).map((o) => o.id)).not.toContain(share);
  });
});

describe("the contractor's and the company's monitors", () => {
  it('province01 reassigns an order waiting at outlet01 to outlet02', async () => {
    const phone = await e2e.newPhone();
    await phone.signIn(USERS.province);
    await phone.tap('监控台');
    const waiting = await e2e.service.orders(USERS.outlet, 2);
    const id = waiting[0]!.id;
    await expect.poll(() => phone.row(id).count()).toBe(1);
    expect(await phone.row(id).innerText()).toMatch(inCharge('杭州西湖服务网点'));
    await phone.screenshot('monitor-province-board');
    await phone.tap('改派', phone.row(id));
    await phone.at(OUTLET_DISPATCH);
    const choice = phone.screen.getByTestId('comfirmDispatch');
    await phone.tap('杭州滨江服务网点', choice);
    const answer = phone.answer('workOrder/orgChangeDispatchWorkOrder');
    await phone.tap('确认派单', choice);
    const { sent, body } = await answer;
    expect(body.code).toBe(200);
    expect(sent).toEqual([expect.objectContaining({ workOrderId: String(id), entName: '杭州滨江服务网点' })]);
    await phone.at(MAIN);
    await expect.poll(() => phone.row(id).innerText()).toMatch(inCharge('杭州滨江服务网点'));
    // Both sides are checked: the order must be with the new outlet and gone from the old one.
    expect((await e2e.service.orders(USERS.outlet2, 2)).map((o) => o.id)).toContain(id);
    expect((await e2e.service.orders(USERS.outlet, 2)).map((o) => o.id)).not.toContain(id);
  });

  it('company01 sees the nine tabs, without "改派"', async () => {
    const phone = await e2e.newPhone();
    await phone.signIn(USERS.company);
    await phone.tap('监控台');
    const tabs = await phone.tabs();
    expect(tabs.map((t) => t.title)).toEqual([
      '网点待接单',
      '网点待派单',
      '网点取消单',
      '师傅待接单',
      '师傅已接单',
      '师傅已完工',
      '师傅待修改',
      '师傅取消单',
      '师傅已验收',
    ]);
    for (const title of ['网点待接单', '网点待派单']) {
      await phone.tab(title);
      // Rows must be there first; on an empty tab a missing "改派" would prove nothing.
      await expect.poll(() => phone.rows().count()).toBeGreaterThan(0);
      expect(await phone.screen.getByRole('button', { name: '改派' }).count()).toBe(0);
    }
    await phone.screenshot('monitor-company-board');
  });
});
