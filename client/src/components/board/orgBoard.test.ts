/*
 * Opens the province and the company screens through the test harness and checks, from one table
 * per kind of screen, both what they share and where they part. Each case starts from a fresh app
 * whose service reports 45 orders in state 0, then scrolls, searches or goes back. Requests are
 * read from the harness's log: a mark is taken before an action, and the requests sent after that
 * mark are compared with the table. The order of actions matters, since paging and navigation
 * carry on from the step before.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../testing/harness';
import { listAnswer } from '../../testing/orders';
import { routeOf } from '../../testing/routes';
import type { Address } from '../../runtime/routePaths';
import type { CompanyMyOrder } from '../../pages/sectionCompany/myOrder/myOrder';
import type { CompanySearchMyOrder } from '../../pages/sectionCompany/searchMyOrder/searchMyOrder';
import type { ProvinceMyOrder } from '../../pages/sectionProvince/myOrder/myOrder';
import type { ProvinceSearchMyOrder } from '../../pages/sectionProvince/searchMyOrder/searchMyOrder';

const LIST = 'workOrder/queryTbVarneloWorkOrder';
const COUNT = 'workOrder/queryWorkOrderCount';

/**
 * Starts the app signed in as the role and opens the screen under test. The log is emptied just
 * before that opening, so index 0 is the screen's own first request; from() gives the present
 * length, to be taken before an action.
 */
async function opened<S>(role: keyof typeof ROLES, ...address: Address) {
  const h = await startApp({
    signedInAs: ROLES[role],
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok(COUNT, { 0: 45 });
      p.service.on(LIST, listAnswer({ 0: 45 }));
    },
  });
  // the self-built order screen below, which a board opened after it may go back past
  await h.open('pages/sectionWorker/buildOrder/buildOrder');
  h.forget();
  const s = await h.open<
    S & (ProvinceMyOrder | CompanyMyOrder | ProvinceSearchMyOrder | CompanySearchMyOrder)
  >(...address);
  return { h, s, from: () => h.sent().length };
}

/**
 * Turns requests into short labels. A request that is not a count is labelled as a page, so an
 * unexpected call elsewhere would show as "page undefined" and fail the comparison.
 */
const asked = (h: Awaited<ReturnType<typeof opened>>['h'], from: number) =>
  h
    .sent()
    .slice(from)
    .map((r) => (r.path === COUNT ? 'count' : `page ${r.data.pageNo}`));

describe('the province board and the company board differ only where their table says', () => {
  const BOARDS = [
    {
      role: 'province',
      path: 'pages/sectionProvince/myOrder/myOrder',
      search: 'pages/sectionProvince/searchMyOrder/searchMyOrder',
      buttons: ['预约', '派工'],
      backAfterBuild: 2,
      atTop: [],
      line: true,
      chooses: true,
    },
    {
      role: 'company',
      path: 'pages/sectionCompany/myOrder/myOrder',
      search: 'pages/sectionCompany/searchMyOrder/searchMyOrder',
      buttons: [],
      backAfterBuild: 1,
      atTop: ['count', 'page 1'],
      line: false,
      chooses: false,
    },
  ] as const;

  it.each(BOARDS)('$role', async (b) => {
    // Both boards get the same type, yet only the province's turns it into a step back of 2; the
    // company's passes 1 whatever the type.
    const { h, s, from } = await opened<ProvinceMyOrder | CompanyMyOrder>(b.role, b.path, {
      type: 'buildOrder',
    });
    // the same listing: the count of 0 and page 1 of state 0, the badge, the phone icon
    expect(asked(h, 0)).toEqual(['count', 'page 1']);
    expect(h.sent(LIST)[0]!.data).toEqual({ orderState: [0], pageSize: 20, pageNo: 1 });
    expect(s.data.orderNum).toBe(45);
    const rule = s.board.tabs[0]!.row;
    expect(rule.phone).toBe(true);
    expect((rule.buttons ?? []).map((x) => x.text)).toEqual(b.buttons);
    expect('clickChooseOrder' in s).toBe(b.chooses);

    let mark = from();
    await h.tap('reachTop');
    expect(asked(h, mark)).toEqual(b.atTop);

    mark = from();
    // Page 2 follows for both, because the company's reload at the top asked for page 1 again and
    // left its counter at 1. Two pages of 20 make the 40 rows, with 5 of the 45 still to come.
    await h.tap('reachBottom');
    expect(asked(h, mark)).toEqual(['page 2']);
    expect(s.data.data).toHaveLength(40);
    expect(s.data.showLoadMore).toBe(b.line);

    await h.tap('clickSearch');
    expect(h.paths().at(-1)).toBe(b.search);
    await h.back();
    await h.tap('clickBack');
    expect(h.phone.navigations.at(-1)).toEqual({ kind: 'back', delta: b.backAfterBuild });
  });
});

describe('the province search and the company search differ only where their table says', () => {
  const SEARCHES = [
    {
      role: 'province',
      path: 'pages/sectionProvince/searchMyOrder/searchMyOrder',
      buttons: ['预约', '派工'],
      pullDown: false,
      keepsOnShow: true,
      screenBottom: [],
      listBottom: ['page 2'],
    },
    {
      role: 'company',
      path: 'pages/sectionCompany/searchMyOrder/searchMyOrder',
      buttons: [],
      pullDown: true,
      keepsOnShow: false,
      screenBottom: ['page 2'],
      listBottom: [],
    },
  ] as const;

  it.each(SEARCHES)('$role', async (x) => {
    const { h, s, from } = await opened<ProvinceSearchMyOrder | CompanySearchMyOrder>(x.role, x.path);
    expect(h.sent(LIST).map((r) => r.data)).toEqual([
      { orderState: [0], keyword: '*****', pageSize: 20, pageNo: 1 },
    ]);
    expect(h.sent(COUNT)).toHaveLength(0);
    const rule = s.search.rows[0]!;
    expect(rule.phone).toBe(true);
    expect((rule.buttons ?? []).map((b) => b.text)).toEqual(x.buttons);
    // A route that does not set refresh counts as false.
    expect(routeOf(x.path).options.refresh ?? false).toBe(x.pullDown);

    // Two different events can reach a bottom, the screen's and the inner list's. Exactly one of
    // them pages for each kind, so page 2 is not asked for twice.
    let mark = from();
    await h.tap('onReachBottom');
    expect(asked(h, mark)).toEqual(x.screenBottom);
    mark = from();
    await h.tap('reachBottom');
    expect(asked(h, mark)).toEqual(x.listBottom);

    // coming back: the old results stay until the answer, or go at once
    await h.open('pages/orderDetail/orderDetail', { workOrderId: 1 });
    // Holding the list answer keeps page 1 pending after the return, which makes the moment
    // between showing and answer visible. Without it the rows could already be the new ones.
    h.service.hold(LIST);
    await h.back();
    expect(s.data.data.length > 0).toBe(x.keepsOnShow);
    expect(h.service.held.map((r) => r.req.data.pageNo)).toEqual([1]);
  });
});
