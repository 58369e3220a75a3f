/*
 * Runs the app on a headless phone to check that a write whose answer was lost is sent again with
 * the same key, so the service does it once. A table of cases gives the role, the screens, the
 * taps and the expected message. Most tests open a case, act, then start a second app on a copy of
 * the first one's store, as a restart would, and act again on the same fake service. Its count of
 * work done and its list of keys received span both runs. The kept keys are also tested directly,
 * without screens.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp, type Harness } from '../testing/harness';
import type { HeadlessPlatform } from '../platform/headless';
import type { Reply } from '../platform/headless/service';
import { keyedWrite } from '../testing/keyedWrites';
import type { Address } from '../runtime/routePaths';
import { KEPT_WRITE_MS, keptWriteName, keptWrites } from './keptWrites';

/**
 * Shown if the second press goes out under a new key. The restart test checks that this message
 * never appears.
 */
const REFUSED = { code: 409, message: '受理单号SL1：工单当前状态不允许此操作，所选工单均未派工' };
const ENGINEERS = [{ userId: 501, userName: 'engineer01', name: '王工' }];
const OUTLETS = { records: [{ entId: 100, entCode: 'W100', entName: '西湖网点' }] };
/**
 * Integer-like keys are enumerated in ascending order, so 2 comes before 10 however the literal is
 * written.
 */
const REASONS = { 2: '客户不在', 10: '地址错误' };
/**
 * The id matches the 41 in the row's write address, `workOrder/41/receiveWorkOrder`.
 */
const ROW = { id: 41, orderType: 1, orderState: 7 };

interface Case {
  /**
   * Fills `$name` in the test titles, and one filter below compares it literally: renaming "the
   * outlet's dispatch" would bring that case into the tests of a changed order.
   */
  name: string;
  role: keyof typeof ROLES;
  /** the screens opened, the last one acting */
  screens: Address[];
  /** the choice and the press that send the write (again after the restart) */
  act(h: Harness): PromiseLike<unknown>;
  write: string;
  /**
   * The success message, expected exactly once. It also selects the dispatch cases: a new case
   * with 提交成功 joins the tests that read a restored choice.
   */
  done: string;
}

const CASES: Case[] = [
  {
    name: "the outlet's dispatch",
    role: 'outlet',
    screens: [
      ['pages/sectionOutlets/myOrder/myOrder'],
      [
        'pages/sectionOutlets/confirmDispatch/confirmDispatch',
        { workOrderId: 41, dispatchCount: 1, type: 'dispatch' },
      ],
    ],
    // Index 0 is the one engineer in `ENGINEERS`. The chain is returned, not awaited here, so the
    // test can wait for the whole sequence.
    act: (h) => h.chain().tap('clickChooseUser', 0).tap('clickConfirmDispatch'),
    write: 'workOrder/entDispatchWorkOrder',
    done: '提交成功',
  },
  {
    name: "the outlet's reassignment",
    role: 'outlet',
    screens: [
      ['pages/sectionOutlets/myOrder/myOrder'],
      ['pages/sectionOutlets/confirmDispatch/confirmDispatch', { workOrderId: 41, dispatchCount: 1 }],
    ],
    act: (h) => h.chain().tap('clickChooseUser', 0).tap('clickConfirmDispatch'),
    write: 'workOrder/entChangeDispatchWorkOrder',
    done: '提交成功',
  },
  {
    name: "the province's dispatch of several orders",
    role: 'province',
    screens: [
      ['pages/sectionProvince/myOrder/myOrder'],
      [
        'pages/sectionProvince/confirmDispatch/comfirmDispatch',
        { workOrderId: '11,12,15', applyInstallCount: '2,1,4', type: 'dispatch' },
      ],
    ],
    // Three orders go out in one press as one write, so one key covers them all.
    act: (h) => h.chain().tap('clickChooseOutlet', 0).tap('clickConfirm'),
    write: 'workOrder/orgDispatchWorkOrder',
    done: '提交成功',
  },
  {
    name: "the province's reassignment",
    role: 'province',
    screens: [
      ['pages/sectionProvince/myOrder/myOrder'],
      [
        'pages/sectionProvince/confirmDispatch/comfirmDispatch',
        { workOrderId: '11', applyInstallCount: '2' },
      ],
    ],
    act: (h) => h.chain().tap('clickChooseOutlet', 0).tap('clickConfirm'),
    write: 'workOrder/orgChangeDispatchWorkOrder',
    done: '提交成功',
  },
  {
    name: 'the receive of a row',
    role: 'engineer',
    screens: [['pages/sectionWorker/myOrder/myOrder']],
    // The tap alone does not finish this action: the chain has to confirm as well. The row is
    // passed with the tap, because this case acts on the list itself.
    act: (h) => h.chain().tap('clickreceiveWorkOrder', ROW).confirm(),
    write: 'workOrder/41/receiveWorkOrder',
    done: '接收成功',
  },
  {
    name: 'the return',
    role: 'engineer',
    screens: [
      ['pages/orderDetail/orderDetail', { workOrderId: 41 }],
      ['pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason', { workOrderId: 41 }],
    ],
    act: (h) => h.chain().tap('clickReason', 1).tap('clickSubmit'),
    write: 'workOrder/41/returnWorkOrder',
    done: '退单成功',
  },
  {
    name: 'the cancel',
    role: 'engineer',
    screens: [
      ['pages/orderDetail/orderDetail', { workOrderId: 41 }],
      ['pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason', { workOrderId: 41, orderType: 1 }],
    ],
    act: (h) => h.chain().tap('clickReason', 0).tap('clickSubmit'),
    write: 'workOrder/41/cancelWorkOrder',
    done: '取消成功',
  },
  {
    name: 'the appointment',
    role: 'engineer',
    screens: [
      ['pages/orderDetail/orderDetail', { workOrderId: 41 }],
      [
        'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason',
        {
          workOrderId: 41,
          applyInstallCount: 2,
          startTime: '2025-3-5 08:00:00',
          endTime: '2025-3-5 12:00:00',
        },
      ],
    ],
    act: (h) => h.chain().tap('clickReason', 0).tap('clickSubmit'),
    write: 'workOrder/41/reservationWorkOrder',
    done: '预约成功',
  },
  {
    name: "the province's count change",
    role: 'province',
    screens: [
      ['pages/sectionProvince/myOrder/myOrder'],
      ['pages/orderDetail/orderDetail', { workOrderId: 41 }],
      [
        'pages/sectionProvince/orderDetail/orderDetail',
        {
          workOrderId: 41,
          startTime: '2025-3-5 08:00:00',
          endTime: '2025-3-5 12:00:00',
          reservationRemarkId: 2,
        },
      ],
    ],
    // Goes to the same address as the appointment but from another screen and with a count typed
    // in, so it is checked as a case of its own.
    act: (h) => h.chain().tap('inputCount', '3').tap('clickSubmit'),
    write: 'workOrder/41/reservationWorkOrder',
    done: '预约成功',
  },
];

/** The fake service of every case: lists, reasons and details, and the write done once per key. */
function service(p: HeadlessPlatform, write: string, handler: (req: any) => Reply) {
  p.service.ok('*', null);
  p.service.ok('user/queryUserList', ENGINEERS);
  p.service.ok('ent/queryEntAndBankCardList', OUTLETS);
  for (const list of ['getReturnOrderReasons', 'getCancelOrderReasons', 'getReservationRemarks'])
    p.service.ok('workOrder/' + list, REASONS);
  // The handler belongs to the test, not to the app: passing the same one to both runs lets its
  // state carry over the restart.
  p.service.on(write, handler);
}

async function opened(c: Case, setup: (p: HeadlessPlatform) => void, storage?: Record<string, unknown>) {
  // Without `storage` the property is left out altogether instead of being passed as undefined.
  const h = await startApp({ signedInAs: ROLES[c.role], service: setup, ...(storage ? { storage } : {}) });
  // Opened one after another, since the last screen must end up on top: `act` taps there.
  for (const address of c.screens) await h.open(...address);
  // Emptied in place, so the phone keeps its own array. The message counts then start after the
  // screens have opened.
  h.phone.toasts.length = 0;
  return h;
}

/**
 * The prefix repeats the unexported `PREFIX` of keptWrites.ts. If that changes, this must change
 * with it, or the checks for an empty list would pass without seeing a key.
 */
const keptNames = (h: Harness) => [...h.phone.store.keys()].filter((k) => k.startsWith('write_'));

describe('a write whose answer was lost and whose browser died, pressed again after the restart', () => {
  it.each(CASES)('$name is done once and says so once', async (c) => {
    // the service refuses work asked again under a new key: the order is past that step
    const write = keyedWrite('offline', REFUSED);
    const setup = (p: HeadlessPlatform) => service(p, c.write, write.handler);
    const first = await opened(c, setup);
    await c.act(first);
    // The work was done although its answer was lost, so the key must still be stored: `sendKept`
    // removes it on success alone.
    expect(write.state.done).toBe(1);
    expect(keptNames(first)).toHaveLength(1);

    // The store's entries are all that is handed over from the first app, as after a browser's
    // death.
    const h = await opened(c, setup, Object.fromEntries(first.phone.store));
    await c.act(h);
    expect(write.state.done).toBe(1);
    const [key] = write.state.keys;
    // Compares the whole list: one request from each run, both with the same key. A third request
    // would fail here too.
    expect(write.state.keys).toEqual([key, key]);
    expect(h.toasts().filter((t) => t === c.done)).toHaveLength(1);
    expect(h.toasts()).not.toContain(REFUSED.message);
    // The second answer arrived, so `answered` has removed the key.
    expect(keptNames(h)).toEqual([]);
  });
});

describe('the kept keys', () => {
  const phone = async () => (await startApp()).phone;

  it('another choice under the same name is another action, with a key of its own', async () => {
    const p = await phone();
    const kept = keptWrites(p);
    const name = keptWriteName('pages/x/x', { workOrderId: 41 });
    const a = await kept.key(name, { engineer: 1 });
    expect(await kept.key(name, { engineer: 1 })).toBe(a);
    const b = await kept.key(name, { engineer: 2 });
    // The name is the same but the digest of the data differs, so `keyFor` makes a new key, which
    // replaces the first under that name.
    expect(b).not.toBe(a);
    expect((await kept.read(name))?.data).toEqual({ engineer: 2 });
  });

  it('names a write by its parameters whatever their order, leaving out empty ones', () => {
    // Both give `write_p?a=1&b=2`: the empty `c` is dropped, the names are sorted, and 1 and '1'
    // become the same text.
    expect(keptWriteName('p', { b: 2, a: '1', c: '' })).toBe(keptWriteName('p', { a: 1, b: '2' }));
    expect(keptWriteName('p', { a: 1 })).not.toBe(keptWriteName('p', { a: 2 }));
  });

  it('a key a day old is a new action, and the sweep removes it', async () => {
    const h = await startApp();
    const p = h.phone;
    const kept = keptWrites(p);
    const [old, fresh] = [keptWriteName('old'), keptWriteName('fresh')];
    const a = await kept.key(old, {});
    await h.advance(KEPT_WRITE_MS - 1000);
    await kept.key(fresh, {});
    await h.advance(1000);
    // The first key is now exactly 86,400,000 ms old, and the limit itself counts as expired. The
    // new key stored under `old` starts a new day, while `fresh` is 1,000 ms old.
    expect(await kept.key(old, {})).not.toBe(a);
    await h.advance(KEPT_WRITE_MS - 500);
    // Now `old` is 86,399,500 ms old and stays, while `fresh` is 86,400,500 ms old and goes. The
    // sweep is called directly because `key` runs it just once per phone.
    await kept.sweep();
    expect([...p.store.keys()].filter((k) => k.startsWith('write_'))).toEqual([old]);
  });

  it('a store that fails keeps the key in memory, so the same run sends it again', async () => {
    const p = await phone();
    const kept = keptWrites(p);
    // Replaced before the first key is made. `key` puts the write in memory before it tries the
    // store, so the failure is logged and the second call finds the key there.
    p.kv.set = () => Promise.reject(new Error('quota'));
    const a = await kept.key(keptWriteName('w'), { n: 1 });
    expect(await kept.key(keptWriteName('w'), { n: 1 })).toBe(a);
  });
});

describe('a dispatch screen opened again over a dispatch whose answer was lost', () => {
  // The two roles' screens name their chosen index and their button differently, so both names are
  // added to each case.
  const DISPATCHES = CASES.filter((c) => c.done === '提交成功').map((c) => ({
    ...c,
    choice: c.role === 'outlet' ? 'chooseUser_index' : 'choose_index',
    press: c.role === 'outlet' ? ('clickConfirmDispatch' as const) : ('clickConfirm' as const),
  }));

  it.each(DISPATCHES)('$name shows the choice it sent, which one press sends again', async (c) => {
    const write = keyedWrite('offline', REFUSED);
    const setup = (p: HeadlessPlatform) => service(p, c.write, write.handler);
    const first = await opened(c, setup);
    await c.act(first);

    const h = await opened(c, setup, Object.fromEntries(first.phone.store));
    // Nothing has been tapped in this run: index 0 must come from the data stored with the key.
    expect((h.top().data as Record<string, unknown>)[c.choice]).toBe(0);
    await h.tap(c.press);
    expect(write.state.done).toBe(1);
    expect(new Set(write.state.keys).size).toBe(1);
    expect(h.toasts().filter((t) => t === c.done)).toHaveLength(1);

    // the answer taken, the same screen opened again starts without a choice
    const again = await opened(c, setup, Object.fromEntries(h.phone.store));
    // -1 stands for no choice. With the key removed there is nothing left to restore.
    expect((again.top().data as Record<string, unknown>)[c.choice]).toBe(-1);
  });
});

/** The case acting on order 41 as listed with the change time `since`. */
function listedAt(c: Case, since: string): Case {
  // The case with a single screen acts on a row of the list, so its change time goes in with the
  // tapped row. The others receive it as a parameter of their last screen.
  if (c.screens.length === 1)
    return {
      ...c,
      act: (h) =>
        h
          .chain()
          .tap('clickreceiveWorkOrder', { ...ROW, updateTime: since })
          .confirm(),
    };
  const [path, params] = c.screens.at(-1)!;
  // Builds new arrays and objects, so the shared `CASES` entry keeps its parameters without
  // `since`.
  return { ...c, screens: [...c.screens.slice(0, -1), [path, { ...params, since }] as Address] };
}

describe('a key never taken up again', () => {
  // the outlet's dispatch of a quantity leaves the order on its board: pressed again there, it is
  // the same action (its opener gives no `since`)
  const ACTED_OFF_THE_LIST = CASES.filter((c) => c.name !== "the outlet's dispatch");
  it.each(ACTED_OFF_THE_LIST)('does not answer $name of the order listed anew, changed since', async (c) => {
    // No refusal is given here, as a second key is expected to do the work again.
    const write = keyedWrite('offline');
    const setup = (p: HeadlessPlatform) => service(p, c.write, write.handler);
    const before = listedAt(c, '2025-03-05 08:00:00');
    const first = await opened(before, setup);
    await before.act(first);
    expect(write.state.done).toBe(1);

    // the order went elsewhere and came back: listed again, changed since
    const after = listedAt(c, '2025-03-05 09:30:00');
    const h = await opened(after, setup, Object.fromEntries(first.phone.store));
    await after.act(h);
    // The later change time makes it a new action: the work is done twice, under two different
    // keys.
    expect(write.state.done).toBe(2);
    expect(new Set(write.state.keys).size).toBe(2);
    expect(h.toasts().filter((t) => t === c.done)).toHaveLength(1);
  });
});
