/*
 * Runs the detail screen against a stubbed service and checks its paging: which page is requested,
 * how the rows add up and what the footer fields hold. The open helper serves a chosen number of
 * lines per page, and the second test holds replies back to see the state while a request is
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { CompanySettleOrderDetail } from './companySettleOrderDetail';

const DETAIL = 'pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail';
const LINES = 'settlement/companySettlementOrder/41/queryCompanySettlementOrderLine';

/**
 * Ids start at page * 100, so page 1 gives 100, 101 and on, page 2 gives 200 and on, without
 * overlap up to 100 lines a page.
 */
const lines = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, customerName: `客户${page}-${i}` }));

/**
 * Entry k of pages is the line count of page k + 1: [20, 3] answers 20 lines, then 3, then none
 * for later pages.
 */
async function open(pages: number[]) {
  const h = await startApp({
    signedInAs: ROLES.company,
    service: (p) =>
      p.service.on(LINES, (req) => ({
        code: 200,
        result: { records: lines(req.data.pageNo, pages[req.data.pageNo - 1] ?? 0) },
      })),
  });
  const s = await h.open<CompanySettleOrderDetail>(DETAIL, { companySettleOrderId: 41 });
  return { h, s };
}

describe('settlement order detail', () => {
  it("asks for the order's lines, page 1 again each time it shows", async () => {
    const { h, s } = await open([20, 3]);
    expect(h.sent(LINES)[0]!.data).toEqual({ pageSize: 20, pageNo: 1 });
    await h.tap('onReachBottom');
    expect(s.data.data).toHaveLength(23);
    await h.open('pages/policy/policy');
    await h.back();
    expect(h.sent(LINES).at(-1)!.data.pageNo).toBe(1);
    expect(s.data).toMatchObject({ pageNo: 1 });
    // 20 and not 23: coming back replaces the rows with page 1 instead of adding to them.
    expect(s.data.data).toHaveLength(20);
  });

  it('reads "加载中..." under the first next page, "没有更多数据了!" under each after an empty one', async () => {
    const { h, s } = await open([20]);
    h.service.hold(LINES);
    await h.tap('onReachBottom');
    expect(s.data).toMatchObject({ showLoadMore: true, loadMoreText: '加载中...', pageNo: 2 });
    h.service.held.shift()!.reply({ code: 200, result: { records: [] } });
    await h.settle();
    expect(s.data).toMatchObject({ showLoadMore: false, loadMoreText: '没有更多数据了!' });
    expect(s.data.data).toHaveLength(20);
    // The empty page 2 still counts as loaded, so this scroll asks for page 3.
    await h.tap('onReachBottom');
    expect(s.data).toMatchObject({ showLoadMore: true, loadMoreText: '没有更多数据了!', pageNo: 3 });
    h.service.held.shift()!.reply({ code: 500, message: '服务器繁忙,请稍后再试' });
    await h.settle();
    // a failed page is asked for again at the next scroll, and the footer does not stay up
    expect(s.data).toMatchObject({ showLoadMore: false, pageNo: 2 });
    expect(s.data.data).toHaveLength(20);
  });
});
