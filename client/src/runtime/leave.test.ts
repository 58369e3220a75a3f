import { describe, expect, it } from 'vitest';
import { ROLES, startApp, type Harness } from '../testing/harness';
import type { RoutePath } from './routePaths';
import { newInstallLine } from '../components/completion/draft';

// A success that arrives after the user went back on their own must not take them back once
// more: the screen that asked goes back only while it is still the top one.
const BOARD = 'pages/sectionWorker/myOrder/myOrder';
const APPOINTMENT = 'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason';
const ORDER = { id: 9, orderType: 1, orderState: 8, customerName: '张三', applyInstallCount: 2 };
const WINDOW = {
  workOrderId: '9',
  applyInstallCount: '2',
  startTime: '2025-3-5 08:00:00',
  endTime: '2025-3-5 12:00:00',
  orderType: '1',
};

interface Case {
  name: string;
  /** the screens opened above the board, the last one asking */
  open: [RoutePath, Record<string, string>][];
  held: string;
  act(h: Harness): PromiseLike<unknown>;
}

const cases: Case[] = [
  {
    name: 'the entry\'s "提交"',
    open: [['pages/sectionWorker/installOrderInput/installOrderInput', { obj: JSON.stringify(ORDER) }]],
    held: 'workOrder/saveInstallOrder',
    act: (h) => h.tap('clickSubmit'),
  },
  {
    name: 'the return reason',
    open: [['pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason', { workOrderId: '9' }]],
    held: 'workOrder/9/returnWorkOrder',
    act: (h) => h.chain().tap('clickReason', 0).tap('clickSubmit'),
  },
  {
    name: 'the cancel reason',
    open: [
      [
        'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason',
        { workOrderId: '9', orderType: '1' },
      ],
    ],
    held: 'workOrder/9/cancelWorkOrder',
    act: (h) => h.chain().tap('clickReason', 0).tap('clickSubmit'),
  },
  {
    name: 'the appointment note',
    open: [[APPOINTMENT, WINDOW]],
    held: 'workOrder/9/reservationWorkOrder',
    act: (h) => h.chain().tap('clickReason', 0).tap('clickSubmit'),
  },
  {
    name: 'the new count of the province order detail (back two)',
    open: [
      [APPOINTMENT, WINDOW],
      ['pages/sectionProvince/orderDetail/orderDetail', { ...WINDOW, reservationRemarkId: '3' }],
    ],
    held: 'workOrder/9/reservationWorkOrder',
    act: (h) => h.chain().tap('inputCount', '3').tap('clickSubmit'),
  },
];

describe('an answer after the user went back', () => {
  it.each(cases)('leaves them where they went: $name', async (c) => {
    const line = {
      ...newInstallLine(),
      imei: '860000000000001',
      installDescribe: '好',
      barPhotoState: 2,
      doorPhotoState: 2,
    };
    const h = await startApp({
      signedInAs: ROLES.engineer,
      storage: { order_9: { workOrderId: 9, intasllOrderLineDTOS: [line] } },
      service: (p) => {
        p.service.on('*', { code: 200, result: null });
        for (const r of ['getReturnOrderReasons', 'getCancelOrderReasons', 'getReservationRemarks'])
          p.service.ok('workOrder/' + r, { 1: '客户不在' });
        p.service.hold(c.held);
      },
    });
    await h.open(BOARD);
    for (const [path, params] of c.open) await h.open(path, params);
    await c.act(h);
    expect(h.service.held).toHaveLength(1);
    const before = h.paths().slice(0, -1);
    h.phone.userBack();
    await h.settle();
    h.service.held[0]!.reply({ code: 200, result: null });
    await h.settle();
    await h.advance(2000);
    expect(h.paths()).toEqual(before);
  });
});

it('a second tap on a back control while the first is carried out goes back once', async () => {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    service: (p) => p.service.on('*', { code: 200, result: null }),
  });
  await h.open(BOARD);
  const board = h.top();
  await h.open('pages/policy/policy');
  const policy = h.top();
  policy.leave();
  policy.leave();
  board.leave();
  await h.settle();
  expect(h.paths()).toEqual(['pages/index/index']);
  expect(h.phone.navigations.filter((n) => n.kind === 'exit')).toEqual([]);
});
