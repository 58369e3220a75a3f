/*
 * Drives the outlet's order board through a started app with a faked service, and checks the
 * requests sent and the state they leave. The tests follow the board's life: loading counts and
 * the first list, moving between tabs, paging, going back, and the actions on a row. Many record
 * how many requests were sent so far and then look at what was added, so the order of baseline and
 * action matters.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp, type Harness } from '../../../testing/harness';
import type { BarePath, ParamsIn } from '../../../runtime/routePaths';
import type { WorkOrder } from '../../../components/workOrder/record';
import { lastOpened, listAnswer } from '../../../testing/orders';
import type { MyOrder } from './myOrder';

const BOARD = 'pages/sectionOutlets/myOrder/myOrder';
const LIST = 'workOrder/queryTbVarneloWorkOrder';
const COUNT = 'workOrder/queryWorkOrderCount';

// the list answers by the first state asked: tab 1 asks [3, 4] and gets the orders of 3
const listReply = listAnswer({ 2: 3, 3: 45, 6: 1 });

/**
 * `'counts' in opts` tells a count answer given as null from one not given, so the null case
 * really reaches the board. A screen passed as `below` is opened before `forget`, which keeps its
 * requests out of the tests' counts.
 */
async function board(opts: { counts?: unknown; params?: ParamsIn<typeof BOARD>; below?: BarePath } = {}) {
  const h = await startApp({
    signedInAs: ROLES.outlet,
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok(COUNT, 'counts' in opts ? opts.counts : { 2: 3, 3: 40, 4: 5 });
      p.service.on(LIST, listReply);
    },
  });
  if (opts.below) await h.open(opts.below);
  h.forget();
  const b = await h.open<MyOrder>(BOARD, opts.params);
  return { h, b };
}

/** The list requests sent since `from`, as [states, page]. */
const pagesAsked = (h: Harness, from = 0) =>
  h
    .sent(LIST)
    .slice(from)
    .map((r) => [r.data.orderState, r.data.pageNo]);

/** The move of the pages to `t` as the swipeable pages report it. */
async function moveTo(h: Harness, t: number) {
  // The order matters: the change is reported first and the end of the animation last, and the
  // board loads the tab at the end of the move.
  await h.tap('swiperChange', t);
  await h.tap('animationfinish', t);
}

describe('loading the board', () => {
  // The page counters hold the next page to ask for: the first tab stands at 2 after its page 1,
  // while the two tabs not yet opened stay at 1.
  it('asks for the counts of 2, 3 and 4, then page 1 of "待接单", 20 a page', async () => {
    const { h, b } = await board();
    expect(h.sent(COUNT).map((r) => r.data)).toEqual([[2, 3, 4]]);
    expect(h.sent(LIST).map((r) => r.data)).toEqual([{ orderState: [2], pageSize: 20, pageNo: 1 }]);
    expect(b.data.tabBars).toEqual(['待接单', '待派单', '已取消']);
    expect(b.data.receivedList.map((r) => r.id)).toEqual([2000, 2001, 2002]);
    expect(b.data).toMatchObject({ receivedpageNo: 2, dispatchpageNo: 1, canclepageNo: 1 });
  });

  // "待派单" adds states 3 and 4, and a missing state counts as 0. An array is read by state as its
  // index: [0, 0, 4, 1, 2] has 4 at index 2, and 1 + 2 = 3 for the other badge.
  it.each([
    [{ 2: 3, 3: 2, 4: 1 }, 3, 3],
    [{ 2: 1, 3: 2 }, 1, 2],
    [{ 4: 5 }, 0, 5],
    [[0, 0, 4, 1, 2], 4, 3],
    [null, 0, 0],
  ])('counts %j give the badges "待接单" %i and "待派单" %i', async (counts, received, undispatched) => {
    const { b } = await board({ counts });
    expect([b.data.receivedNum, b.data.undispatchNum]).toEqual([received, undispatched]);
  });
});

describe('tabs and pages', () => {
  // Between the tap and the end of the move `swiperIndex` is already 2 while `tabIndex` is still
  // 0, and nothing is requested in that gap.
  it('a tap only moves the pages; the end of the move makes the tab current and asks for its page 1', async () => {
    const { h, b } = await board();
    const from = h.sent(LIST).length;
    await h.tap('ontabtap', 2);
    expect(b.data).toMatchObject({ swiperIndex: 2, tabIndex: 0, index: 0 });
    expect(pagesAsked(h, from)).toEqual([]);
    await moveTo(h, 2);
    expect(b.data).toMatchObject({ swiperIndex: 2, tabIndex: 2, index: 2 });
    expect(pagesAsked(h, from)).toEqual([[[6], 1]]);
  });

  // The 45 orders fill pages of 20, 20 and 5. The move loads page 1 and the three bottoms ask for
  // 2, 3 and 4; the empty page 4 adds no rows but still moves the counter to 5. The first tab's
  // counter stays at 2.
  it('a swipe does the same; the bottom then pages the current tab by its own counter', async () => {
    const { h, b } = await board();
    await moveTo(h, 1);
    await h.tap('reachBottom');
    await h.tap('reachBottom');
    await h.tap('reachBottom'); // page 4 is empty
    expect(b.data.dispatchList).toHaveLength(45);
    expect(b.data).toMatchObject({ dispatchpageNo: 5, receivedpageNo: 2 });
    expect(pagesAsked(h).slice(-3)).toEqual([
      [[3, 4], 2],
      [[3, 4], 3],
      [[3, 4], 4],
    ]);
  });

  // Two pages are loaded first, so that the drop to 20 rows shows the list was replaced and not
  // added to.
  it('scrolling back to the top reloads the counts and page 1 of the current tab', async () => {
    const { h, b } = await board();
    await moveTo(h, 1);
    await h.tap('reachBottom');
    const counts = h.sent(COUNT).length;
    await h.tap('reachTop');
    expect(h.sent(COUNT)).toHaveLength(counts + 1);
    expect(b.data.dispatchList).toHaveLength(20);
    expect(b.data.dispatchpageNo).toBe(2);
  });
});

// The board stands above the self-built order screen. Type "buildOrder" skips that screen and
// lands on the index; a missing or different type goes back by one.
describe('the back arrow', () => {
  it.each([
    [{ type: 'buildOrder' }, ['pages/index/index']],
    [{}, ['pages/index/index', 'pages/sectionWorker/buildOrder/buildOrder']],
    [{ type: 'dispatch' }, ['pages/index/index', 'pages/sectionWorker/buildOrder/buildOrder']],
  ])('opened with %j above the self-built order screen goes back to %j', async (params, left) => {
    const { h } = await board({ params, below: 'pages/sectionWorker/buildOrder/buildOrder' });
    await h.tap('clickBack');
    expect(h.paths()).toEqual(left);
  });
});

describe('row actions', () => {
  // Id 2000 is also the first row that the faked list gives for state 2.
  const waiting: WorkOrder = { id: 2000, orderType: 1, orderState: 2, contactPhone: '13800000000' };

  // Cancelling must send nothing. The baselines are taken after the second question is already
  // open, so what is counted afterwards comes from the confirmation alone.
  it('"接收" asks first, then reloads the counts and the current tab and says so', async () => {
    const { h } = await board();
    await h.tap('clickreceiveWorkOrder', waiting);
    expect(h.phone.openModal()).toMatchObject({ title: '提示', content: '您是否接收订单?' });
    await h.cancel();
    expect(h.sent('workOrder/2000/receiveWorkOrder')).toHaveLength(0);
    await h.tap('clickreceiveWorkOrder', waiting);
    const lists = h.sent(LIST).length;
    const counts = h.sent(COUNT).length;
    await h.confirm();
    expect(h.sent('workOrder/2000/receiveWorkOrder')).toHaveLength(1);
    expect(h.sent(COUNT)).toHaveLength(counts + 1);
    expect(pagesAsked(h, lists)).toEqual([[[2], 1]]);
    expect(h.lastToast()).toBe('接收成功');
  });

  // The id is a number in the row but arrives as the text "2000", since it travels in the opened
  // path's query.
  it('"退单" asks first, then opens the return reasons for the order', async () => {
    const { h } = await board();
    await h.tap('clickreturnWorkOrder', waiting);
    expect(h.modalText()).toBe('您是否退单?');
    await h.confirm();
    expect(lastOpened(h)).toEqual({
      path: 'pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason',
      query: { workOrderId: '2000' },
    });
  });

  // The two flags must never be true together, so each switch is checked in both directions, and
  // the row is kept in `item` for the popup.
  it('"改约" and "派工" share the popup: one content at a time', async () => {
    const { h, b } = await board();
    const held: WorkOrder = { id: 3000, orderType: 1, orderState: 3, unfinishDispatchCount: 2 };
    await h.tap('clickdispatch', held);
    expect(b.data).toMatchObject({ showDispatchView: true, showTimeView: false, item: held });
    await h.tap('clickappointmentOrder', held);
    expect(b.data).toMatchObject({ showDispatchView: false, showTimeView: true });
    await h.tap('clickdispatch', held);
    expect(b.data).toMatchObject({ showDispatchView: true, showTimeView: false });
  });

  // Dialling comes first and leaves the board in place, so the detail can be opened from it
  // afterwards.
  it('a row opens its detail; the phone icon dials', async () => {
    const { h } = await board();
    await h.tap('clickContactPhone', waiting);
    expect(h.phone.calls).toEqual(['13800000000']);
    await h.tap('clickDetail', waiting);
    expect(lastOpened(h)).toEqual({ path: 'pages/orderDetail/orderDetail', query: { workOrderId: '2000' } });
  });
});
