// The return and cancel reason screens, one logic in two configurations, tested as one table.
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../testing/harness';
import type { Reply } from '../../platform/headless';
import type { Address } from '../../runtime/routePaths';
import type { CancleWorkOrderReason } from '../../pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason';
import type { ReturnWorkOrderReason } from '../../pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason';

const DETAIL = 'pages/orderDetail/orderDetail';

/**
 * One row per screen. `listed` is the expected order on screen: `firstKey` belongs to its first
 * text and `chosenKey` to its last, so the three must change together. Keys 1, 2 and 10 have to
 * sort as numbers; sorted as text, 10 would come before 2 and the last row would carry another
 * key.
 */
const SCREENS = [
  {
    name: 'return',
    path: 'pages/sectionWorker/returnWorkOrderReason/returnWorkOrderReason',
    params: { workOrderId: 71 },
    list: 'workOrder/getReturnOrderReasons',
    listData: {},
    // keys as the service sends them, in an order of its own
    reasons: JSON.parse('{"2":"客户不在","10":"地址错误","1":"重复下单"}') as Record<string, string>,
    listed: ['重复下单', '客户不在', '地址错误'],
    firstKey: 1,
    chosenKey: 10,
    send: 'workOrder/71/returnWorkOrder',
    idField: 'returnReasonId',
    textField: 'returnDetailReasonName',
    typed: '地址😀不对',
    kept: '地址😀不对',
    noChoice: '请选择退单原因',
    done: '退单成功',
  },
  {
    name: 'cancel',
    path: 'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason',
    params: { workOrderId: 81, orderType: 3 },
    list: 'workOrder/getCancelOrderReasons',
    listData: { orderType: '3' },
    reasons: { 5: '客户取消', 4: '无法安装' } as Record<string, string>,
    listed: ['无法安装', '客户取消'],
    firstKey: 4,
    chosenKey: 5,
    send: 'workOrder/81/cancelWorkOrder',
    idField: 'cancelReasonId',
    textField: 'cancelDetailReasonName',
    // pictographs and emoji are dropped from a cancel explanation
    typed: '客户😀说不装了👍',
    kept: '客户说不装了',
    noChoice: '请选择取消原因',
    done: '取消成功',
  },
] as const;

describe.each(SCREENS)('the $name reason', (x) => {
  // Opens the screen under test on top of the order detail, because a successful send leaves the
  // screen and the tests then expect the detail on top again. A test can pass a failing reply in
  // place of the list.
  async function open(list: Reply = { code: 200, result: x.reasons }) {
    const h = await startApp({
      signedInAs: ROLES.engineer,
      service: (p) => {
        p.service.ok('*', null);
        p.service.on(x.list, list);
      },
    });
    await h.open(DETAIL, { workOrderId: x.params.workOrderId });
    h.forget();
    const s = await h.open<ReturnWorkOrderReason | CancleWorkOrderReason>(
      ...([x.path, x.params] as unknown as Address),
    );
    const last = x.listed.length - 1;
    return { h, s, last };
  }

  it('lists the reasons by key, ticks one at a time and sends its key as a number with what is kept of the text', async () => {
    const { h, s, last } = await open();
    // The cancel screen is opened with the number 3 but asks with the text '3'.
    expect(h.sent(x.list).map((r) => r.data)).toEqual([x.listData]);
    expect(s.data.reasons.map((r) => r.name)).toEqual(x.listed);
    await h.tap('clickReason', 0);
    // The second tap must also untick row 0: `clickReason` rebuilds the `state` of every row from
    // the tapped index.
    await h.tap('clickReason', last);
    expect(s.data.reasons.map((r) => r.state)).toEqual(x.listed.map((_, i) => i === last));
    // The blur handler returns the text it stored. For cancel, both 😀 (U+1F600) and 👍 (U+1F44D)
    // lie in the range `stripPictographs` removes; the return screen keeps its emoji.
    expect(s.bindTextAreaBlur(x.typed)).toBe(x.kept);
    await h.tap('clickSubmit');
    // The screen holds the key as text, '10' or '5'; `keyNumber` turns it into a number only for
    // the body.
    expect(h.sent(x.send).map((r) => r.data)).toEqual([{ [x.textField]: x.kept, [x.idField]: x.chosenKey }]);
    expect(h.lastToast()).toBe(x.done);
    expect(h.paths().at(-1)).toBe(DETAIL);
  });

  it('refuses to send without a reason, also when the list never came', async () => {
    const { h, s } = await open({ code: 500, message: '服务繁忙' });
    expect(s.data.reasons).toEqual([]);
    // With no rows to tick the id field is still '', so `clickSubmit` shows the toast and returns
    // before `submitting` is set.
    await h.tap('clickSubmit');
    expect(h.lastToast()).toBe(x.noChoice);
    expect(h.sent(x.send)).toHaveLength(0);
  });

  it.each([
    ['refused', { code: 500, message: '工单状态已变更' }, '工单状态已变更'],
    ['not answered', 'offline', undefined],
  ] as [string, Reply, string | undefined][])(
    'a send %s keeps the screen, the choice and the text for another try',
    async (_name, reply, said) => {
      const { h, s, last } = await open();
      h.service.on(x.send, reply);
      await h.tap('clickReason', last);
      s.bindTextAreaBlur(x.typed);
      await h.tap('clickSubmit');
      if (said) expect(h.lastToast()).toBe(said);
      expect(h.paths().at(-1)).toBe(x.path);
      // `submitting` must be false again, or the next tap would be dropped silently. The id is
      // compared as text because that is how the screen stores it.
      expect(s.data).toMatchObject({
        [x.idField]: String(x.chosenKey),
        [x.textField]: x.kept,
        submitting: false,
      });
      h.service.ok(x.send, null);
      await h.tap('clickSubmit');
      // Two in total: the failed send and the repeat, which needed no new choice or text.
      expect(h.sent(x.send)).toHaveLength(2);
      expect(h.paths().at(-1)).toBe(DETAIL);
    },
  );

  it('a double tap sends one, with an empty explanation when none was written', async () => {
    const { h } = await open();
    // Holding the reply keeps `submitting` true, so the second tap meets a send still on its way.
    h.service.hold(x.send);
    await h.tap('clickReason', 0);
    await h.tap('clickSubmit');
    await h.tap('clickSubmit');
    expect(h.sent(x.send).map((r) => r.data)).toEqual([{ [x.textField]: '', [x.idField]: x.firstKey }]);
  });
});
