/*
 * Runs the three monitor search screens in a started app against a scripted service, and checks
 * both what they send and what they show. A shared helper signs in the matching role and opens its
 * screen; the tests then drive the screen by handler name and read the recorded requests and the
 * screen's data. The cases cover the first show, paging, a failed page, coming back from a detail,
 * the row buttons and the signed-in name after a reload.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp, type Harness } from '../../testing/harness';
import { lastOpened, listAnswer } from '../../testing/orders';
import type { RoutePath } from '../../runtime/routePaths';
import type { OutletSearchMonitor } from '../../pages/sectionOutlets/searchMonitor/searchMonitor';

const LIST = 'monitorWorkOrder/queryMonitorWorkOrder';
const SEARCHES = {
  outlet: 'pages/sectionOutlets/searchMonitor/searchMonitor',
  province: 'pages/sectionProvince/searchMonitor/searchMonitor',
  company: 'pages/sectionCompany/searchMonitor/searchMonitor',
} as const satisfies Record<string, RoutePath>;
const SIGNED_IN = { outlet: ROLES.outlet, province: ROLES.province, company: ROLES.company };

/**
 * By default state 7 holds 45 orders, so an outlet search gets pages of 20, 20 and 5 rows and the
 * fourth comes back empty; the paging tests count on these sizes.
 */
async function search(
  kind: keyof typeof SEARCHES = 'outlet',
  totals: Record<number, number> = { 7: 45, 2: 3 },
) {
  const h = await startApp({
    signedInAs: { ...SIGNED_IN[kind], userName: '陈立' },
    service: (p) => {
      // Every request but the list is answered with null, so only the list brings rows.
      p.service.ok('*', null);
      p.service.on(LIST, listAnswer(totals));
    },
  });
  // Requests recorded while the app started are dropped here, so that tests can compare `h.sent()`
  // with exact lists.
  h.forget();
  const s = await h.open<OutletSearchMonitor>(SEARCHES[kind]);
  return { h, s };
}

const pages = (h: Harness) => h.sent(LIST).map((r) => r.data.pageNo);

describe('searching the monitored orders', () => {
  it.each([
    ['outlet', [7, 8, 9, 11]],
    ['province', [2, 3, 4, 6, 7, 8, 9, 10, 11, 12]],
    ['company', [2, 3, 4, 6, 7, 8, 9, 10, 11, 12]],
  ] as const)(
    'the %s search sends nothing when first shown, then asks for the states %j by keyword, 20 a page',
    async (kind, states) => {
      const { h, s } = await search(kind);
      expect(h.sent()).toEqual([]);
      // `canSearch` is already true after the first show, which is what makes the next show
      // reload.
      expect(s.data).toMatchObject({
        data: [],
        canSearch: true,
        keyword: '',
        pageNo: 1,
        showLoadMore: false,
      });
      await h.tap('clickSearch');
      expect(h.sent(LIST).map((r) => r.data)).toEqual([
        { orderStatus: states, pageSize: 20, pageNo: 1, keyword: '' },
      ]);
      expect(s.data.userName).toBe('陈立');
    },
  );

  it('coming back from a detail asks for page 1 again with the keyword still typed', async () => {
    const { h, s } = await search();
    await h.tap('inputKeyword', '望江');
    await h.tap('clickSearch');
    await h.tap('onReachBottom');
    await h.open('pages/orderDetail/orderDetail', { workOrderId: 7001 });
    await h.back();
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyword: '望江', pageNo: 1 });
    expect(s.data).toMatchObject({ pageNo: 1, showLoadMore: false });
    // Two pages had put 40 rows on the screen; the reloaded page 1 replaces them instead of being
    // added to them.
    expect(s.data.data).toHaveLength(20);
  });

  it('pages at every reach of the bottom; "没有更多数据了!" stays for the rest of its life', async () => {
    const { h, s } = await search();
    await h.tap('clickSearch');
    await h.tap('onReachBottom');
    expect(s.data).toMatchObject({ showLoadMore: true, loadMoreText: '加载中...', pageNo: 2 });
    await h.tap('onReachBottom');
    await h.tap('onReachBottom');
    expect(s.data.data).toHaveLength(45);
    expect(s.data.loadMoreText).toBe('没有更多数据了!');
    await h.tap('inputKeyword', '客户1');
    await h.tap('clickSearch');
    expect(s.data.showLoadMore).toBe(false);
    await h.tap('onReachBottom');
    expect(s.data).toMatchObject({ showLoadMore: true, loadMoreText: '没有更多数据了!' });
    // Page 3 brings only 5 rows, yet the next reach still asks for page 4, whose empty answer ends
    // the list. The second search starts again at 1, and its page 2 shows the end text kept from
    // the first.
    expect(pages(h)).toEqual([1, 2, 3, 4, 1, 2]);
  });

  it('a further page that fails is asked for again, not skipped', async () => {
    const { h, s } = await search();
    await h.tap('clickSearch');
    h.service.on(LIST, { code: 500, message: '服务繁忙' });
    await h.tap('onReachBottom');
    expect(h.lastToast()).toBe('服务繁忙');
    // The counter is back at 1, so the next reach asks for page 2 once more.
    expect(s.data.pageNo).toBe(1);
    h.service.on(LIST, listAnswer({ 7: 45 }));
    await h.tap('onReachBottom');
    expect(pages(h)).toEqual([1, 2, 2]);
    // Ids 7000 to 7039 without a gap or a repeat show that the failed page 2 was loaded exactly
    // once.
    expect(s.data.data.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => 7000 + i));
  });

  it('a pull-down asks for nothing', async () => {
    const { h } = await search();
    await h.tap('clickSearch');
    // Counts requests of every kind, not just the list's.
    const asked = h.sent().length;
    await h.tap('onPullDownRefresh');
    expect(h.sent()).toHaveLength(asked);
  });
});

describe('rows by state', () => {
  it.each([
    ['outlet', [7, 8], [9, 11]],
    ['province', [2, 3, 4], [6, 7, 8, 9, 10, 11, 12]],
    ['company', [], [2, 3, 4, 6, 7, 8, 9, 10, 11, 12]],
  ] as const)('the %s search offers "改派" in states %j and not in %j', async (kind, offered, not) => {
    const { s } = await search(kind);
    // A state without a rule or without buttons counts as not offering it.
    const reassigns = (state: number) =>
      s.search.rows[state]?.buttons?.some((b) => b.text === '改派') ?? false;
    // Filtering keeps the order, so one comparison checks both groups: for the outlet, 7, 8, 9, 11
    // must come down to exactly 7, 8.
    expect([...offered, ...not].filter(reassigns)).toEqual(offered);
    // Also fails for a searched state that has no row rule at all, which the check above would let
    // pass in the second group.
    expect([...offered, ...not].every((state) => s.search.rows[state]?.phone)).toBe(true);
  });

  it.each([
    [
      'outlet',
      'pages/sectionOutlets/confirmDispatch/confirmDispatch',
      { workOrderId: '7', dispatchCount: '2', since: '2025-03-05 08:00:00' },
    ],
    [
      'province',
      'pages/sectionProvince/confirmDispatch/comfirmDispatch',
      { workOrderId: '7', applyInstallCount: '2', since: '2025-03-05 08:00:00' },
    ],
  ] as const)(
    '"改派" of the %s search opens %s as a reassignment of the order as listed',
    async (kind, path, query) => {
      const { h } = await search(kind);
      // One row serves both roles because the handler doesn't look at the state. The numbers 7 and
      // 2 arrive as text, and the count's key differs by role.
      const row = { id: 7, orderState: 2, applyInstallCount: 2, updateTime: '2025-03-05 08:00:00' };
      await h.tap('clickChangeDispatch', row);
      expect(lastOpened(h)).toEqual({ path, query });
    },
  );
});

describe('"受理人" after a reload', () => {
  it.each(Object.keys(SEARCHES) as (keyof typeof SEARCHES)[])(
    'the %s search names the manager once the stored login is read, shown before it',
    async (kind) => {
      const h = await startApp({
        signedInAs: { ...SIGNED_IN[kind], userName: '陈立' },
        // a slow store at a cold start: the screen restored by the reload shows first
        readLatencyMs: 50,
        restore: [SEARCHES[kind]],
        service: (p) => p.service.ok('*', null),
      });
      // Goes past the 50 ms read, after which the name is copied a second time.
      await h.advance(100);
      expect(h.top<OutletSearchMonitor>().data.userName).toBe('陈立');
    },
  );
});
