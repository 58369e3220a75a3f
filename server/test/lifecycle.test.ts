/*
 * Drives a work order through its whole life against a running app and checks each answer together
 * with the stored row. Tests act through the API as demo accounts at the contractor, outlet and
 * engineer levels, while review decisions go in through the separate ops entry. Orders are picked
 * from the seeded data by holder, state and kind, so a test depends on the seed holding a match.
 * Dispatching to an engineer creates a child order, called a share here, and many checks follow
 * quantities moving between the outlet's order and its shares. The database handle is used to see
 * what a caller's own view would hide, such as the event history or an order that has left their
 * board.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DATABASES,
  DEMO_ACCOUNTS,
  call,
  detail,
  firstOrder,
  installLine,
  ops,
  sessionsFor,
  startApp,
  tomorrow,
  uploadPicture,
  PHOTO,
  type TestApp,
} from './harness';
import { sweepUploads } from '../src/services/uploads';

// The whole suite runs once per entry of DATABASES, so an expectation here has to hold on each of
// them. Anything that depends on one engine's column types or ordering would fail in just one of
// the runs.
describe.each(DATABASES)('the life of an order on $name', (db) => {
  // Both variables are replaced before each test, and the helpers below read them when called, not
  // when defined. Using them directly in a describe body, outside a test, would find them still
  // undefined.
  let t: TestApp;
  let tk: Record<string, string>;
  // A new app and new sessions for each test let a test cancel, dispatch or reject seeded orders
  // freely, with no order of tests to respect. Sessions come second because they are opened on the
  // app just started.
  beforeEach(async () => {
    t = await startApp(db);
    tk = await sessionsFor(t, DEMO_ACCOUNTS);
  });
  afterEach(() => t.close());

  // The token is looked up by account name at call time, so a test switches role by changing one
  // string. Bodies go out as JSON unless 'form' is given, which the list queries and the accept
  // calls of the walk below use.
  const as = (user: string, path: string, body?: unknown, type: 'json' | 'form' = 'json') =>
    call(t.app, tk[user], path, body, type);
  // Reads the row straight from the table, so it works whoever holds the order and even after an
  // account has lost sight of it. A missing id throws, which keeps a later expectation from
  // comparing against undefined.
  const order = async (id: number) =>
    t.handle.db.selectFrom('work_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Line numbers passed in `more` count from 1: rejecting with lines [1] sends back the line found
  // at index 0 of the order detail.
  const review = (workOrderId: number, decision: 'accept' | 'reject', more: Record<string, unknown> = {}) =>
    ops(t, 'review', { workOrderId, decision, ...more });
  // the order's history: every move after `since`, as [order, kind, from, to, quantity, reason]
  const lastEvent = async () =>
    Number(
      (
        await t.handle.db
          .selectFrom('order_events')
          .select((eb) => eb.fn.max('id').as('n'))
          .executeTakeFirstOrThrow()
      ).n ?? 0,
    );
  // Takes the id returned by lastEvent as a mark and returns only rows with a greater id, in id
  // order. Take the mark before the action under test. On an empty table the mark is 0, so the
  // first event is still included.
  const eventsSince = (since: number) =>
    t.handle.db
      .selectFrom('order_events')
      .select(['workOrderId', 'kind', 'fromState', 'toState', 'quantity', 'reason', 'actorName'])
      .where('id', '>', since)
      .orderBy('id')
      .execute();
  // Callers pick outlets by position: the first record is used as the outlet of outlet01 and the
  // second as that of outlet02. A change in the list's order would send dispatches to the wrong
  // outlet.
  const outletsOf = async () =>
    (await as('province01', 'ent/queryEntAndBankCardList', { keyWord: '', pageSize: 20, pageNo: 1 }, 'form'))
      .result.records as any[];
  // The list is the manager's own view of its engineers. Here `result` is the array itself, unlike
  // the paged queries, which wrap their rows in `records`.
  const engineersOf = async (manager: string) =>
    (await as(manager, 'user/queryUserList', { keyWord: '' }, 'form')).result as any[];

  // The states met across these tests: 0 is with the contractor, 2 sent to an outlet, 3 accepted
  // by it, 4 partly and 5 wholly dispatched to engineers, 6 cancelled by the outlet. A share
  // starts at 7, waiting for its engineer, then goes to 8 accepted, 9 submitted, 10 rejected, 11
  // cancelled by the engineer and 12 completion accepted.
  it('walks one installation from the contractor to an accepted completion', async () => {
    const start = await firstOrder(t.app, tk.province01, 0, 1);
    const [westLake] = await outletsOf();
    // The mark has to be taken before the first dispatch, because the event list at the end is
    // compared in full and starts with that move.
    const since = await lastEvent();
    const sent = await as('province01', 'workOrder/orgDispatchWorkOrder', [
      {
        dispatchCount: String(start.applyInstallCount),
        entCode: westLake.entCode,
        entId: westLake.entId,
        entName: westLake.entName,
        workOrderId: String(start.id),
      },
    ]);
    expect(sent.code).toBe(200);
    expect((await order(start.id)).orderState).toBe(2);

    expect((await as('outlet01', `workOrder/${start.id}/receiveWorkOrder`, undefined, 'form')).code).toBe(
      200,
    );
    expect((await order(start.id)).orderState).toBe(3);

    const engineer = (await engineersOf('outlet01')).find((e) => e.userName === 'engineer01');
    const qty = start.applyInstallCount;
    // The full quantity goes to one engineer, so the outlet's order should pass from 3 straight to
    // 5 without stopping at 4. Partial dispatch is covered in the cancellation tests further down.
    const dispatched = await as('outlet01', 'workOrder/entDispatchWorkOrder', [
      {
        dispatchCount: String(qty),
        engineerManCode: engineer.userName,
        engineerManId: engineer.userId,
        engineerManName: engineer.name,
        workOrderId: String(start.id),
      },
    ]);
    expect(dispatched.code).toBe(200);
    // The answer lists the ids of the shares created, one here. From this point the engineer works
    // on shareId, while start.id stays the outlet's order.
    const [shareId] = dispatched.result as number[];
    const outletOrder = await order(start.id);
    // The two counts split the ordered quantity into what the outlet still has and what engineers
    // hold. With 2 locks ordered and 2 dispatched they read 0 and 2, and it is the 0 that goes
    // with state 5 instead of 4.
    expect(outletOrder).toMatchObject({ orderState: 5, unfinishDispatchCount: 0, finishDispatchCount: qty });
    // wholly dispatched: gone from the outlet's board, waiting on the engineer's
    const outletBoard = await as('outlet01', 'workOrder/queryTbVarneloWorkOrder', {
      orderState: [2, 3, 4, 6],
      pageSize: 100,
      pageNo: 1,
    });
    expect(outletBoard.result.records.map((r: any) => r.id)).not.toContain(start.id);
    const waiting = await as('engineer01', 'workOrder/queryTbVarneloWorkOrder', {
      orderState: [7],
      pageSize: 100,
      pageNo: 1,
    });
    expect(waiting.result.records.map((r: any) => r.id)).toContain(shareId);

    expect((await as('engineer01', `workOrder/${shareId}/receiveWorkOrder`, undefined, 'form')).code).toBe(
      200,
    );
    // Booking records a time window and a remark but leaves the state at 8. The count sent along
    // has no effect here, since only the remark with id 3 changes it, as the booking tests show.
    const booked = await as('engineer01', `workOrder/${shareId}/reservationWorkOrder`, {
      changerApplyCount: String(qty),
      ...tomorrow(t.clock),
      reservationDetailRemark: '客户下午在家',
      reservationRemarkId: '1',
    });
    expect(booked.code).toBe(200);
    const afterBooking = await order(shareId);
    // The stored time is zero-padded to a fixed width. The prefix in the remark checked next is
    // the text of reservation remark 1, joined to the engineer's own words by a full-width colon.
    expect(afterBooking.reservationStartTime).toMatch(/^\d{4}-\d{2}-\d{2} 08:00:00$/);
    expect(afterBooking.reservationRemark).toBe('首次预约：客户下午在家');

    // One completion line is built per lock, each with its own barcode because duplicates within a
    // completion are refused. The list holds two barcodes, so a quantity of 1 gives one line and 2
    // gives both.
    const lines = ['861001000000011', '861001000000028'].slice(0, qty).map((imei) => installLine(imei));
    const submitted = await as('engineer01', 'workOrder/saveInstallOrder', {
      workOrderId: String(shareId),
      remarks: '',
      extraAmount: '',
      intasllOrderLineDTOS: lines,
      tbVarneloAppealOrderLineVOS: lines,
    });
    expect(submitted.code).toBe(200);
    expect((await order(shareId)).orderState).toBe(9);

    const rejected = await review(shareId, 'reject', { reason: '条码照片不清晰', lines: [1] });
    expect(rejected.code).toBe(200);
    const back = await detail(t.app, tk.engineer01, shareId);
    expect(back.result).toMatchObject({ orderState: 10, rejectReason: '条码照片不清晰' });
    // the detail names the round of the rejection: a draft and an amendment's key belong to it
    expect(back.result.tbVarneloInstallOrderVO.rejectRound).toBe(1);
    const sentBack = back.result.tbVarneloInstallOrderVO.tbVarneloInstallOrderLineVOS as any[];
    expect(sentBack[0].activeState).toBe(0);
    expect(sentBack[0].modelName).toBe('VL-S1'); // filled from the catalogue, though the client sent none

    const newPhoto = await uploadPicture(t.app);
    // An amendment sends back the complete set of lines as the detail returned them, with changes
    // only on the one that was rejected. A change to a line that was not sent back would be
    // refused.
    const amended = sentBack.map((l, i) =>
      i === 0 ? { ...l, imei: '861001000000042', barPhoto: newPhoto } : l,
    );
    expect((await as('engineer01', `workOrder/${shareId}/updateInstallOrderLines`, amended)).code).toBe(200);
    const again = await detail(t.app, tk.engineer01, shareId);
    expect(again.result.orderState).toBe(9);
    // Amending does not advance the round; only a rejection does. The number is still 1 after the
    // first amendment and becomes 2 with the next rejection.
    expect(again.result.tbVarneloInstallOrderVO.rejectRound).toBe(1);
    expect((await review(shareId, 'reject', { reason: '描述不全', lines: [1] })).code).toBe(200);
    const twice = await detail(t.app, tk.engineer01, shareId);
    expect(twice.result.tbVarneloInstallOrderVO.rejectRound).toBe(2);
    // amended again, unchanged but for the photo: the second round's amendment
    const second = await uploadPicture(t.app);
    const amendedAgain = (twice.result.tbVarneloInstallOrderVO.tbVarneloInstallOrderLineVOS as any[]).map(
      (l) => ({ ...l, barPhoto: second }),
    );
    expect((await as('engineer01', `workOrder/${shareId}/updateInstallOrderLines`, amendedAgain)).code).toBe(
      200,
    );
    // `again` was read after the first amendment and before the second rejection, so it still
    // shows the first round's result. The amended line was sent with its old modelName, VL-S1, yet
    // comes back as VL-F2: the service works the model out from the new barcode and does not keep
    // what the client sent. activeState 1 shows the line is closed to changes again.
    expect(again.result.tbVarneloInstallOrderVO.tbVarneloInstallOrderLineVOS[0]).toMatchObject({
      imei: '861001000000042',
      barPhoto: newPhoto,
      modelName: 'VL-F2',
      activeState: 1,
    });

    expect((await review(shareId, 'accept')).code).toBe(200);
    expect((await order(shareId)).orderState).toBe(12);
    // the monitors above followed it
    const watched = await as('province01', 'monitorWorkOrder/queryMonitorWorkOrder', {
      orderStatus: [12],
      pageSize: 100,
      pageNo: 1,
    });
    // The contractor's monitor lists the engineer's share under its own id, not the outlet's order
    // it was split from.
    expect(watched.result.records.map((r: any) => r.id)).toContain(shareId);

    // every move wrote its event, in order, each naming who made it
    const events = await eventsSince(since);
    // Dispatching to an engineer writes two events, one for the outlet's order going from 3 to 5
    // and one for the new share, whose from-state is null because it did not exist before. A
    // booking is logged too, as 8 to 8. The review steps appear twice, once per round, before the
    // final accept.
    expect(events.map((e) => [e.workOrderId, e.kind, e.fromState, e.toState])).toEqual([
      [start.id, 'orgDispatch', 0, 2],
      [start.id, 'receive', 2, 3],
      [start.id, 'entDispatch', 3, 5],
      [shareId, 'entDispatch', null, 7],
      [shareId, 'receive', 7, 8],
      [shareId, 'reservation', 8, 8],
      [shareId, 'submitInstall', 8, 9],
      [shareId, 'reject', 9, 10],
      [shareId, 'amendInstall', 10, 9],
      // the second round
      [shareId, 'reject', 9, 10],
      [shareId, 'amendInstall', 10, 9],
      [shareId, 'accept', 9, 12],
    ]);
    // These checks use positions in the list above: 2 is the outlet's dispatch, 5 the booking, 7
    // and 9 the two rejections. A step added to the walk shifts them.
    expect(events[2].quantity).toBe(qty);
    expect(events[5].reason).toBe('首次预约：客户下午在家');
    expect(events[7].reason).toContain('条码照片不清晰');
    expect(events[9].reason).toContain('描述不全');
    expect(events[0].actorName).toContain('华东门锁服务省包有限公司');
    // Event 4 is the engineer accepting the share, and its actor text carries the name of the
    // outlet that engineer belongs to.
    expect(events[4].actorName).toContain('杭州西湖服务网点');
  });

  describe('actions refused by state, role and holder', () => {
    const line = installLine('861001000000011');
    // The window lies far in the future so that the rule against past times cannot be what refuses
    // the call. It is a function because each row of the table supplies its body as a function of
    // the order id.
    const booking = () => ({
      startTime: '2099-1-1 08:00:00',
      endTime: '2099-1-1 12:00:00',
      reservationRemarkId: '1',
    });
    const none = () => ({});
    type Refusal = 'role' | 'holder' | 'state';
    // Role and holder refusals share code 403 and differ only in their message, so the tests
    // compare code and message as a pair. Checking the code alone would let one pass for the
    // other.
    const REFUSED: Record<Refusal, [number, string]> = {
      role: [403, '当前账号无权进行此操作'],
      holder: [403, '您不是该工单的处理人'],
      state: [409, '工单当前状态不允许此操作'],
    };
    // every state-changing operation, asked by someone who may not, or in a state it is not taken from
    type Row = [
      who: string,
      holder: string,
      state: number,
      kind: number | undefined,
      action: string,
      body: (id: number) => unknown,
      refused: Refusal,
    ];
    // The holder's token finds the order and `who` then tries the action. Some rows fix which
    // check answers first: updateFixOrderLines from an outlet gets the role refusal even though
    // its body is an empty list, and the contractor accepting its own order is refused by role,
    // not by state. An outlet accepting its engineer's share is refused by state, not as a
    // stranger to the order, while another outlet's manager gets the holder refusal.
    const REFUSALS: Row[] = [
      ['engineer01', 'engineer01', 8, undefined, 'receiveWorkOrder', none, 'state'],
      ['engineer01', 'engineer01', 9, undefined, 'receiveWorkOrder', none, 'state'],
      ['engineer02', 'engineer01', 7, undefined, 'receiveWorkOrder', none, 'holder'],
      ['outlet01', 'engineer01', 7, undefined, 'receiveWorkOrder', none, 'state'],
      ['outlet02', 'outlet01', 2, undefined, 'receiveWorkOrder', none, 'holder'],
      ['company01', 'company01', 0, undefined, 'receiveWorkOrder', none, 'role'],
      ['province01', 'province01', 0, undefined, 'receiveWorkOrder', none, 'role'],
      ['outlet01', 'outlet01', 3, undefined, 'receiveWorkOrder', none, 'state'],
      ['engineer01', 'engineer01', 10, undefined, 'receiveWorkOrder', none, 'state'],
      ['company01', 'outlet01', 2, undefined, 'returnWorkOrder', () => ({ returnReasonId: 1 }), 'role'],
      ['engineer02', 'engineer01', 7, undefined, 'returnWorkOrder', () => ({ returnReasonId: 1 }), 'holder'],
      ['province01', 'engineer01', 8, undefined, 'cancelWorkOrder', () => ({ cancelReasonId: 1 }), 'role'],
      ['engineer02', 'engineer01', 8, 1, 'cancelWorkOrder', () => ({ cancelReasonId: 1 }), 'holder'],
      ['company01', 'province01', 0, undefined, 'reservationWorkOrder', booking, 'role'],
      ['engineer03', 'engineer01', 8, undefined, 'reservationWorkOrder', booking, 'holder'],
      [
        'outlet01',
        'province01',
        0,
        undefined,
        '/orgDispatchWorkOrder',
        (id) => [{ workOrderId: String(id), entId: 3 }],
        'role',
      ],
      [
        'company01',
        'province01',
        0,
        undefined,
        '/orgDispatchWorkOrder',
        (id) => [{ workOrderId: String(id), entId: 3 }],
        'role',
      ],
      [
        'outlet01',
        'outlet01',
        2,
        undefined,
        '/orgChangeDispatchWorkOrder',
        (id) => [{ workOrderId: String(id), entId: 4 }],
        'role',
      ],
      [
        'engineer01',
        'outlet01',
        3,
        undefined,
        '/entDispatchWorkOrder',
        (id) => [{ workOrderId: String(id), dispatchCount: '1', engineerManCode: 'engineer01' }],
        'role',
      ],
      [
        'outlet02',
        'outlet01',
        3,
        undefined,
        '/entDispatchWorkOrder',
        (id) => [{ workOrderId: String(id), dispatchCount: '1', engineerManCode: 'engineer03' }],
        'holder',
      ],
      [
        'province01',
        'engineer01',
        7,
        undefined,
        '/entChangeDispatchWorkOrder',
        (id) => [{ workOrderId: String(id), engineerManCode: 'engineer02' }],
        'role',
      ],
      [
        'outlet02',
        'engineer01',
        7,
        undefined,
        '/entChangeDispatchWorkOrder',
        (id) => [{ workOrderId: String(id), engineerManCode: 'engineer03' }],
        'holder',
      ],
      [
        'engineer02',
        'engineer01',
        8,
        1,
        '/saveInstallOrder',
        (id) => ({ workOrderId: id, intasllOrderLineDTOS: [line] }),
        'holder',
      ],
      [
        'outlet01',
        'engineer01',
        8,
        1,
        '/saveInstallOrder',
        (id) => ({ workOrderId: id, intasllOrderLineDTOS: [line] }),
        'role',
      ],
      [
        'engineer02',
        'engineer01',
        8,
        3,
        '/saveFixOrder',
        (id) => ({ workOrderId: id, fixOrderLineDTOS: [line] }),
        'holder',
      ],
      ['engineer02', 'engineer01', 10, 1, 'updateInstallOrderLines', () => [], 'holder'],
      ['outlet01', 'engineer01', 10, 3, 'updateFixOrderLines', () => [], 'role'],
    ];
    it.each(REFUSALS)(
      '%s may not act on an order of %s in state %i (%s): %s',
      async (who, holder, state, kind, action, body, refused) => {
        // The order is looked up with the holder's token because the account under test often
        // cannot see it. An undefined kind leaves the choice to the state alone.
        const rec = await firstOrder(t.app, tk[holder], state, kind);
        // A leading slash marks operations that carry the order id in their body.
        // '/saveInstallOrder' becomes workOrder/saveInstallOrder, while 'receiveWorkOrder' on
        // order 12 becomes workOrder/12/receiveWorkOrder.
        const path = action.startsWith('/') ? `workOrder${action}` : `workOrder/${rec.id}/${action}`;
        const since = await lastEvent();
        const a = await as(who, path, body(rec.id));
        expect([a.code, a.message]).toEqual(REFUSED[refused]);
        expect((await order(rec.id)).orderState).toBe(state);
        // An unchanged state would not reveal a write that put the same state back, so the update
        // time is compared as well.
        expect((await order(rec.id)).updateTime).toBe(rec.updateTime);
        // a refused move leaves no event
        expect(await eventsSince(since)).toEqual([]);
      },
    );

    it('the outlet cannot cancel once any quantity went to an engineer', async () => {
      // State 4 means some of the quantity is already with an engineer and some is still at the
      // outlet.
      const rec = await firstOrder(t.app, tk.outlet01, 4);
      const a = await as('outlet01', `workOrder/${rec.id}/cancelWorkOrder`, {
        cancelDetailReasonName: '',
        cancelReasonId: 1,
      });
      expect([a.code, a.message]).toEqual([409, '已派单不能取消工单！']);
    });

    it('the outlet cannot cancel while engineers hold any of it, in whatever state, and can once all came back', async () => {
      const rec = await firstOrder(t.app, tk.outlet01, 3, 1);
      const n = rec.applyInstallCount as number;
      // The split below sends 1 to the first engineer and n - 1 to the second. With n = 1 the
      // second dispatch would ask for 0, which is under the minimum of 1.
      expect(n).toBeGreaterThan(1);
      const [first, second] = await engineersOf('outlet01');
      const dispatch = (to: any, qty: number) =>
        as('outlet01', 'workOrder/entDispatchWorkOrder', [
          {
            dispatchCount: String(qty),
            engineerManCode: to.userName,
            engineerManId: to.userId,
            engineerManName: to.name,
            workOrderId: String(rec.id),
          },
        ]);
      const cancel = () =>
        as('outlet01', `workOrder/${rec.id}/cancelWorkOrder`, {
          cancelReasonId: 1,
          cancelDetailReasonName: '',
        });
      const refused = [409, '已派单不能取消工单！'];

      // With n = 3 this dispatch leaves 2 at the outlet and 1 out, state 4. The next one sends the
      // remaining 2, giving 0 and 3 and state 5. Cancelling is tried at both points, because the
      // refusal must not depend on whether the outlet still has some left.
      const [one] = (await dispatch(first, 1)).result as number[];
      expect(await order(rec.id)).toMatchObject({
        orderState: 4,
        unfinishDispatchCount: n - 1,
        finishDispatchCount: 1,
      });
      expect(await cancel().then((a) => [a.code, a.message])).toEqual(refused);

      const [rest] = (await dispatch(second, n - 1)).result as number[];
      expect(await order(rec.id)).toMatchObject({
        orderState: 5,
        unfinishDispatchCount: 0,
        finishDispatchCount: n,
      });
      expect(await cancel().then((a) => [a.code, a.message])).toEqual(refused);
      expect((await order(rec.id)).orderState).toBe(5);

      // Each engineer returns their own share straight from state 7, without accepting it first.
      // Both must come back before the outlet holds the full quantity again and its order drops to
      // 3, the state from which it can be cancelled.
      for (const [who, share] of [
        [first.userName, one],
        [second.userName, rest],
      ] as const)
        expect((await as(who, `workOrder/${share}/returnWorkOrder`, { returnReasonId: 1 })).code).toBe(200);
      expect(await order(rec.id)).toMatchObject({
        orderState: 3,
        unfinishDispatchCount: n,
        finishDispatchCount: 0,
      });
      expect((await cancel()).code).toBe(200);
      // An outlet's cancellation ends in 6, whereas an engineer's cancellation of a share ends in
      // 11.
      expect((await order(rec.id)).orderState).toBe(6);
    });

    it('a completion of the wrong kind is refused', async () => {
      // The order is held by the caller and stands in 8, the state completions are submitted from,
      // so only its kind can cause the refusal. The kind mismatch is answered with 409, like a
      // wrong state, and not with 400.
      const repair = await firstOrder(t.app, tk.engineer01, 8, 3);
      const a = await as('engineer01', 'workOrder/saveInstallOrder', {
        workOrderId: repair.id,
        intasllOrderLineDTOS: [installLine('861001000000011')],
      });
      expect(a.code).toBe(409);
      expect((await order(repair.id)).orderState).toBe(8);
    });
  });

  describe('returns and cancellations', () => {
    it('an outlet returns an order to the contractor with its reason', async () => {
      const rec = await firstOrder(t.app, tk.outlet01, 2);
      const a = await as('outlet01', `workOrder/${rec.id}/returnWorkOrder`, {
        returnDetailReasonName: '不在片区',
        returnReasonId: 3,
      });
      expect(a.code).toBe(200);
      const o = await order(rec.id);
      // The return clears the outlet and puts the order back to 0. The stored reason is the text
      // of the chosen reason, a full-width colon and the outlet's own words. orderActionLevel is 1
      // when an outlet returns an order and 2 when an engineer does.
      expect(o).toMatchObject({
        orderState: 0,
        entId: null,
        orderActionLevel: 1,
        returnOrderReason: '地址不在服务范围：不在片区',
      });
      const d = await detail(t.app, tk.province01, rec.id);
      // The contractor still learns which outlet returned the order even though entId is now null.
      // The outlet itself gets 404, not 403, so for it the order no longer exists.
      expect(d.result.returnOrderSafeEntName).toBe('杭州西湖服务网点');
      expect((await detail(t.app, tk.outlet01, rec.id)).code).toBe(404);
    });

    it('an engineer returns a share: the outlet gets the quantity back and learns who returned it', async () => {
      const outletOrder = await firstOrder(t.app, tk.outlet01, 4, 1);
      // A share points to the outlet's order through parentId, which gives the test the child
      // without going through an engineer's board.
      const share = await t.handle.db
        .selectFrom('work_orders')
        .selectAll()
        .where('parentId', '=', outletOrder.id)
        .executeTakeFirstOrThrow();
      // The seed may have given the share to either engineer, and only its holder may return it,
      // so the stored user id decides which account acts.
      const engineer =
        share.engineerUserId ===
        (
          await t.handle.db
            .selectFrom('users')
            .select('id')
            .where('userName', '=', 'engineer02')
            .executeTakeFirstOrThrow()
        ).id
          ? 'engineer02'
          : 'engineer01';
      const a = await as(engineer, `workOrder/${share.id}/returnWorkOrder`, {
        returnDetailReasonName: '',
        returnReasonId: 2,
      });
      expect(a.code).toBe(200);
      const parent = await order(outletOrder.id);
      // The whole ordered quantity is back at the outlet, so the state falls from 4 to 3. With no
      // explanation given, the reason is stored as its bare text, without a colon.
      expect(parent).toMatchObject({
        orderState: 3,
        unfinishDispatchCount: parent.applyInstallCount,
        finishDispatchCount: 0,
        orderActionLevel: 2,
        returnOrderReason: '客户电话无法联系',
      });
      const after = await as(engineer, 'workOrder/queryTbVarneloWorkOrder', {
        orderState: [7, 8, 9, 10, 11, 12],
        pageSize: 100,
        pageNo: 1,
      });
      expect(after.result.records.map((r: any) => r.id)).not.toContain(share.id);
    });

    it.each([
      ['an unknown reason', { returnReasonId: 99 }],
      ['a reason that is not a number', { returnReasonId: 'x' }],
      ['an explanation of 201 characters', { returnReasonId: 1, returnDetailReasonName: '长'.repeat(201) }],
    ])('a return with %s changes nothing', async (_name, body) => {
      // A share in state 7 can be returned by its holder, so the bad body is the only thing left
      // to refuse. The unchanged state shows the check comes before the move.
      const rec = await firstOrder(t.app, tk.engineer01, 7);
      const a = await as('engineer01', `workOrder/${rec.id}/returnWorkOrder`, body);
      expect(a.code).toBe(400);
      expect((await order(rec.id)).orderState).toBe(7);
    });

    it('cancel reasons belong to the kind of order', async () => {
      // Reason 1 works for installations elsewhere in these tests but is refused for a repair,
      // while reason 5 is accepted for it. The refused attempt leaves the order in state 8, so the
      // second attempt can use the same one.
      const repair = await firstOrder(t.app, tk.engineer01, 8, 3);
      const refused = await as('engineer01', `workOrder/${repair.id}/cancelWorkOrder`, {
        cancelReasonId: 1,
        cancelDetailReasonName: '',
      });
      expect(refused.code).toBe(400);
      const ok = await as('engineer01', `workOrder/${repair.id}/cancelWorkOrder`, {
        cancelReasonId: 5,
        cancelDetailReasonName: '客户重复提交',
      });
      expect(ok.code).toBe(200);
      expect(await order(repair.id)).toMatchObject({
        orderState: 11,
        cancelReason: '重复报修：客户重复提交',
      });
      expect((await detail(t.app, tk.engineer01, repair.id)).result.entName).toBe('王强');
    });

    it('an outlet cancels an order it has not dispatched', async () => {
      // Repairs are passed over because cancel reasons depend on the kind of order, and reason 2
      // is sent below.
      const rec = (
        await as('outlet01', 'workOrder/queryTbVarneloWorkOrder', {
          orderState: [3],
          pageSize: 100,
          pageNo: 1,
        })
      ).result.records.find((r: any) => r.orderType !== 3);
      expect(
        (
          await as('outlet01', `workOrder/${rec.id}/cancelWorkOrder`, {
            cancelReasonId: 2,
            cancelDetailReasonName: '',
          })
        ).code,
      ).toBe(200);
      expect((await order(rec.id)).orderState).toBe(6);
    });
  });

  describe('booking', () => {
    // The second window is set in 2099 so that it breaks only the rule on order, not the one on
    // past times. Each case has its own message, which shows which of the checks refused it.
    it.each([
      [
        'a day already gone',
        { startTime: '2020-1-1 08:00:00', endTime: '2020-1-1 12:00:00' },
        '不能选择过去时间段',
      ],
      [
        'an end before the start',
        { startTime: '2099-1-1 12:00:00', endTime: '2099-1-1 08:00:00' },
        '预约结束时间须晚于开始时间',
      ],
      ['a time that is not one', { startTime: 'soon', endTime: '2099-1-1 08:00:00' }, '预约时间格式有误'],
    ])('refuses %s', async (_name, window, message) => {
      const rec = await firstOrder(t.app, tk.engineer01, 8);
      const a = await as('engineer01', `workOrder/${rec.id}/reservationWorkOrder`, {
        ...window,
        reservationRemarkId: '1',
        reservationDetailRemark: '',
        changerApplyCount: '1',
      });
      expect([a.code, a.message]).toEqual([400, message]);
    });

    it('the remark "修改报装数量" changes the count of a contractor order', async () => {
      const rec = await firstOrder(t.app, tk.province01, 0, 1);
      const a = await as('province01', `workOrder/${rec.id}/reservationWorkOrder`, {
        ...tomorrow(t.clock),
        reservationRemarkId: '3',
        reservationDetailRemark: '',
        changerApplyCount: '7',
      });
      expect(a.code).toBe(200);
      // Remark 3 is the one that applies the count sent. None of the order is dispatched yet, so
      // the open quantity follows the total: 7 ordered, 0 out, 7 open. Booking leaves the
      // contractor's order in state 0.
      expect(await order(rec.id)).toMatchObject({
        applyInstallCount: 7,
        unfinishDispatchCount: 7,
        finishDispatchCount: 0,
        orderState: 0,
      });
    });

    it('any other remark leaves the count alone whatever count is sent', async () => {
      // The body matches the previous test except for the remark id, so an unchanged count can
      // only come from the remark.
      const rec = await firstOrder(t.app, tk.province01, 0, 1);
      await as('province01', `workOrder/${rec.id}/reservationWorkOrder`, {
        ...tomorrow(t.clock),
        reservationRemarkId: '2',
        reservationDetailRemark: '',
        changerApplyCount: '7',
      });
      expect((await order(rec.id)).applyInstallCount).toBe(rec.applyInstallCount);
    });

    it('an outlet cannot shrink an order below what its engineers hold', async () => {
      // Suppose 5 are ordered and 2 are with engineers. Asking for 1 is refused because 2 are
      // already out, while asking for exactly 2 is allowed and leaves 2 - 2 = 0 open, which moves
      // the order from 4 to 5 without a dispatch. The seeded order needs at least 2 out for the
      // first half to be refused.
      const rec = await firstOrder(t.app, tk.outlet01, 4, 1);
      const a = await as('outlet01', `workOrder/${rec.id}/reservationWorkOrder`, {
        ...tomorrow(t.clock),
        reservationRemarkId: '3',
        reservationDetailRemark: '',
        changerApplyCount: '1',
      });
      expect(a.code).toBe(400);
      const grown = await as('outlet01', `workOrder/${rec.id}/reservationWorkOrder`, {
        ...tomorrow(t.clock),
        reservationRemarkId: '3',
        reservationDetailRemark: '',
        changerApplyCount: String(rec.finishDispatchCount),
      });
      expect(grown.code).toBe(200);
      // all of it now sits with engineers
      expect(await order(rec.id)).toMatchObject({ unfinishDispatchCount: 0, orderState: 5 });
    });

    it('a repair order has no count change among its remarks', async () => {
      // Remark ids are checked against the kind of order: 3 is valid for an installation and
      // refused outright here, rather than accepted with the count ignored.
      const rec = await firstOrder(t.app, tk.engineer01, 8, 3);
      const a = await as('engineer01', `workOrder/${rec.id}/reservationWorkOrder`, {
        ...tomorrow(t.clock),
        reservationRemarkId: '3',
        reservationDetailRemark: '',
        changerApplyCount: '5',
      });
      expect(a.code).toBe(400);
    });
  });

  describe('dispatch and reassignment', () => {
    it('one request dispatches several orders to one outlet, all or none', async () => {
      const rows = (
        await as('province01', 'workOrder/queryTbVarneloWorkOrder', {
          orderState: [0],
          pageSize: 100,
          pageNo: 1,
        })
      ).result.records as any[];
      const [, binjiang] = await outletsOf();
      const body = rows.slice(0, 3).map((r) => ({
        dispatchCount: String(r.applyInstallCount),
        entCode: binjiang.entCode,
        entId: binjiang.entId,
        entName: binjiang.entName,
        workOrderId: String(r.id),
      }));
      // The unknown order is placed last, behind three good entries, so a service that saved
      // entries as it went would leave those three dispatched. The loop after it checks that they
      // are still in 0, and the same three then go through on their own. An unknown id is answered
      // with 403, not 404.
      const bad = [...body, { ...body[0], workOrderId: '99999' }];
      expect((await as('province01', 'workOrder/orgDispatchWorkOrder', bad)).code).toBe(403);
      for (const r of rows.slice(0, 3)) expect((await order(r.id)).orderState).toBe(0);
      expect((await as('province01', 'workOrder/orgDispatchWorkOrder', body)).code).toBe(200);
      for (const r of rows.slice(0, 3))
        expect(await order(r.id)).toMatchObject({ orderState: 2, entId: binjiang.entId });
    });

    it('the contractor reassigns an outlet order; the new outlet accepts anew and the old one loses it', async () => {
      const rec = await firstOrder(t.app, tk.outlet01, 3);
      const [westLake, binjiang] = await outletsOf();
      // Reassigning to the outlet that already holds the order is an error, not a silent success.
      const same = await as('province01', 'workOrder/orgChangeDispatchWorkOrder', [
        { dispatchCount: String(rec.applyInstallCount), entId: westLake.entId, workOrderId: String(rec.id) },
      ]);
      expect(same.code).toBe(400);
      const a = await as('province01', 'workOrder/orgChangeDispatchWorkOrder', [
        {
          dispatchCount: String(rec.applyInstallCount),
          entCode: binjiang.entCode,
          entId: binjiang.entId,
          entName: binjiang.entName,
          workOrderId: String(rec.id),
        },
      ]);
      expect(a.code).toBe(200);
      // The order falls back from 3 to 2, so the acceptance by the previous outlet does not carry
      // over to the new one.
      expect(await order(rec.id)).toMatchObject({ orderState: 2, entId: binjiang.entId });
      expect((await as('outlet02', `workOrder/${rec.id}/receiveWorkOrder`, undefined, 'form')).code).toBe(
        200,
      );
      // The new outlet has already accepted, so the order is past the state for accepting, yet the
      // old outlet gets 403 and not 409: who holds the order is checked before its state.
      expect((await as('outlet01', `workOrder/${rec.id}/receiveWorkOrder`, undefined, 'form')).code).toBe(
        403,
      );
    });

    it('an outlet order with engineers holding part of it cannot move to another outlet', async () => {
      const rec = await firstOrder(t.app, tk.outlet01, 4);
      const [, binjiang] = await outletsOf();
      const a = await as('province01', 'workOrder/orgChangeDispatchWorkOrder', [
        { dispatchCount: String(rec.applyInstallCount), entId: binjiang.entId, workOrderId: String(rec.id) },
      ]);
      expect([a.code, a.message]).toEqual([409, '工单已派工,不能改派']);
    });

    it("the outlet reassigns an engineer's order to another of its engineers, not to another outlet's", async () => {
      const rec = await firstOrder(t.app, tk.engineer01, 8);
      const users = await engineersOf('outlet01');
      const li = users.find((u) => u.userName === 'engineer02');
      // The other outlet's engineer is read from the table, since the list above is outlet01's
      // own.
      const sun = await t.handle.db
        .selectFrom('users')
        .select(['id', 'userName'])
        .where('userName', '=', 'engineer03')
        .executeTakeFirstOrThrow();
      const foreign = await as('outlet01', 'workOrder/entChangeDispatchWorkOrder', [
        {
          dispatchCount: String(rec.applyInstallCount),
          engineerManCode: sun.userName,
          engineerManId: sun.id,
          engineerManName: '孙伟',
          workOrderId: String(rec.id),
        },
      ]);
      expect(foreign.code).toBe(400);
      const a = await as('outlet01', 'workOrder/entChangeDispatchWorkOrder', [
        {
          dispatchCount: String(rec.applyInstallCount),
          engineerManCode: li.userName,
          engineerManId: li.userId,
          engineerManName: li.name,
          workOrderId: String(rec.id),
        },
      ]);
      expect(a.code).toBe(200);
      // The same order row moves to the new engineer; no second share is made. It returns to 7
      // even though the previous engineer had accepted it, and that engineer now gets 404 for it.
      expect(await order(rec.id)).toMatchObject({ orderState: 7, engineerManName: '李明' });
      expect((await detail(t.app, tk.engineer01, rec.id)).code).toBe(404);
      expect((await as('engineer02', `workOrder/${rec.id}/receiveWorkOrder`, undefined, 'form')).code).toBe(
        200,
      );
    });

    it('an outlet dispatches to its own engineers only', async () => {
      const rec = await firstOrder(t.app, tk.outlet01, 3);
      const sun = await t.handle.db
        .selectFrom('users')
        .select(['id', 'userName', 'name'])
        .where('userName', '=', 'engineer03')
        .executeTakeFirstOrThrow();
      const a = await as('outlet01', 'workOrder/entDispatchWorkOrder', [
        {
          dispatchCount: '1',
          engineerManCode: sun.userName,
          engineerManId: sun.id,
          engineerManName: sun.name,
          workOrderId: String(rec.id),
        },
      ]);
      // The engineer does exist, but under another outlet, and the answer is the same as for one
      // that does not exist. The quantity of 1 is valid, so it cannot be the cause.
      expect([a.code, a.message]).toEqual([400, '工程师不存在']);
      expect(await order(rec.id)).toMatchObject({ orderState: 3, finishDispatchCount: 0 });
    });

    // The quantity arrives as text. A fraction is refused, not cut down to 1, and text that is no
    // number gets the same message as one that is too small.
    it.each([
      ['0', '派单数量最小值为1'],
      ['-1', '派单数量最小值为1'],
      ['1.5', '派单数量最小值为1'],
      ['abc', '派单数量最小值为1'],
    ])('a dispatch quantity of %s is refused', async (dispatchCount, message) => {
      const rec = await firstOrder(t.app, tk.outlet01, 3);
      const [eng] = await engineersOf('outlet01');
      const a = await as('outlet01', 'workOrder/entDispatchWorkOrder', [
        { dispatchCount, engineerManId: eng.userId, workOrderId: String(rec.id) },
      ]);
      expect([a.code, a.message]).toEqual([400, message]);
    });

    it('a quantity over what is left names the most that may go', async () => {
      // State 4 guarantees that something is already out, so the limit is the open quantity and
      // not the total. With 2 left the test asks for 3 and the message must name 2.
      const rec = await firstOrder(t.app, tk.outlet01, 4);
      const [eng] = await engineersOf('outlet01');
      const a = await as('outlet01', 'workOrder/entDispatchWorkOrder', [
        {
          dispatchCount: String(rec.unfinishDispatchCount + 1),
          engineerManId: eng.userId,
          workOrderId: String(rec.id),
        },
      ]);
      expect(a.message).toBe('可派单数量最大值为' + rec.unfinishDispatchCount);
    });
  });

  describe('completions', () => {
    it('a repair completion is checked again on the service and stored line by line', async () => {
      const rec = await firstOrder(t.app, tk.engineer01, 8, 3);
      const d = await detail(t.app, tk.engineer01, rec.id);
      const reported = d.result.tbVarneloFixOrderApplyVO.tbVarneloFixOrderApplyLineVOS as any[];
      const lines = reported.map((r, i) => ({
        ...installLine(`86100100000${String(1000 + i)}`.slice(0, 15)),
        faultImei: r.imei,
        faultModelName: r.modelName,
        houseInfoId: r.houseInfoId,
        houseInfoName: r.houseInfoName,
        fixTypeName: '更换门锁',
      }));
      // A barcode of 3 digits is refused with the line's number in the message, counted from 1.
      // The refusal must leave the order open, because the full completion is then submitted for
      // the same one.
      const short = await as('engineer01', 'workOrder/saveFixOrder', {
        extraAmount: 0,
        remarks: '',
        workOrderId: rec.id,
        fixOrderLineDTOS: [{ ...lines[0], imei: '123' }],
      });
      expect([short.code, short.message]).toEqual([400, '型号1条码长度不正确']);
      const a = await as('engineer01', 'workOrder/saveFixOrder', {
        extraAmount: 0,
        remarks: '换新锁',
        workOrderId: rec.id,
        fixOrderLineDTOS: lines,
      });
      expect(a.code).toBe(200);
      const after = await detail(t.app, tk.engineer01, rec.id);
      const fo = after.result.tbVarneloFixOrderApplyVO.fixOrderVO;
      expect(fo).toMatchObject({ fixCount: lines.length, remarks: '换新锁' });
      // The stored lines keep the order in which the faults were reported, and fixCount equals the
      // number of lines sent.
      expect(fo.fixOrderLineVOS.map((l: any) => l.faultImei)).toEqual(reported.map((r) => r.imei));
    });

    it.each([
      [
        'a missing door photo',
        [installLine('861001000000011', { doorPhoto: '' })],
        '型号1请上传条码或门头的照片',
      ],
      [
        'duplicate barcodes',
        [installLine('861001000000011'), installLine('861001000000011')],
        '每个型号的门锁条码不能相同',
      ],
      ['no lines', [], '工单信息未录入!'],
    ])('an installation with %s is refused and the order stays', async (_name, lines, message) => {
      const rec = await firstOrder(t.app, tk.engineer01, 8, 1);
      const a = await as('engineer01', 'workOrder/saveInstallOrder', {
        workOrderId: rec.id,
        extraAmount: '',
        remarks: '',
        intasllOrderLineDTOS: lines,
      });
      expect([a.code, a.message]).toEqual([400, message]);
      expect((await order(rec.id)).orderState).toBe(8);
    });

    // The last column is the amount shown afterwards for accepted values and the error message for
    // refused ones. Spaces around a number are dropped and an empty field counts as 0. Amounts
    // come back as text, so 0.05 is compared exactly.
    it.each([
      ['12.5', 200, '12.5'],
      ['0.05', 200, '0.05'],
      [' 30 ', 200, '30'],
      ['', 200, '0'],
      // to the fen: a third decimal is refused, not rounded
      ['12.345', 400, '额外收费金额有误'],
      ['-5', 400, '额外收费金额有误'],
    ] as const)('an extra charge of %j: %i, %s', async (extraAmount, code, seen) => {
      const rec = await firstOrder(t.app, tk.engineer01, 8, 1);
      const a = await as('engineer01', 'workOrder/saveInstallOrder', {
        workOrderId: rec.id,
        extraAmount,
        remarks: '',
        intasllOrderLineDTOS: [installLine('861001000000011')],
      });
      expect(a.code).toBe(code);
      if (code === 400) {
        expect(a.message).toBe(seen);
        expect((await order(rec.id)).orderState).toBe(8);
      } else {
        const d = await detail(t.app, tk.engineer01, rec.id);
        expect(d.result.tbVarneloInstallOrderVO.extraAmount).toBe(seen);
      }
    });

    // a completion's photos are shown in the managers' browsers: only files this service stored
    describe('photo addresses', () => {
      // The second address has the form of an upload but was never issued, so checking the form of
      // an address is not enough to pass these tests.
      const OUTSIDE = [
        ['an outside address', 'https://elsewhere.example/a.png'],
        ['an address of the service it never handed out', '/api/files/AAAAAAAAAAAAAAAAAAAAAAAA.png'],
        ['a path out of the folder', '/api/files/../varnelo.sqlite'],
        ['a script address', 'javascript:alert(1)//'],
      ] as const;
      const where = ['barPhoto', 'doorPhoto', 'otherPhoto'] as const;
      // Pairs each of the 4 addresses with each of the 3 photo fields, giving 12 cases. The field
      // comes before the address because the test title takes its values by position.
      const cases = OUTSIDE.flatMap(([name, address]) =>
        where.map((field) => [name, field, address] as const),
      );

      it.each(cases)('an installation naming %s as its %s is refused', async (_name, field, address) => {
        const rec = await firstOrder(t.app, tk.engineer01, 8, 1);
        const issued = await uploadPicture(t.app);
        // otherPhoto holds several addresses separated by commas. The bad one follows a genuine
        // upload, so a check that looked at the first entry alone would let it through.
        const bad = field === 'otherPhoto' ? { otherPhoto: `${issued},${address}` } : { [field]: address };
        const a = await as('engineer01', 'workOrder/saveInstallOrder', {
          workOrderId: rec.id,
          intasllOrderLineDTOS: [
            installLine('861001000000011', { doorPhoto: issued }),
            installLine('861001000000028', bad),
          ],
        });
        expect([a.code, a.message]).toEqual([400, '型号2照片不存在,请重新上传']);
        expect((await order(rec.id)).orderState).toBe(8);
      });

      it.each(OUTSIDE)('a repair completion or an amendment naming %s is refused', async (_name, address) => {
        const fix = await firstOrder(t.app, tk.engineer01, 8, 3);
        const reported = (await detail(t.app, tk.engineer01, fix.id)).result.tbVarneloFixOrderApplyVO
          .tbVarneloFixOrderApplyLineVOS as any[];
        const a = await as('engineer01', 'workOrder/saveFixOrder', {
          workOrderId: fix.id,
          fixOrderLineDTOS: [
            { ...installLine('861001000001000', { barPhoto: address }), faultImei: reported[0].imei },
          ],
        });
        expect([a.code, a.message]).toEqual([400, '型号1照片不存在,请重新上传']);
        const back = await firstOrder(t.app, tk.engineer01, 10, 1);
        const lines = (await detail(t.app, tk.engineer01, back.id)).result.tbVarneloInstallOrderVO
          .tbVarneloInstallOrderLineVOS as any[];
        // Only the line that was sent back gets the bad photo, since touching a locked line is
        // refused on its own account. The index counts from 0 and the message from 1, so an open
        // line at index 1 is reported as 2.
        const open = lines.findIndex((l) => l.activeState === 0);
        const amended = lines.map((l, i) => (i === open ? { ...l, barPhoto: address } : l));
        const b = await as('engineer01', `workOrder/${back.id}/updateInstallOrderLines`, amended);
        expect([b.code, b.message]).toEqual([400, `型号${open + 1}照片不存在,请重新上传`]);
        expect((await order(back.id)).orderState).toBe(10);
      });

      it('takes what was uploaded, and an upload no record names is swept after its time', async () => {
        const rec = await firstOrder(t.app, tk.engineer01, 8, 1);
        // Both files are uploaded at the start and only one is named in a completion, so being
        // named is the difference the sweep has to act on.
        const [used, unused] = [await uploadPicture(t.app), await uploadPicture(t.app)];
        const a = await as('engineer01', 'workOrder/saveInstallOrder', {
          workOrderId: rec.id,
          intasllOrderLineDTOS: [
            installLine('861001000000011', { barPhoto: used, otherPhoto: `${used},${PHOTO}` }),
          ],
        });
        expect(a.code).toBe(200);
        const served = async (address: string) =>
          (await t.app.inject({ method: 'GET', url: address })).statusCode;
        // The first sweep runs one second before the limit and must leave both files. Moving on 2
        // seconds puts the clock one second past it, and then exactly one file goes. The used file
        // is just as old, so it survives because a record names it.
        t.clock.advance(t.config.uploadUnusedMs - 1000);
        await sweepUploads(t.ctx);
        expect([await served(used), await served(unused)]).toEqual([200, 200]);
        t.clock.advance(2000);
        expect(await sweepUploads(t.ctx)).toMatchObject({ files: 1 });
        expect([await served(used), await served(unused)]).toEqual([200, 404]);
      });
    });

    it('an amendment may not touch a line that was not sent back', async () => {
      const rec = await firstOrder(t.app, tk.engineer01, 10, 1);
      const lines = (await detail(t.app, tk.engineer01, rec.id)).result.tbVarneloInstallOrderVO
        .tbVarneloInstallOrderLineVOS as any[];
      const locked = lines.findIndex((l) => l.activeState !== 0);
      const tampered = lines.map((l, i) =>
        i === locked ? { ...l, imei: '861001000000202' } : { ...l, barPhoto: '/api/files/again.png' },
      );
      const a = await as('engineer01', `workOrder/${rec.id}/updateInstallOrderLines`, tampered);
      expect(a.code).toBe(400);
      expect((await order(rec.id)).orderState).toBe(10);
    });

    it('the review names only lines the completion has', async () => {
      const rec = await firstOrder(t.app, tk.engineer01, 9, 1);
      const a = await review(rec.id, 'reject', { reason: '照片不清晰', lines: [9] });
      expect(a.code).toBe(400);
      const none = await review(rec.id, 'reject', { reason: '' });
      expect(none.code).toBe(400);
      expect((await order(rec.id)).orderState).toBe(9);
    });
  });

  describe('self-built orders', () => {
    // An order the contractor makes starts at 0 with no outlet. One made by an outlet starts at 3,
    // already held and accepted by it, with no dispatch step.
    it.each([
      ['province01', 0, null],
      ['outlet01', 3, '杭州西湖服务网点'],
    ])('from %s land in state %i', async (user, state, entName) => {
      const customer = (
        await as(
          user,
          'customer/queryCustomerByKeyWord',
          { keyWord: '许晴', pageSize: 20, pageNo: 1 },
          'form',
        )
      ).result.records[0];
      // The customer record and the order name the same things differently: town fills townId,
      // district fills countyId, and contactName fills contactPerson.
      const a = await as(user, 'workOrder/saveWorkOrder', {
        applyInstallCount: '2',
        contactPerson: customer.contactName,
        remarks: '样板间',
        addressDetail: customer.addressDesc,
        townId: customer.town,
        townName: customer.townName,
        countyId: customer.district,
        countyName: customer.districtName,
        cityId: customer.city,
        cityName: customer.cityName,
        provinceId: customer.province,
        provinceName: customer.provinceName,
        contactPhone: customer.phone,
        customerId: customer.customerId,
        customerCode: customer.customerCode,
        customerName: customer.customerName,
      });
      expect(a.code).toBe(200);
      const board = await as(user, 'workOrder/queryTbVarneloWorkOrder', {
        orderState: [state],
        pageSize: 100,
        pageNo: 1,
      });
      // The new order is found on its maker's board by the id in the answer, which proves both
      // that the id is right and that the order is visible in the expected state. The quantity
      // sent as '2' is stored as the number 2, all of it still open.
      const made = board.result.records.find((r: any) => r.id === a.result.id);
      expect(made).toMatchObject({
        customerName: '许晴',
        applyInstallCount: 2,
        unfinishDispatchCount: 2,
        remarks: '样板间',
        entName,
        countyName: '滨江区',
      });
    });

    // The first two rows send a valid quantity, so what refuses them is the account's role. For an
    // outlet, a quantity of 0 and one that is no number share a message, and an unknown customer
    // has its own.
    it.each([
      ['engineer01', { applyInstallCount: '1', customerId: 1 }, 403, '当前账号无权进行此操作'],
      ['company01', { applyInstallCount: '1', customerId: 1 }, 403, '当前账号无权进行此操作'],
      ['outlet01', { applyInstallCount: '0', customerId: 1 }, 400, '报装数量最小值为1'],
      ['outlet01', { applyInstallCount: '1', customerId: 999 }, 400, '客户不存在'],
      ['outlet01', { applyInstallCount: 'x', customerId: 1 }, 400, '报装数量最小值为1'],
    ])('%s with %j is refused', async (user, body, code, message) => {
      const a = await as(user, 'workOrder/saveWorkOrder', body);
      expect([a.code, a.message]).toEqual([code, message]);
    });
  });
});
