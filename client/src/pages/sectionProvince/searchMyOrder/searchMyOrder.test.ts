/*
 * Drives the province order search against a service that pages through generated orders. The
 * tests follow the choices made on rows: how they feed the dispatch screen, and how a new search
 * or a return to the screen drops them. The last one walks the paging to its end and checks the
 * line under the list.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import { lastOpened, ordersOf } from '../../../testing/orders';
import type { ProvinceSearchMyOrder } from './searchMyOrder';

const PATH = 'pages/sectionProvince/searchMyOrder/searchMyOrder';
const LIST = 'workOrder/queryTbVarneloWorkOrder';

/**
 * `total` sets how many orders exist: 3 keeps the choice tests small, 25 needs more than one page.
 */
async function search(total = 25) {
  const h = await startApp({
    signedInAs: ROLES.province,
    service: (p) => {
      p.service.ok('*', null);
      // order i covers i + 1 locks
      p.service.on(LIST, (req) => ({
        code: 200,
        result: {
          records: ordersOf(0, total, req.data.pageNo).map((o) => ({
            ...o,
            applyInstallCount: Number(o.id) + 1,
          })),
        },
      }));
    },
  });
  const s = await h.open<ProvinceSearchMyOrder>(PATH);
  h.forget();
  return { h, s };
}

describe('the province search', () => {
  it('chooses rows and dispatches them from its bottom bar as the board does', async () => {
    const { h, s } = await search(3);
    // Nothing is chosen yet, so the tap asks for a choice.
    await h.tap('clickDispatchAllOrder');
    expect(h.lastToast()).toBe('请选择派工工单');
    // Chosen in reverse on purpose: the query below still reads '0,2', so the ids follow the list
    // and not the taps. The counts '1,3' are id + 1 in that same order.
    await h.tap('clickChooseOrder', s.data.data[2]!);
    await h.tap('clickChooseOrder', s.data.data[0]!);
    // Two of three rows are chosen, so "all" is not set.
    expect(s.data).toMatchObject({ orderDispatchNum: 2, chooseAllOrder: false });
    await h.tap('clickDispatchAllOrder');
    expect(lastOpened(h)).toEqual({
      path: 'pages/sectionProvince/confirmDispatch/comfirmDispatch',
      query: {
        workOrderId: '0,2',
        applyInstallCount: '1,3',
        type: 'dispatch',
        since: '2025-03-01 10:00:00,2025-03-01 10:00:00',
      },
    });
  });

  it('a search replaces the rows and with them the choices', async () => {
    const { h, s } = await search(3);
    await h.tap('clickChooseAllOrder');
    s.inputKeyword('客户1');
    await h.tap('clickSearch');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyword: '客户1', pageNo: 1 });
    expect(s.data).toMatchObject({ orderDispatchNum: 0, chooseAllOrder: false });
    // Proves the old choices are really gone, not just the number shown.
    await h.tap('clickDispatchAllOrder');
    expect(h.lastToast()).toBe('请选择派工工单');
  });

  it('coming back clears the choices at once and keeps the rows until page 1 answers', async () => {
    const { h, s } = await search(3);
    await h.tap('clickChooseAllOrder');
    await h.open('pages/orderDetail/orderDetail', { workOrderId: 1 });
    // Keeps the reload unanswered, so the state between coming back and the fresh page 1 can be
    // inspected.
    h.service.hold(LIST);
    await h.back();
    expect(s.data.data).toHaveLength(3);
    expect(s.data.data.some((r) => r.chooseState)).toBe(false);
    expect(s.data).toMatchObject({ orderDispatchNum: 0, chooseAllOrder: false, pageNo: 1 });
  });

  it('pages at the bottom of its result list with the line under it', async () => {
    const { h, s } = await search(25);
    // Page 2 brings the list to 25, and the line still says loading.
    await h.tap('reachBottom');
    expect(s.data.data).toHaveLength(25);
    expect(s.data).toMatchObject({ pageNo: 2, showLoadMore: true, loadMoreText: '加载中...' });
    // The third page has no orders left to add; that is what turns the line to its end text.
    await h.tap('reachBottom');
    expect(s.data).toMatchObject({ pageNo: 3, showLoadMore: true, loadMoreText: '没有更多数据了!' });
    // Starting over hides the line again.
    await h.tap('clickSearch');
    expect(s.data.showLoadMore).toBe(false);
  });
});
