/*
 * Drives the cancel-reason screen through a headless app with a scripted service, checking what is
 * requested, what the screen holds and where the user ends up. Each test opens the order detail
 * beneath it, so a successful cancel has a screen to return to.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { CancleWorkOrderReason } from './cancleWorkOrderReason';

const PATH = 'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason';
const CANCEL = 'workOrder/81/cancelWorkOrder';

async function open(orderType = 3) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok('workOrder/getCancelOrderReasons', { 5: '客户取消', 4: '无法安装' });
    },
  });
  await h.open('pages/orderDetail/orderDetail', { workOrderId: 81 });
  // Drops what the start and the detail screen logged, so the checks see this screen's traffic
  // alone.
  h.forget();
  const s = await h.open<CancleWorkOrderReason>(PATH, { workOrderId: 81, orderType });
  return { h, s };
}

describe('cancel reason', () => {
  it("asks for the kind's reasons and sends the explanation without its emoji", async () => {
    const { h, s } = await open(3);
    expect(h.sent('workOrder/getCancelOrderReasons')[0]!.data).toEqual({ orderType: '3' });
    // Integer-like keys enumerate in ascending order, so '4' comes before '5' although '5' was
    // written first; index 1 below is therefore reason 5, held as text and sent as a number.
    expect(s.data.reasons.map((r) => r.id)).toEqual(['4', '5']);
    await h.tap('clickReason', 1);
    expect(s.bindTextAreaBlur('客户😀说不装了👍')).toBe('客户说不装了');
    await h.tap('clickSubmit');
    expect(h.sent(CANCEL)[0]!.data).toEqual({ cancelDetailReasonName: '客户说不装了', cancelReasonId: 5 });
    expect(h.lastToast()).toBe('取消成功');
    expect(h.paths().at(-1)).toBe('pages/orderDetail/orderDetail');
  });

  it('refuses to send without a reason', async () => {
    const { h } = await open();
    await h.tap('clickSubmit');
    expect(h.lastToast()).toBe('请选择取消原因');
    expect(h.sent(CANCEL)).toHaveLength(0);
  });

  it('a failed cancel keeps the choice and the text', async () => {
    const { h, s } = await open();
    h.service.on(CANCEL, 'offline');
    await h.tap('clickReason', 0);
    s.bindTextAreaBlur('无法联系');
    await h.tap('clickSubmit');
    expect(h.paths().at(-1)).toBe(PATH);
    expect(s.data).toMatchObject({
      cancelReasonId: '4',
      cancelDetailReasonName: '无法联系',
      submitting: false,
    });
  });
});
