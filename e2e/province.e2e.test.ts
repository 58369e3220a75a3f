/*
 * Follows work orders from the contractor's board to the outlet, then checks the company's view of
 * its own orders. The first group is one sequence: its tests share a signed-in phone and the ids
 * chosen in the first step, so they must run in order. The second group uses a new phone. Lists
 * read from the service are what the screens are compared with.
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

const PROVINCE_BOARD = 'pages/sectionProvince/myOrder/myOrder';
const DISPATCH = 'pages/sectionProvince/confirmDispatch/comfirmDispatch';
const COMPANY_BOARD = 'pages/sectionCompany/myOrder/myOrder';
const COMPANY_SEARCH = 'pages/sectionCompany/searchMyOrder/searchMyOrder';

describe('from the contractor to the outlet', () => {
  let phone: Phone;
  // Filled in the order the rows are chosen; the request body is later compared in that same
  // order.
  const dispatched: number[] = [];

  it('province01 chooses two orders on its board', async () => {
    phone = e2e.phone;
    await phone.signIn(USERS.province);
    await phone.tap('我的工单');
    await phone.at(PROVINCE_BOARD);
    const waiting = await e2e.service.orders(USERS.province, 0);
    await expect.poll(() => phone.rows().count()).toBe(waiting.length);
    expect(await phone.badge('待派单')).toBe(waiting.length);
    for (const i of [0, 1]) {
      const row = phone.rows().nth(i);
      dispatched.push(await phone.idOf(row));
      await phone.choose(row);
    }
    await expect.poll(() => phone.text('合计：2单').count()).toBe(1);
    await phone.screenshot('province-board-chosen');
  });

  it('dispatches both to outlet01 in one request', async () => {
    // Collects the dispatch requests of the whole test, so the single entry expected at the end
    // also shows that confirming without an outlet sent nothing.
    const sent: string[] = [];
    phone.page.on('request', (r) => {
      if (r.url().endsWith('/api/workOrder/orgDispatchWorkOrder')) sent.push(r.postData() ?? '');
    });
    await phone.tapBar('派工');
    await phone.at(DISPATCH);
    const choice = phone.screen.getByTestId('comfirmDispatch');
    await phone.tap('确认派单', choice);
    await phone.toast('请选择网点派工');
    await phone.tap('杭州西湖服务网点', choice);
    await phone.screenshot('province-outlet-choice');
    // The wait starts before the tap, so a quick answer cannot be missed.
    const answer = phone.answer('workOrder/orgDispatchWorkOrder');
    await phone.tap('确认派单', choice);
    const { sent: body, body: envelope } = await answer;
    expect(envelope.code).toBe(200);
    // The ids travel as text, hence the conversion before comparing them with the numbers read
    // from the rows.
    expect(body.map((o: { workOrderId: string }) => Number(o.workOrderId))).toEqual(dispatched);
    expect(body.every((o: { entName: string }) => o.entName === '杭州西湖服务网点')).toBe(true);
    await phone.at(PROVINCE_BOARD);
    for (const id of dispatched) await expect.poll(() => phone.row(id).count()).toBe(0);
    await expect.poll(() => phone.text('合计：0单').count()).toBe(1);
    expect(sent).toHaveLength(1);
  });

  it('outlet01 finds both waiting under "待接单"', async () => {
    const atOutlet = (await e2e.service.orders(USERS.outlet, 2)).map((o) => o.id);
    // The outlet may hold other orders as well, so only the presence of the dispatched ones is
    // required.
    expect(atOutlet).toEqual(expect.arrayContaining(dispatched));
  });
});

describe('the company reads the same list', () => {
  it('company01 sees its orders without choices or actions, and finds one by its customer', async () => {
    const phone = await e2e.newPhone();
    await phone.signIn(USERS.company);
    await phone.tap('我的工单');
    await phone.at(COMPANY_BOARD);
    const mine = await e2e.service.orders(USERS.company, 0);
    // With an empty list the count checks below would pass without showing anything, and there
    // would be no last order to search for.
    expect(mine.length).toBeGreaterThan(0);
    await expect.poll(() => phone.rows().count()).toBe(mine.length);
    const board = phone.screen.getByTestId('companyMyOrder');
    expect(await board.getByRole('checkbox').count()).toBe(0);
    for (const action of ['派工', '预约', '全选'])
      expect(await board.getByText(action, { exact: true }).count()).toBe(0);
    await expect.poll(() => board.getByText(/^业务员：/).count()).toBe(mine.length);
    await phone.screenshot('company-board');

    const { id, customerName: name } = mine.at(-1)!;
    await phone.tap('搜索');
    await phone.at(COMPANY_SEARCH);
    const search = phone.screen.getByTestId('companySearchMyOrder');
    await phone.fill('客户名称/联系人/电话/受理单号', name, search);
    await phone.tap('搜索', search);
    await expect.poll(() => phone.rowsAllShow(name, search)).toBe(true);
    // Several orders may share a customer name, so the wanted order is also looked up by its id.
    expect(await phone.row(id, search).count()).toBe(1);
    await phone.screenshot('company-search');
  });
});
