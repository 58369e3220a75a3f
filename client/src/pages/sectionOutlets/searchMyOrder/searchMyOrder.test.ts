/*
 * Drives the outlet's order search against a service that pages 25 matches by 20, so page 1 is
 * full and page 2 brings the last 5. Every case opens the screen through `search`; the reload
 * cases then hold the list request back, to look at the rows between the asking and the answer.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { Reply, SentRequest } from '../../../platform/headless/service';
import { ordersOf } from '../../../testing/orders';
import type { SearchMyOrder } from './searchMyOrder';

const SEARCH = 'pages/sectionOutlets/searchMyOrder/searchMyOrder';
const LIST = 'workOrder/queryTbVarneloWorkOrder';

/** 25 matches for any keyword, spread over the outlet's states by position. */
const STATES = [2, 3, 4, 6];
function answer(req: SentRequest): Reply {
  // States go round by position: row 0 is id 500 in state 2, row 1 is id 501 in state 3, row 4 is
  // in state 2 again. The first row can therefore be received.
  const rows = ordersOf(0, 25, 1, 25).map((r, i) => ({ ...r, id: 500 + i, orderState: STATES[i % 4] }));
  const from = (req.data.pageNo - 1) * 20;
  return { code: 200, result: { records: rows.slice(from, from + 20) } };
}

async function search() {
  const h = await startApp({
    signedInAs: ROLES.outlet,
    service: (p) => {
      p.service.ok('*', null);
      p.service.on(LIST, answer);
    },
  });
  h.forget();
  const s = await h.open<SearchMyOrder>(SEARCH);
  return { h, s };
}

describe('listing', () => {
  it('first lists what "*****" matches in the outlet\'s states, then pages on at the bottom', async () => {
    const { h, s } = await search();
    expect(h.sent(LIST)[0]!.data).toEqual({
      orderState: [2, 3, 4, 6],
      pageSize: 20,
      pageNo: 1,
      keyword: '*****',
    });
    // The asterisks go out in place of an empty keyword and are not written into the input.
    expect(s.data.inputText).toBe('');
    await h.tap('onReachBottom');
    expect(s.data.data).toHaveLength(25);
    expect(s.data.pageNo).toBe(2);
  });

  it.each([
    ['coming back', 'onShow'],
    ['a pull-down', 'onPullDownRefresh'],
  ] as const)('%s asks for page 1 again and keeps the old rows until it answers', async (_name, handler) => {
    const { h, s } = await search();
    await h.tap('onReachBottom');
    h.service.hold(LIST);
    // Counted before the tap, so that the check at the end sees only the stop made by this
    // handler: one for the pull-down, none for onShow.
    const stops = h.phone.refreshStops;
    await h.tap(handler);
    expect(s.data.pageNo).toBe(1);
    expect(s.data.data).toHaveLength(25);
    h.service.held[0]!.reply(answer(h.service.held[0]!.req));
    await h.settle();
    expect(s.data.data).toHaveLength(20);
    expect(h.phone.refreshStops).toBe(stops + (handler === 'onPullDownRefresh' ? 1 : 0));
  });

  it('"接收" starts again from page 1 with the rows kept until then, and says so', async () => {
    const { h, s } = await search();
    s.inputKeyword('张');
    await h.tap('clickSearch');
    await h.tap('onReachBottom');
    h.service.hold(LIST);
    await h.tap('clickreceiveWorkOrder', s.data.data[0]!);
    expect(h.modalText()).toBe('您是否接收订单?');
    await h.confirm();
    expect(h.sent('workOrder/500/receiveWorkOrder')).toHaveLength(1);
    // The one held request shows that the reload keeps the typed keyword; the 25 old rows stay
    // because its answer has not come.
    expect(h.service.held.map((r) => [r.req.data.pageNo, r.req.data.keyword])).toEqual([[1, '张']]);
    expect(s.data.data).toHaveLength(25);
    expect(h.lastToast()).toBe('接收成功');
  });
});
