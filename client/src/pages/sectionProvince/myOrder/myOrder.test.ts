/*
 * Tests the province's order board from loading to leaving: which requests a showing makes, how
 * single choices and 全选 keep the total, and how chosen rows travel to the dispatch screen and into
 * its request. The line under the list, the booking of a visit through its later screens and the
 * way back follow. `board` opens the screen on either a short fixed list or 30 generated orders;
 * cases that look at the time before an answer hold the list request.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import { lastOpened, listAnswer, ordersOf } from '../../../testing/orders';
import type { WorkOrder } from '../../../components/workOrder/record';
import type { ComfirmDispatch } from '../confirmDispatch/comfirmDispatch';
import type { ProvinceMyOrder } from './myOrder';

const BOARD = 'pages/sectionProvince/myOrder/myOrder';
const DISPATCH = 'pages/sectionProvince/confirmDispatch/comfirmDispatch';
const LIST = 'workOrder/queryTbVarneloWorkOrder';
const COUNT = 'workOrder/queryWorkOrderCount';

/** The three rows of the pairing: ids 11, 12, 15 with counts 2, 1, 4. */
const THREE: WorkOrder[] = [
  { id: 11, orderType: 1, orderState: 0, applyInstallCount: 2, customerName: '甲' },
  { id: 12, orderType: 3, orderState: 0, applyInstallCount: 1, customerName: '乙' },
  { id: 15, orderType: 2, orderState: 0, applyInstallCount: 4, customerName: '丙' },
];

/**
 * Rows passed in come whole on page 1 and every later page is empty. With null, 30 generated
 * orders are paged instead: 20 on page 1, 10 on page 2, none on page 3. `start` sets the app's
 * clock for cases that depend on the date.
 */
async function board(rows: WorkOrder[] | null = THREE, opts: { start?: Date } = {}) {
  const h = await startApp({
    signedInAs: ROLES.province,
    start: opts.start,
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok(COUNT, { 0: rows?.length ?? 0 });
      p.service.on(LIST, (req) => ({
        code: 200,
        result: { records: rows ? (req.data.pageNo === 1 ? rows : []) : ordersOf(0, 30, req.data.pageNo) },
      }));
      // One outlet is enough for the dispatch screen to have a row at position 0 to choose.
      p.service.ok('ent/queryEntAndBankCardList', {
        records: [{ entId: 3, entCode: 'W0001', entName: '杭州西湖服务网点', linkMobile: '13800000003' }],
      });
    },
  });
  h.forget();
  const b = await h.open<ProvinceMyOrder>(BOARD);
  return { h, b };
}

/**
 * Reads the choice from the rows themselves, so the ids come in list order whatever the order of
 * the taps.
 */
const chosenIds = (b: ProvinceMyOrder) => b.data.data.filter((r) => r.chooseState).map((r) => r.id);

describe('loading the board', () => {
  it('asks for the count of 0 and page 1 of state 0 at each showing, and only then', async () => {
    const { h, b } = await board();
    expect(h.sent(COUNT).map((r) => r.data)).toEqual([[0]]);
    // The count request takes the bare list of states as its body, while the list request wraps
    // the same states with the page.
    expect(h.sent(LIST).map((r) => r.data)).toEqual([{ orderState: [0], pageSize: 20, pageNo: 1 }]);
    expect(b.data).toMatchObject({ orderNum: 3, pageNo: 1, showLoadMore: false });
    expect(b.data.data.map((r) => r.id)).toEqual([11, 12, 15]);
    await h.tap('reachTop'); // scrolling back to the top does nothing here
    expect(h.sent(LIST)).toHaveLength(1);
  });

  it('a failed page leaves the rows and the choices as they were', async () => {
    const { h, b } = await board();
    await h.tap('clickChooseOrder', b.data.data[0]!);
    h.service.on(LIST, { code: 500, message: '服务繁忙' });
    await h.tap('reachBottom');
    expect(h.lastToast()).toBe('服务繁忙');
    expect(chosenIds(b)).toEqual([11]);
    // The page number is back at 1 after page 2 failed, so the next reach of the bottom can ask
    // for page 2 again instead of skipping it.
    expect(b.data).toMatchObject({ orderDispatchNum: 1, pageNo: 1 });
  });
});

describe('choosing rows', () => {
  // taps in turn: a row by its position, or "全选"
  it.each([
    [[0], [11], 1, false],
    [[0, 2], [11, 15], 2, false],
    [[0, 2, 1], [11, 12, 15], 3, true],
    [[0, 2, 1, 2], [11, 12], 2, false],
    [['all'], [11, 12, 15], 3, true],
    [['all', 'all'], [], 0, false],
    [[1, 'all'], [11, 12, 15], 3, true],
  ] as const)('taps %j choose %j: total %i, 全选 %s', async (taps, ids, total, all) => {
    // In [0, 2, 1, 2] the total goes 1, 2, 3, 2: the third tap completes the list and turns 全选 on,
    // the fourth turns it off. In [1, 'all'] the total is 3, not 4, because 全选 counts the rows
    // instead of adding to the earlier choice.
    const { h, b } = await board();
    for (const t of taps) {
      if (t === 'all') await h.tap('clickChooseAllOrder');
      else await h.tap('clickChooseOrder', b.data.data[t]!);
    }
    expect(chosenIds(b)).toEqual(ids);
    expect(b.data).toMatchObject({ orderDispatchNum: total, chooseAllOrder: all });
  });

  it('"全选" on an empty list marks the box, leaves the total at 0, and "派工" asks for a choice', async () => {
    const { h, b } = await board([]);
    await h.tap('clickChooseAllOrder');
    // The box and the total are separate: with no rows the box can be on while the total is 0, and
    // "派工" goes by the chosen rows.
    expect(b.data).toMatchObject({ chooseAllOrder: true, orderDispatchNum: 0 });
    await h.tap('clickDispatchAllOrder');
    expect(h.lastToast()).toBe('请选择派工工单');
    expect(h.paths().at(-1)).toBe(BOARD);
  });

  it('rows of a later page come unchosen and leave the total and 全选 as they were', async () => {
    const { h, b } = await board(null);
    await h.tap('clickChooseAllOrder');
    await h.tap('reachBottom');
    expect(b.data.data).toHaveLength(30);
    // 全选 covered the 20 rows of page 1. The 10 that arrive later are not chosen, although the box
    // stays on, so a dispatch now would concern 20 orders and not 30.
    expect(b.data).toMatchObject({ orderDispatchNum: 20, chooseAllOrder: true });
    expect(b.data.data.slice(20).some((r) => r.chooseState)).toBe(false);
  });

  it('every showing starts without choices, before its page 1 has come', async () => {
    const { h, b } = await board();
    await h.tap('clickChooseAllOrder');
    await h.open('pages/orderDetail/orderDetail', { workOrderId: 11 });
    // Held before going back, so that the checks see the board after its showing has begun and
    // before page 1 answers.
    h.service.hold(LIST);
    await h.back();
    expect(chosenIds(b)).toEqual([]);
    expect(b.data).toMatchObject({ orderDispatchNum: 0, chooseAllOrder: false });
    expect(h.service.held.map((x) => x.req.data.pageNo)).toEqual([1]);
  });
});

describe('dispatching', () => {
  it('joins the chosen rows in list order and pairs them through to the body of the request', async () => {
    const { h, b } = await board();
    // Tapped as 15, 11, 12 but expected as 11, 12, 15. Ids and counts must be joined in the same
    // order, since the dispatch screen pairs them by position alone.
    for (const i of [2, 0, 1]) await h.tap('clickChooseOrder', b.data.data[i]!);
    await h.tap('clickDispatchAllOrder');
    expect(lastOpened(h)).toEqual({
      path: DISPATCH,
      query: { workOrderId: '11,12,15', applyInstallCount: '2,1,4', type: 'dispatch' },
    });
    const d = h.top<ComfirmDispatch>();
    await h.tap('clickChooseOutlet', 0);
    // Taken before confirming, so that the later check proves the return reloads the list exactly
    // once.
    const lists = h.sent(LIST).length;
    await h.tap('clickConfirm');
    const outlet = { entCode: 'W0001', entId: 3, entName: '杭州西湖服务网点' };
    expect(h.sent('workOrder/orgDispatchWorkOrder').map((r) => r.data)).toEqual([
      [
        { dispatchCount: '2', ...outlet, workOrderId: '11' },
        { dispatchCount: '1', ...outlet, workOrderId: '12' },
        { dispatchCount: '4', ...outlet, workOrderId: '15' },
      ],
    ]);
    // After a success the flag stays set, unlike after a failure, so the screen being left does
    // not become ready to send again.
    expect(d.data.dispatching).toBe(true);
    expect(h.lastToast()).toBe('提交成功');
    // back on the board, which reloads with nothing chosen
    expect(h.top()).toBe(b);
    expect(h.sent(LIST)).toHaveLength(lists + 1);
    expect(b.data.orderDispatchNum).toBe(0);
  });

  it('"派工" of a row opens the dispatch of that one order', async () => {
    const { h, b } = await board();
    await h.tap('clickChooseOrder', b.data.data[0]!);
    // Row 0 is chosen, but the button belongs to row 1: only id 12 with count 1 is passed on, and
    // the choice plays no part.
    await h.tap('clickdispatch', b.data.data[1]!);
    expect(lastOpened(h)).toEqual({
      path: DISPATCH,
      query: { workOrderId: '12', applyInstallCount: '1', type: 'dispatch' },
    });
  });
});

describe('the line under the list', () => {
  it('shows from the first reach of the bottom, and reads "没有更多数据了!" from the first empty later page on', async () => {
    const { h, b } = await board(null);
    expect(b.data.showLoadMore).toBe(false);
    h.service.hold(LIST);
    await h.tap('reachBottom');
    expect(b.data).toMatchObject({ showLoadMore: true, loadMoreText: '加载中...', pageNo: 2 });
    h.service.release(LIST);
    h.service.held[0]!.reply(listAnswer({ 0: 30 })(h.service.held[0]!.req));
    await h.settle();
    // Page 2 brought 10 rows, so the end is not known yet. The line stays visible here, while the
    // outlet list hides it once a page has answered.
    expect(b.data).toMatchObject({ showLoadMore: true, loadMoreText: '加载中...' });
    await h.tap('reachBottom'); // page 3 is empty
    expect(b.data).toMatchObject({ showLoadMore: true, loadMoreText: '没有更多数据了!', pageNo: 3 });
    expect(b.data.data).toHaveLength(30);
    // a showing loads page 1, which hides the line; the next reach shows the end again
    await h.open('pages/orderDetail/orderDetail', { workOrderId: 1 });
    await h.back();
    expect(b.data).toMatchObject({ showLoadMore: false, pageNo: 1 });
    h.service.hold(LIST);
    await h.tap('reachBottom');
    // Page 2 is still held, yet the line already reads as the end: the reload hid the line but
    // kept the text from the earlier empty page.
    expect(b.data).toMatchObject({ showLoadMore: true, loadMoreText: '没有更多数据了!' });
  });
});

describe('booking a visit', () => {
  it('"预约" goes through the picker and the note to the count change, which returns to the board', async () => {
    // Months count from 0, so the clock starts on 4 March 2025 at 9:00, the day before the visit
    // being booked.
    const { h, b } = await board(THREE, { start: new Date(2025, 2, 4, 9, 0) });
    h.service.ok('workOrder/getReservationRemarks', { 1: '首次预约', 3: '修改报装数量' });
    h.service.ok('workOrder/15/getWorkOrderDetail', { id: 15, applyInstallCount: 4 });
    await h.tap('clickappointmentOrder', b.data.data[2]!);
    expect(b.data.showTimeView).toBe(true);
    // The picker gives positions from 0: month 2 is March, day 4 is the 5th, and part 1 is the
    // afternoon, which becomes 12:00 to 18:00 in the query below.
    await h.tap('bindChange', [0, 2, 4, 1]); // 5 March, afternoon
    await h.tap('finishTimeView');
    expect(lastOpened(h)).toEqual({
      path: 'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason',
      query: {
        workOrderId: '15',
        applyInstallCount: '4',
        endTime: '2025-3-5 18:00:00',
        startTime: '2025-3-5 12:00:00',
        orderType: '2',
      },
    });
    // The second remark has id 3, the change of the installation count, and so leads on to the
    // screen where the count is edited.
    await h.tap('clickReason', 1);
    await h.tap('clickSubmit');
    expect(lastOpened(h)).toEqual({
      path: 'pages/sectionProvince/orderDetail/orderDetail',
      query: {
        workOrderId: '15',
        endTime: '2025-3-5 18:00:00',
        startTime: '2025-3-5 12:00:00',
        reservationRemarkId: '3',
        reservationDetailRemark: '',
      },
    });
    await h.tap('inputCount', '6');
    await h.tap('clickSubmit');
    // The count was 4 and is sent as the typed text '6', not as a number.
    expect(h.sent('workOrder/15/reservationWorkOrder')[0]!.data).toMatchObject({ changerApplyCount: '6' });
    // Both screens opened above the board are left at once, so the user does not land on the
    // remark screen again.
    expect(h.top()).toBe(b);
  });
});

describe('going back', () => {
  it.each([
    [{ type: 'buildOrder' }, 2],
    [{}, 1],
    [{ type: 'dispatch' }, 1],
  ])('opened with %j goes back %i screens', async (params, delta) => {
    const h = await startApp({ signedInAs: ROLES.province, service: (p) => p.service.ok('*', null) });
    // The build screen lies under the board, so that going back 2 has a screen to skip.
    await h.open('pages/sectionWorker/buildOrder/buildOrder');
    await h.open(BOARD, params);
    await h.tap('clickBack');
    // Checks the size of the last step back: 2 only for "buildOrder", 1 for a missing type or any
    // other tried here.
    expect(h.phone.navigations.filter((n) => n.kind === 'back').at(-1)).toEqual({ kind: 'back', delta });
  });
});
