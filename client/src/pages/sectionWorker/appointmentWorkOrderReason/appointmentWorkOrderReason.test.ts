/*
 * Tests the screen where a reason and a note are added to a visit before booking it. `open` puts
 * the order detail underneath, since a successful booking is expected to land there. The cases
 * cover a direct booking, the reason that moves on to the quantity screen, a submit with no
 * reason, and a retry after a failure.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import { parseUrl } from '../../../runtime/query';
import type { AppointmentWorkOrderReason } from './appointmentWorkOrderReason';

const PATH = 'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason';
const BOOK = 'workOrder/91/reservationWorkOrder';
const PARAMS = {
  workOrderId: 91,
  applyInstallCount: 2,
  startTime: '2025-3-5 08:00:00',
  endTime: '2025-3-5 12:00:00',
  orderType: 1,
};

async function open() {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    service: (p) => {
      p.service.ok('*', null);
      // Keys 1 and 3 share one name, so a test can tell that the chosen key is sent and not one
      // looked up by name.
      p.service.ok('workOrder/getReservationRemarks', { 1: '客户要求', 2: '修改报装数量', 3: '客户要求' });
    },
  });
  await h.open('pages/orderDetail/orderDetail', { workOrderId: 91 });
  h.forget();
  const s = await h.open<AppointmentWorkOrderReason>(PATH, PARAMS);
  return { h, s };
}

describe('appointment note', () => {
  it('books the window exactly as the picker built it, with the key as text', async () => {
    const { h, s } = await open();
    // The numeric 1 passed to the screen has become text on its way through the parameters.
    expect(h.sent('workOrder/getReservationRemarks')[0]!.data).toEqual({ orderType: '1' });
    // The argument is a position in the list, counted from 0: position 2 is the entry with key
    // '3'.
    await h.tap('clickReason', 2);
    expect(s.data).toMatchObject({ reservationRemarkId: '3', reservationRemarkName: '客户要求' });
    await h.tap('clickSubmit');
    expect(h.sent(BOOK)[0]!.data).toEqual({
      changerApplyCount: '2',
      endTime: '2025-3-5 12:00:00',
      startTime: '2025-3-5 08:00:00',
      reservationDetailRemark: '',
      reservationRemarkId: '3',
    });
    expect(h.lastToast()).toBe('预约成功');
    // One step back, to the detail opened first.
    expect(h.paths().at(-1)).toBe('pages/orderDetail/orderDetail');
  });

  it('"修改报装数量" sends nothing here and opens the quantity screen with the window and the note', async () => {
    const { h, s } = await open();
    await h.tap('clickReason', 1);
    s.bindTextAreaBlur('加装一把');
    await h.tap('clickSubmit');
    expect(h.sent(BOOK)).toHaveLength(0);
    const nav = h.phone.navigations.at(-1)!;
    // A navigation of another kind makes the left side false and fails the comparison. No `since`
    // is expected, as none was given to the screen.
    expect(nav.kind === 'push' && parseUrl(nav.url)).toEqual({
      path: 'pages/sectionProvince/orderDetail/orderDetail',
      query: {
        workOrderId: '91',
        endTime: '2025-3-5 12:00:00',
        startTime: '2025-3-5 08:00:00',
        reservationRemarkId: '2',
        reservationDetailRemark: '加装一把',
      },
    });
  });

  it('refuses to send without a reason; a failed booking stays for another try', async () => {
    const { h } = await open();
    await h.tap('clickSubmit');
    expect(h.lastToast()).toBe('请选择预约说明原因');
    // From here the booking is refused.
    h.service.on(BOOK, { code: 500, message: '预约时间冲突' });
    await h.tap('clickReason', 0);
    await h.tap('clickSubmit');
    // The first failure must have released the lock, or this tap would send nothing and the count
    // would stay at 1.
    await h.tap('clickSubmit');
    expect(h.sent(BOOK)).toHaveLength(2);
    expect(h.paths().at(-1)).toBe(PATH);
  });
});
