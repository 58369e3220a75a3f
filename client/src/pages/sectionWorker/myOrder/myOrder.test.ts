/*
 * Drives the order board by calling its handlers by name, then checks the requests sent, the data
 * it holds, the toasts and the screens opened. Each test starts its own app through board(), which
 * sets the service's answers before the board opens. Many tests note how many requests were sent
 * before an action and look only at those after it. Where a state between request and answer
 * matters, the request is held and the test replies itself.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp, type Harness } from '../../../testing/harness';
import type { WorkOrder } from '../../../components/workOrder/record';
import { newInstallLine, type InstallLine } from '../../../components/completion/draft';
import { lastOpened, listAnswer } from '../../../testing/orders';
import type { MyOrder } from './myOrder';

const BOARD = 'pages/sectionWorker/myOrder/myOrder';
const LIST = 'workOrder/queryTbVarneloWorkOrder';
const COUNT = 'workOrder/queryWorkOrderCount';

/**
 * Number of orders the service has for each order state. The 45 in state 8 make pages of 20, 20
 * and 5 rows, so page 4 is the first empty one; state 7 fits on one page.
 */
const TOTALS: Record<number, number> = { 7: 3, 8: 45, 10: 1, 9: 0, 11: 0, 12: 0 };
const listReply = listAnswer(TOTALS);

async function board(opts: { counts?: object; storage?: Record<string, unknown>; hold?: string[] } = {}) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    storage: opts.storage,
    service: (p) => {
      // The answer for paths given none of their own, such as accepting an order, so those calls
      // succeed with a null result.
      p.service.ok('*', null);
      // Tests for the key rather than the value, so that a test can pass null as the counts and
      // not get the default instead.
      p.service.ok(COUNT, 'counts' in opts ? opts.counts : { 7: 3, 8: 45, 10: 1 });
      p.service.on(LIST, listReply);
      for (const path of opts.hold ?? []) p.service.hold(path);
    },
  });
  h.forget();
  const b = await h.open<MyOrder>(BOARD);
  return { h, b };
}

/** The list requests sent since `from`, as [state, page]. */
const pagesAsked = (h: Harness, from = 0) =>
  h
    .sent(LIST)
    .slice(from)
    .map((r) => [r.data.orderState[0], r.data.pageNo]);

describe('loading the board', () => {
  it('asks for tabs 0 and 1 and for the counts, each once, with 20 a page', async () => {
    const { h, b } = await board();
    await h.settle();
    expect(pagesAsked(h)).toEqual([
      [7, 1],
      [8, 1],
    ]);
    expect(h.sent(LIST)[0]!.data).toEqual({ orderState: [7], pageSize: 20, pageNo: 1 });
    // The counts are asked for by state, in one request covering the three tabs that carry a
    // badge.
    expect(h.sent(COUNT).map((r) => r.data)).toEqual([[7, 8, 10]]);
    expect(b.data.receivedList.map((r) => r.id)).toEqual([7000, 7001, 7002]);
    expect(b.data.unfinishedList).toHaveLength(20);
    // The counters hold the page to ask for next. Two tabs have loaded page 1 and stand at 2; the
    // third has loaded nothing and stays at 1.
    expect(b.data).toMatchObject({ receivedpageNo: 2, unfinishedpageNo: 2, modifypageNo: 1 });
  });

  // Counts may come as an object keyed by state or as an array indexed by it. In the array,
  // positions 7, 8 and 10 hold 5, 6 and 7, which become the badges. A state that is missing, or a
  // null answer, counts as 0.
  it.each([
    [{ 7: 3, 8: 45, 10: 1 }, [3, 45, 1]],
    [{ 7: 2 }, [2, 0, 0]],
    [
      [0, 0, 0, 0, 0, 0, 0, 5, 6, 0, 7],
      [5, 6, 7],
    ],
    [null, [0, 0, 0]],
  ])('reads the counts %j as badges %j', async (counts, badges) => {
    const { b } = await board({ counts: counts as object });
    expect([b.data.receivedNum, b.data.unfinishedNum, b.data.modifyNum]).toEqual(badges);
  });
});

describe('paging a tab', () => {
  // Opening the board loaded rows 1 to 20, so the first two scrolls bring the list to 40 and then
  // 45. Pages 4 and 5 are both empty, yet the counter still moves on, ending at 6.
  it('appends later pages, and after an empty page keeps the rows and asks for the next number', async () => {
    const { h, b } = await board();
    await h.tap('ontabtap', 1);
    await h.tap('animationfinish', 1); // no change was reported: nothing more happens
    const from = h.sent(LIST).length;
    await h.tap('reachBottom');
    await h.tap('reachBottom');
    expect(b.data.unfinishedList).toHaveLength(45);
    await h.tap('reachBottom'); // page 4 is empty
    await h.tap('reachBottom');
    expect(pagesAsked(h, from)).toEqual([
      [8, 2],
      [8, 3],
      [8, 4],
      [8, 5],
    ]);
    expect(b.data.unfinishedList).toHaveLength(45);
    expect(b.data.unfinishedpageNo).toBe(6);
    // Distinct ids show that no page was appended twice.
    expect(new Set(b.data.unfinishedList.map((r) => r.id)).size).toBe(45);
    // the first tab's counter was not touched
    expect(b.data.receivedpageNo).toBe(2);
  });

  it('scrolling back to the top reloads the counts and page 1, replacing the appended rows', async () => {
    const { h, b } = await board();
    // The tap alone is enough for paging: it sets the tab's index at once, and the next scroll to
    // the bottom loads that tab without the end of the move being reported.
    await h.tap('ontabtap', 1);
    await h.tap('reachBottom');
    expect(b.data.unfinishedList).toHaveLength(40);
    const counts = h.sent(COUNT).length;
    await h.tap('reachTop');
    expect(b.data.unfinishedList).toHaveLength(20);
    expect(b.data.unfinishedpageNo).toBe(2);
    expect(h.sent(COUNT)).toHaveLength(counts + 1);
  });

  // The counter must not move on a failure, or the next scroll would skip 20 rows. Once the
  // service answers again, page 2 is asked for a second time and the list grows from 20 to 40.
  it('a failed page leaves list and counter as they were', async () => {
    const { h, b } = await board();
    await h.tap('ontabtap', 1);
    h.service.on(LIST, { code: 500, message: '服务繁忙' });
    await h.tap('reachBottom');
    expect(h.lastToast()).toBe('服务繁忙');
    expect(b.data.unfinishedList).toHaveLength(20);
    expect(b.data.unfinishedpageNo).toBe(2);
    h.service.on(LIST, listReply);
    await h.tap('reachBottom');
    expect(b.data.unfinishedList).toHaveLength(40);
  });
});

describe('changing tabs', () => {
  it('a tap asks for the tab at once and moves the pages; the end of the move makes it current', async () => {
    const { h, b } = await board();
    const from = h.sent(LIST).length;
    // Tab 3 lists state 9, not 10, so a tab's state cannot be worked out by adding its index to 7.
    await h.tap('ontabtap', 3);
    expect(b.data).toMatchObject({ index: 3, swiperIndex: 3, tabIndex: 0 });
    await h.tap('swiperChange', 3);
    await h.tap('animationfinish', 3);
    expect(b.data).toMatchObject({ index: 3, tabIndex: 3, changeValue: false });
    // Page 1 is asked for twice: once on the tap, and once more by the time the move has ended.
    expect(pagesAsked(h, from)).toEqual([
      [9, 1],
      [9, 1],
    ]);
  });

  it('a swipe makes the new page current only once the move ends', async () => {
    const { h, b } = await board();
    await h.tap('swiperChange', 1);
    // changeValue records that the pages have changed but the move is still running. The end of
    // the move acts on it and clears it; without it, as in the paging test above, that event does
    // nothing.
    expect(b.data).toMatchObject({ index: 0, tabIndex: 0, changeValue: true });
    await h.tap('animationfinish', 1);
    expect(b.data).toMatchObject({ index: 1, tabIndex: 1, swiperIndex: 1, changeValue: false });
    await h.tap('reachBottom');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ orderState: [8], pageNo: 2 });
  });
});

describe('row actions', () => {
  const row: WorkOrder = { id: 7000, orderType: 1, orderState: 7, contactPhone: '13800000000' };

  it('accepting asks first, then refreshes both lists and the counts', async () => {
    const { h } = await board();
    await h.tap('clickreceiveWorkOrder', row);
    expect(h.phone.openModal()).toMatchObject({ title: '提示', content: '您是否接收订单?' });
    await h.cancel();
    expect(h.sent('workOrder/7000/receiveWorkOrder')).toHaveLength(0);

    await h.tap('clickreceiveWorkOrder', row);
    // Noted while the question is still open, so only requests caused by confirming are counted
    // below.
    const lists = h.sent(LIST).length;
    const counts = h.sent(COUNT).length;
    await h.confirm();
    expect(h.sent('workOrder/7000/receiveWorkOrder')).toHaveLength(1);
    // An accepted order leaves state 7 for state 8, so both lists are loaded again from page 1.
    expect(pagesAsked(h, lists)).toEqual([
      [7, 1],
      [8, 1],
    ]);
    expect(h.sent(COUNT)).toHaveLength(counts + 1);
    expect(h.lastToast()).toBe('接收成功');
  });

  it('a second or third "接收" while the first is asked or under way sends nothing more', async () => {
    // The held answer lets the test try again at both stages: the second tap comes while the
    // question is open, the third while the request is under way. Neither may open another
    // question.
    const { h } = await board({ hold: ['workOrder/7000/receiveWorkOrder'] });
    await h.tap('clickreceiveWorkOrder', row);
    await h.tap('clickreceiveWorkOrder', row);
    expect(h.phone.modals).toHaveLength(1);
    await h.confirm();
    await h.tap('clickreceiveWorkOrder', row);
    expect(h.phone.modals).toHaveLength(1);
    h.service.held[0]!.reply({ code: 200, result: null });
    await h.settle();
    expect(h.sent('workOrder/7000/receiveWorkOrder')).toHaveLength(1);
    expect(h.toasts()).toEqual(['接收成功']);
    // answered: the order may be asked about again (the list no longer offers it)
    await h.tap('clickreceiveWorkOrder', row);
    expect(h.phone.modals).toHaveLength(2);
  });

  // Both actions ask first and then open a screen for the reason. Numbers in the record arrive
  // there as strings, since they travel in the page's query; cancelling also passes the order
  // type.
  it.each([
    [
      'clickreturnWorkOrder',
      '您是否退单?',
      'pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason',
      { workOrderId: '7000' },
    ],
    [
      'clickcancleWorkOrder',
      '您是否确认取消订单?',
      'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason',
      { workOrderId: '7000', orderType: '1' },
    ],
  ] as const)('%s confirms "%s" and opens %s', async (handler, question, path, params) => {
    const { h } = await board();
    await h.tap(handler, row);
    expect(h.modalText()).toBe(question);
    await h.cancel();
    // Declining leaves the board as the top page.
    expect(h.paths().at(-1)).toBe(BOARD);
    await h.tap(handler, row);
    await h.confirm();
    expect(lastOpened(h)).toEqual({ path, query: params });
  });

  it.each([
    ['clickInputOrder', 1, 'pages/sectionWorker/installOrderInput/installOrderInput'],
    ['clickInputOrder', 2, 'pages/sectionWorker/installOrderInput/installOrderInput'],
    ['clickInputOrder', 3, 'pages/sectionWorker/repairOrderInput/repairOrderInput'],
    ['clickModifyInputOrder', 2, 'pages/sectionWorker/modifyInputOrder/modifyInputOrder'],
    ['clickModifyInputOrder', 3, 'pages/sectionWorker/modifyRepairOrderInput/modifyRepairOrderInput'],
  ] as const)('%s for orderType %i opens %s with the record', async (handler, orderType, path) => {
    const { h } = await board();
    // The name contains &, = and %, which would cut or garble the query if the record were not
    // encoded. Getting an equal record back shows it survives the trip.
    const rec = { id: 8001, orderType, orderState: 8, customerName: 'A&B=100%' };
    await h.tap(handler, rec);
    const opened = lastOpened(h)!;
    expect(opened.path).toBe(path);
    expect(JSON.parse(opened.query.obj!)).toEqual(rec);
  });

  // Type 5 and a record without a type both match no screen, so the page stack must not grow.
  it('other kinds open no entry or amend screen', async () => {
    const { h } = await board();
    const before = h.paths().length;
    await h.tap('clickInputOrder', { id: 1, orderType: 5 });
    await h.tap('clickModifyInputOrder', { id: 1 });
    expect(h.paths()).toHaveLength(before);
  });

  it('a row opens its detail; the phone icon dials', async () => {
    const { h } = await board();
    await h.tap('clickContactPhone', row);
    expect(h.phone.calls).toEqual(['13800000000']);
    await h.tap('clickDetail', row);
    expect(lastOpened(h)).toEqual({ path: 'pages/orderDetail/orderDetail', query: { workOrderId: '7000' } });
  });
});

describe('"提交" of a row', () => {
  const IMEI = '860000000000001';
  // A line that passes every check: a 15-digit barcode, a description and both photos in state 2,
  // uploaded. A test spoils one field through extra, so a failure can only come from that field.
  const line = (extra: Partial<InstallLine> = {}): InstallLine => ({
    ...newInstallLine(),
    imei: IMEI,
    installDescribe: '已安装',
    barPhoto: 'https://cos.test/b.png',
    barPhotoState: 2,
    doorPhoto: 'https://cos.test/d.png',
    doorPhotoState: 2,
    ...extra,
  });
  const order = (orderType: number): WorkOrder => ({ id: 8001, orderType, orderState: 8 });

  it('without a stored draft says it was not entered and sends nothing', async () => {
    const { h } = await board();
    await h.tap('clickSubmitOrder', order(1));
    expect(h.lastToast()).toBe('工单信息未录入!');
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(0);
  });

  it('a failing check of line 2 shows its message and keeps the draft', async () => {
    // The second line's barcode has 14 digits, one too few. Messages number lines from 1, so index
    // 1 is reported as 型号2.
    const draft = { workOrderId: 8001, intasllOrderLineDTOS: [line(), line({ imei: '86000000000000' })] };
    const { h } = await board({ storage: { order_8001: draft } });
    await h.tap('clickSubmitOrder', order(1));
    expect(h.lastToast()).toBe('型号2条码长度不正确');
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(0);
    // Equal to the draft as it was stored, so a failed check does not even add the submitKey that
    // a sent one gets.
    expect(h.stored('order_8001')).toEqual(draft);
  });

  it('sends once while in flight; on success reloads counts and "待完工", removes the draft, then says so', async () => {
    const draft = { workOrderId: 8001, intasllOrderLineDTOS: [line()] };
    const { h, b } = await board({ storage: { order_8001: draft }, hold: ['workOrder/saveInstallOrder'] });
    await h.tap('clickSubmitOrder', order(2));
    // The second tap comes while the first save is held, and SubmitOrdering must keep it from
    // sending the order again.
    await h.tap('clickSubmitOrder', order(2));
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(1);
    // The draft has no extraAmount, so it is sent as the string "0"; a repair without one sends
    // the number 0 instead.
    expect(h.sent('workOrder/saveInstallOrder')[0]!.data).toMatchObject({
      workOrderId: 8001,
      extraAmount: '0',
    });
    expect(b.data.SubmitOrdering).toBe(true);
    const lists = h.sent(LIST).length;
    const counts = h.sent(COUNT).length;
    h.service.held[0]!.reply({ code: 200, result: null });
    await h.settle();
    expect(b.data.SubmitOrdering).toBe(false);
    // Only the state 8 list is reloaded, unlike accepting, which changes two lists.
    expect(pagesAsked(h, lists)).toEqual([[8, 1]]);
    expect(h.sent(COUNT)).toHaveLength(counts + 1);
    expect(h.stored('order_8001')).toBeUndefined();
    expect(h.lastToast()).toBe('提交成功');
  });

  it('a repair draft goes under the work order id, whatever its own id', async () => {
    const draft = {
      id: 555,
      workOrderId: 8001,
      remarks: '换锁',
      tbVarneloFixOrderApplyLineVOS: [{ ...line(), faultImei: 'x', fixTypeName: '更换门锁' }],
    };
    // A second entry sits under the draft's own id, 555. It must survive, which shows that
    // reading, sending and removing all go by the work order id 8001.
    const { h } = await board({ storage: { order_8001: draft, order_555: 'other' } });
    await h.tap('clickSubmitOrder', order(3));
    expect(h.sent('workOrder/saveFixOrder')[0]!.data).toMatchObject({
      extraAmount: 0,
      workOrderId: 8001,
      remarks: '换锁',
    });
    expect(h.stored('order_8001')).toBeUndefined();
    expect(h.stored('order_555')).toBe('other');
  });

  it('a refused save clears the flag and keeps the draft for another try', async () => {
    const draft = { workOrderId: 8001, intasllOrderLineDTOS: [line()] };
    const { h, b } = await board({ storage: { order_8001: draft } });
    h.service.on('workOrder/saveInstallOrder', { code: 500, message: '工单状态已变更' });
    await h.tap('clickSubmitOrder', order(1));
    expect(h.lastToast()).toBe('工单状态已变更');
    expect(b.data.SubmitOrdering).toBe(false);
    // The refused attempt leaves one trace in the stored draft, a submitKey object; everything the
    // engineer entered is unchanged.
    expect(h.stored('order_8001')).toEqual({ ...draft, submitKey: expect.any(Object) });
    h.service.ok('workOrder/saveInstallOrder', null);
    await h.tap('clickSubmitOrder', order(1));
    // One refused and one accepted request. The second goes out only because the flag was cleared,
    // and the draft is removed only after that success.
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(2);
    expect(h.stored('order_8001')).toBeUndefined();
  });
});
