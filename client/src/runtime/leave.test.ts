/*
 * Drives the whole app through the test harness to check that going back from a screen happens at
 * most once, and not when that screen has already gone. The first group holds a service reply,
 * lets the user go back and then releases it. The second taps choices in a picker above the repair
 * form and reads the slot on `h.g`. The last calls `leave` directly. The page stack queues
 * navigations, so a test calls `settle` before it reads the result, and leaves it out where two
 * actions must overlap.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp, type Harness } from '../testing/harness';
import type { Address } from './routePaths';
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
  open: Address[];
  /**
   * Route of the request kept unanswered; it must be the one `act` triggers, or the count of held
   * requests below is 0.
   */
  held: string;
  act(h: Harness): PromiseLike<unknown>;
}

const REPAIR = 'pages/other/applyRepair/applyRepair';
const FILLED_REPAIR = {
  doorLockType: { name: '公寓锁', id: '4' },
  doorLockFaultType: { name: '无法开锁', id: '1' },
  contactPhone: '13900000003',
  verificationCode: '1234',
  store: { id: 1, storeInfoName: '云栖公寓' },
  houseText: '1幢102',
  house: [{ id: '2', houseName: '1幢102' }],
  appointmentTime: '2030-3-5 12:00-18:00',
  customer: { customerId: 3, provinceName: '浙江省' },
};

const cases: Case[] = [
  {
    name: "the outlet's dispatch to an engineer",
    open: [
      [
        'pages/sectionOutlets/confirmDispatch/confirmDispatch',
        { workOrderId: '9', dispatchCount: '1', type: 'dispatch' },
      ],
    ],
    held: 'workOrder/entDispatchWorkOrder',
    act: (h) => h.chain().tap('clickChooseUser', 0).tap('clickConfirmDispatch'),
  },
  {
    name: "the contractor's dispatch to an outlet",
    open: [
      [
        'pages/sectionProvince/confirmDispatch/comfirmDispatch',
        { workOrderId: '9', applyInstallCount: '2', type: 'dispatch' },
      ],
    ],
    held: 'workOrder/orgDispatchWorkOrder',
    act: (h) => h.chain().tap('clickChooseOutlet', 0).tap('clickConfirm'),
  },
  {
    name: 'the repair request (its success keeps it open)',
    open: [[REPAIR, {}]],
    held: 'fixService/apply',
    // `setData` replaces the data at once, so the tap that follows already sees the filled form.
    act: (h) => {
      h.top().setData(FILLED_REPAIR);
      return h.tap('clickSubmit');
    },
  },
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
    // With four screens open, index, board, appointment and detail, the user's own back leaves
    // three; a late back of two from there would end on index, so the stack check catches it.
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
        p.service.ok('user/queryUserList', [{ userId: 5, userName: 'engineer02', name: '李四' }]);
        p.service.ok('ent/queryEntAndBankCardList', {
          records: [{ entId: 2, entCode: 'W02', entName: '滨江' }],
        });
        p.service.hold(c.held);
      },
    });
    await h.open(BOARD);
    for (const address of c.open) await h.open(...address);
    await c.act(h);
    // Exactly one pending request proves the taps did submit; `held[0]` below is then that
    // request.
    expect(h.service.held).toHaveLength(1);
    // Taken while the asking screen is still open: the stack less its top is where one back should
    // lead.
    const before = h.paths().slice(0, -1);
    h.phone.userBack();
    // The user's back has to be carried out before the reply is released, or the asking screen
    // would still be on top and free to go back itself.
    await h.settle();
    h.service.held[0]!.reply({ code: 200, result: null });
    await h.settle();
    // Moves time on so that a back set on a timer after the success would show too.
    await h.advance(2000);
    expect(h.paths()).toEqual(before);
  });
});

// A picker hands its choice over as it goes back: a tap that lands once the user went back
// already changes nothing, and a second quick tap neither goes back again nor replaces the first.
describe('a picker of the repair request', () => {
  const STORES = [
    { id: 1, storeInfoName: '云栖公寓' },
    { id: 2, storeInfoName: '西溪青年旅舍' },
  ];
  const PROVINCE = { areaNameCn: '浙江省', areaCode: '33' };
  const CITIES = [
    { areaNameCn: '杭州市', areaCode: '3301' },
    { areaNameCn: '宁波市', areaCode: '3302' },
  ];
  interface Picker {
    name: string;
    address: Address;
    /** the choice at `i` tapped */
    choose(picker: any, i: number): void;
    /** the hand-over slot, and what the first choice puts there */
    slot: 'doorLockType' | 'store' | 'house' | 'serviceCity';
    first: unknown;
  }
  const pickers: Picker[] = [
    {
      name: 'the lock type',
      address: ['pages/other/applyRepair/doorLockType'],
      choose: (p, i) => p.clickChoose(p.data.list[i]),
      slot: 'doorLockType',
      first: { id: '1', name: '智能指纹锁' },
    },
    {
      name: 'the store',
      address: ['pages/other/applyRepair/store', { phone: '13900000003' }],
      choose: (p, i) => p.clickChoose(p.data.list[i]),
      slot: 'store',
      first: STORES[0],
    },
    {
      name: 'the door numbers',
      address: ['pages/other/applyRepair/doorplate', { storeId: '1' }],
      // Choosing takes two steps here: the tile, then the confirm that hands over. The second
      // round taps another tile before confirming, and the slot must still hold just '1幢102'.
      choose: (p, i) => {
        p.clickTile(p.data.list1[i]);
        p.clickConfirm();
      },
      slot: 'house',
      first: [{ id: '2', houseName: '1幢102' }],
    },
    {
      name: 'the service region',
      address: ['pages/other/chooseAddress/chooseAddress', { id: '2' }],
      // Puts the picker at the city step with the province already chosen, as the province list is
      // served empty; the tapped city then completes the pair.
      choose: (p, i) => {
        p.setData({ activeCity: 1, chooseCity: [PROVINCE] });
        p.clickArea(CITIES[i]);
      },
      slot: 'serviceCity',
      first: [PROVINCE, CITIES[0]],
    },
  ];

  // Returns the form as well as the picker, so a test can check by identity that the same form is
  // on top again.
  async function above(p: Picker) {
    const h = await startApp({
      service: (s) =>
        s.service
          .on('*', { code: 200, result: null })
          .ok('workOrder/getDoorLockType', { 1: '智能指纹锁', 2: '人脸识别锁' })
          .ok('store/search', STORES)
          .ok('house/*/search', [
            [],
            [
              { id: '2', houseName: '1幢102' },
              { id: '3', houseName: '1幢201' },
            ],
          ])
          .ok('logistics/getProvince', []),
    });
    const form = await h.open(REPAIR);
    const picker = await h.open(...p.address);
    return { h, form, picker };
  }

  it.each(pickers)('$name: a choice tapped as the user goes back hands nothing over', async (p) => {
    const { h, form, picker } = await above(p);
    // Compared as text, so a change inside the same object would show as well.
    const before = JSON.stringify(h.g[p.slot]);
    h.phone.userBack();
    // No `settle` in between: the user's back is queued first, so when the picker's turn comes the
    // form is on top, `from` no longer matches and `handOver` is skipped.
    p.choose(picker, 0);
    await h.settle();
    expect(h.top()).toBe(form);
    expect(JSON.stringify(h.g[p.slot])).toBe(before);
  });

  it.each(pickers)('$name: two quick taps go back once, with the first choice', async (p) => {
    const { h, form, picker } = await above(p);
    p.choose(picker, 0);
    // Dropped at once, because the picker is still in the stack's `leaving` set from the first
    // choice; this `handOver` is not even queued.
    p.choose(picker, 1);
    await h.settle();
    expect(h.top()).toBe(form);
    expect(h.g[p.slot]).toEqual(p.first);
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
  // Another screen, so not dropped: it is queued behind the policy's back and finds the board on
  // top when it runs, which leads to index.
  board.leave();
  await h.settle();
  expect(h.paths()).toEqual(['pages/index/index']);
  // A further back carried out at the root would have left an `exit` here.
  expect(h.phone.navigations.filter((n) => n.kind === 'exit')).toEqual([]);
});
