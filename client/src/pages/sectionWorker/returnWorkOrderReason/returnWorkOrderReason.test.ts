/*
 * Exercises the return reason screen on top of an order detail screen, with a simulated service
 * answering. `open` prepares both screens, and the tests choose a reason, optionally write an
 * explanation and submit. They check the body that is sent, the message shown, and whether the
 * screen closes or stays.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { ReturnWorkOrderReason } from './returnWorkOrderReason';

const PATH = 'pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason';
const RETURN = 'workOrder/71/returnWorkOrder';
/**
 * The keys are out of order on purpose of the test: the screen must show 1, 2, 10, where sorting
 * them as text would put "10" before "2".
 */
const REASONS = JSON.parse('{"2":"客户不在","10":"地址错误","1":"重复下单"}');

async function open() {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok('workOrder/getReturnOrderReasons', REASONS);
    },
  });
  // The detail screen lies underneath, so a successful return has somewhere to go back to.
  await h.open('pages/orderDetail/orderDetail', { workOrderId: 71 });
  h.forget();
  const s = await h.open<ReturnWorkOrderReason>(PATH, { workOrderId: 71 });
  return { h, s };
}

describe('return reason', () => {
  it('lists the reasons by key and sends the chosen key as a number with the explanation as typed', async () => {
    const { h, s } = await open();
    expect(h.sent('workOrder/getReturnOrderReasons')[0]!.data).toEqual({});
    expect(s.data.reasons.map((r) => r.name)).toEqual(['重复下单', '客户不在', '地址错误']);
    await h.tap('clickReason', 0);
    // The second choice replaces the first; only one reason can be marked.
    await h.tap('clickReason', 2);
    expect(s.data.reasons.map((r) => r.state)).toEqual([false, false, true]);
    s.bindTextAreaBlur('地址😀不对');
    await h.tap('clickSubmit');
    // Index 2 is the reason with key "10", sent as the number 10. The emoji passes through
    // unchanged.
    expect(h.sent(RETURN)[0]!.data).toEqual({ returnDetailReasonName: '地址😀不对', returnReasonId: 10 });
    expect(h.lastToast()).toBe('退单成功');
    expect(h.paths().at(-1)).toBe('pages/orderDetail/orderDetail');
  });

  it('refuses to send without a reason, also when the list never came', async () => {
    const { h } = await open();
    await h.tap('clickSubmit');
    expect(h.lastToast()).toBe('请选择退单原因');
    expect(h.sent(RETURN)).toHaveLength(0);
  });

  it('sends an empty explanation when none was written; a refusal keeps the screen for another try', async () => {
    const { h } = await open();
    h.service.on(RETURN, { code: 500, message: '工单状态已变更' });
    await h.tap('clickReason', 1);
    await h.tap('clickSubmit');
    expect(h.sent(RETURN)[0]!.data).toEqual({ returnDetailReasonName: '', returnReasonId: 2 });
    expect(h.lastToast()).toBe('工单状态已变更');
    expect(h.paths().at(-1)).toBe(PATH);
    h.service.ok(RETURN, null);
    // No reason is tapped again: the choice survives the refusal, and the second attempt succeeds
    // with it.
    await h.tap('clickSubmit');
    expect(h.sent(RETURN)).toHaveLength(2);
    expect(h.paths().at(-1)).toBe('pages/orderDetail/orderDetail');
  });

  it('a double tap sends one return', async () => {
    const { h } = await open();
    // The first request stays unanswered, so the second tap falls while it is still under way.
    h.service.hold(RETURN);
    await h.tap('clickReason', 0);
    await h.tap('clickSubmit');
    await h.tap('clickSubmit');
    expect(h.sent(RETURN)).toHaveLength(1);
  });
});
