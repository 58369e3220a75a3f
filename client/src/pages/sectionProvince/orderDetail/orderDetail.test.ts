/*
 * Runs the install count screen through the app harness with the booking request held, so a test
 * decides when and how it is answered. `open` stacks the reason screen under the count screen,
 * then the tests type counts and tap "提交". They check the digits kept, the body sent, the lock
 * against a second booking and how far the screen goes back.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { InstallCountChange } from './orderDetail';

const PATH = 'pages/sectionProvince/orderDetail/orderDetail';
const BOOK = 'workOrder/33/reservationWorkOrder';
/**
 * The remark id is a number here but is expected as '4' in the booking body, because screen
 * parameters arrive as text.
 */
const PARAMS = {
  workOrderId: 33,
  startTime: '2025-3-5 08:00:00',
  endTime: '2025-3-5 12:00:00',
  reservationRemarkId: 4,
  reservationDetailRemark: '客户要求加装',
};

async function open() {
  const h = await startApp({
    signedInAs: ROLES.province,
    service: (p) => {
      p.service.ok('*', {});
      p.service.ok('workOrder/33/getWorkOrderDetail', {
        id: 33,
        masterNo: 'SL33',
        returnOrderReason: '数量不对',
      });
      // Held rather than answered, so a second tap can be made while the first booking is still
      // open.
      p.service.hold(BOOK);
    },
  });
  // the list and the reason screen below, which a successful booking goes back past
  await h.open('pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason', {
    workOrderId: 33,
    startTime: PARAMS.startTime,
    endTime: PARAMS.endTime,
  });
  const s = await h.open<InstallCountChange>(PATH, PARAMS);
  h.forget();
  return { h, s };
}

describe('install count change', () => {
  it('keeps the last accepted digits and refuses a count that is not above 0', async () => {
    const { h, s } = await open();
    // Follows from the detail having a returnOrderReason.
    expect(s.data.showReturnOrder).toBe(true);
    expect(s.inputCount('1')).toBe('1');
    expect(s.inputCount('12')).toBe('12');
    // The rejected text changes nothing: the stored '12' comes back, so the field can be put
    // right.
    expect(s.inputCount('12a')).toBe('12');
    expect(s.data.changerApplyCount).toBe('12');
    // All three pass the digits check while typing but have the numeric value 0, so they are
    // stopped at submit.
    for (const count of ['0', '', '00']) {
      s.inputCount(count);
      await h.tap('clickSubmit');
      expect(h.lastToast()).toBe('请输入有效的的报装数量');
    }
    expect(h.sent(BOOK)).toHaveLength(0);
  });

  it('books once with the changed count however often "提交" is tapped, then goes back two screens', async () => {
    const { h, s } = await open();
    s.inputCount('3');
    const before = h.paths().length;
    await h.tap('clickSubmit');
    await h.tap('clickSubmit');
    expect(h.sent(BOOK)).toHaveLength(1);
    expect(h.sent(BOOK)[0]!.data).toEqual({
      changerApplyCount: '3',
      startTime: PARAMS.startTime,
      endTime: PARAMS.endTime,
      reservationDetailRemark: PARAMS.reservationDetailRemark,
      reservationRemarkId: '4',
    });
    h.service.held[0]!.reply({ code: 200, result: null });
    await h.settle();
    expect(h.lastToast()).toBe('预约成功');
    expect(h.paths()).toHaveLength(before - 2);
  });

  it('a failed booking keeps the count and lets "提交" send again', async () => {
    const { h, s } = await open();
    s.inputCount('3');
    await h.tap('clickSubmit');
    // Failing the held request releases the submit lock; the next tap then brings the number of
    // requests to 2.
    h.service.held[0]!.reply({ code: 500, message: '预约失败' });
    await h.settle();
    expect(h.paths().at(-1)).toBe(PATH);
    expect(s.data.changerApplyCount).toBe('3');
    await h.tap('clickSubmit');
    expect(h.sent(BOOK)).toHaveLength(2);
  });
});
