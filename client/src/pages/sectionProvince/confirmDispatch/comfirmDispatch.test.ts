/*
 * Covers the choice of an outlet for one or more orders: the body built from the joined ids and
 * counts, the paged and searchable outlet list, and the sending. `open` puts the screen above the
 * province's board with a service that filters and pages made-up outlets. Many cases hold an
 * answer back, because the rules tested concern what may happen between a request and its answer:
 * the choice lasts until page 1 answers, and a second press sends nothing while the first is
 * unanswered.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { SentRequest } from '../../../platform/headless/service';
import type { Outlet } from '../../../request/records';
import { keyedWrite } from '../../../testing/keyedWrites';
import { dispatchBody, type ComfirmDispatch } from './comfirmDispatch';
import type { ParamsIn } from '../../../runtime/routePaths';

const PATH = 'pages/sectionProvince/confirmDispatch/comfirmDispatch';
const OUTLETS = 'ent/queryEntAndBankCardList';
const FIRST = 'workOrder/orgDispatchWorkOrder';
const CHANGE = 'workOrder/orgChangeDispatchWorkOrder';

/** `total` outlets, 20 a page; the keyword keeps those whose name holds it. */
const outletsOf = (total: number) => (req: SentRequest) => {
  // Even positions are 西湖, odd ones 滨江. With the default total of 3, a search for 滨江 leaves only
  // position 1, which has entId 101 and code W101.
  const all: Outlet[] = Array.from({ length: total }, (_, i) => ({
    entId: 100 + i,
    entCode: 'W' + (100 + i),
    entName: (i % 2 ? '滨江' : '西湖') + '网点' + i,
    linkMobile: '1380000' + String(i).padStart(4, '0'),
  }));
  const found = all.filter((o) => String(o.entName).includes(req.data.keyWord));
  // a form: every field arrives as text
  const size = Number(req.data.pageSize);
  // With 25 outlets, page 2 starts at 20 and gives 5 rows; page 3 starts at 40, past the end, and
  // gives an empty list rather than an error.
  const from = (Number(req.data.pageNo) - 1) * size;
  return { code: 200, result: { records: found.slice(from, from + size) } };
};

async function open(params: ParamsIn<typeof PATH>, total = 3) {
  const h = await startApp({
    signedInAs: ROLES.province,
    service: (p) => {
      p.service.ok('*', null);
      p.service.on(OUTLETS, outletsOf(total));
    },
  });
  // The board is opened first so that a successful dispatch has a screen to go back to. Its
  // requests are then forgotten, and the counts below concern the outlet screen alone.
  await h.open('pages/sectionProvince/myOrder/myOrder');
  h.forget();
  const s = await h.open<ComfirmDispatch>(PATH, params);
  return { h, s };
}

const DISPATCH = { workOrderId: '11,12,15', applyInstallCount: '2,1,4', type: 'dispatch' };

describe('the body of a dispatch', () => {
  const outlet = { entId: 7, entCode: 'W0007', entName: '网点七', linkMobile: '1' };
  it.each([
    [
      '11,12,15',
      '2,1,4',
      [
        ['11', '2'],
        ['12', '1'],
        ['15', '4'],
      ],
    ],
    ['42', '3', [['42', '3']]],
    // counts that do not pair up are sent as they stand, for the service to refuse
    [
      '1,2',
      '5',
      [
        ['1', '5'],
        ['2', ''],
      ],
    ],
  ])('%s with counts %s pairs by position', (ids, counts, pairs) => {
    // Ids and counts stay the text they were split from, while entId stays the number the outlet
    // carries.
    expect(dispatchBody(ids, counts, outlet)).toEqual(
      pairs.map(([workOrderId, dispatchCount]) => ({
        dispatchCount,
        entCode: 'W0007',
        entId: 7,
        entName: '网点七',
        workOrderId,
      })),
    );
  });
});

describe('listing the outlets', () => {
  it('asks for page 1 at each showing and at each search, not while typing', async () => {
    const { h, s } = await open(DISPATCH);
    expect(h.sent(OUTLETS).map((r) => r.data)).toEqual([{ keyWord: '', pageSize: '20', pageNo: '1' }]);
    // Typing only stores the keyword, so the number of requests must still be 1 until the search
    // is pressed.
    s.inputKeyWord('滨江');
    expect(h.sent(OUTLETS)).toHaveLength(1);
    await h.tap('clickSearch');
    expect(h.sent(OUTLETS).at(-1)!.data).toEqual({ keyWord: '滨江', pageSize: '20', pageNo: '1' });
    expect(s.data.dataList.map((o) => o.entName)).toEqual(['滨江网点1']);
  });

  it('shows the line only while a further page loads, and "没有更多数据了!" after an empty one', async () => {
    const { h, s } = await open(DISPATCH, 25);
    h.service.hold(OUTLETS);
    await h.tap('onReachBottom');
    // With the answer held, the line and the new page number are already set: both change at the
    // asking, not at the answer.
    expect(s.data).toMatchObject({ showLoadMore: true, loadMoreText: '加载中...', pageNo: 2 });
    h.service.release(OUTLETS);
    h.service.held[0]!.reply(outletsOf(25)(h.service.held[0]!.req));
    await h.settle();
    expect(s.data.dataList).toHaveLength(25);
    expect(s.data.showLoadMore).toBe(false);
    await h.tap('onReachBottom');
    // Page 3 came back empty, so the line is hidden but its text has changed, and the 25 rows
    // stay.
    expect(s.data).toMatchObject({ showLoadMore: false, loadMoreText: '没有更多数据了!', pageNo: 3 });
    expect(s.data.dataList).toHaveLength(25);
  });

  it('a new first page starts without a choice, also one made while it was on its way', async () => {
    const { h, s } = await open(DISPATCH);
    await h.tap('clickChooseOutlet', 1);
    expect(s.data).toMatchObject({ choose_index: 1, disabledData: { entId: 101 } });
    h.service.hold(OUTLETS);
    await h.tap('clickSearch');
    // the choice ends with the answer, not with the asking (which may fail)
    expect(s.data.choose_index).toBe(1);
    // This second choice is made on the old rows while page 1 is pending. The answer must clear it
    // too, since position 2 could be a different outlet in the new list.
    await h.tap('clickChooseOutlet', 2);
    h.service.held[0]!.reply(outletsOf(3)(h.service.held[0]!.req));
    await h.settle();
    expect(s.data).toMatchObject({ choose_index: -1, disabledData: null });
    await h.tap('clickConfirm');
    expect(h.lastToast()).toBe('请选择网点派工');
    expect(h.sent(FIRST)).toHaveLength(0);
  });
});

describe('confirming', () => {
  // Only the exact text "dispatch" selects the first path; a missing type is stored as '' and
  // counts as a reassignment.
  it.each([
    [{ type: 'dispatch' }, FIRST],
    [{}, CHANGE],
    [{ type: 'change' }, CHANGE],
  ])('opened with %j sends %s', async (more, path) => {
    const { h } = await open({ workOrderId: '42', applyInstallCount: '3', ...more });
    await h.tap('clickChooseOutlet', 0);
    await h.tap('clickConfirm');
    expect(h.sent(path).map((r) => r.data)).toEqual([
      [{ dispatchCount: '3', entCode: 'W100', entId: 100, entName: '西湖网点0', workOrderId: '42' }],
    ]);
    // The other path must stay unused, or the orders would be both dispatched and reassigned.
    expect(h.sent(path === FIRST ? CHANGE : FIRST)).toHaveLength(0);
  });

  it('sends once however quickly "确认派单" is pressed again, and again after a failure', async () => {
    const { h, s } = await open(DISPATCH);
    h.service.hold(FIRST);
    await h.tap('clickChooseOutlet', 0);
    await h.tap('clickConfirm');
    // The first request is still held here, so this press falls while a dispatch is on its way and
    // must add no request.
    await h.tap('clickConfirm');
    expect(h.sent(FIRST)).toHaveLength(1);
    h.service.held[0]!.reply({
      code: 409,
      message: '受理单号SL1：工单当前状态不允许此操作，所选工单均未派工',
    });
    await h.settle();
    expect(h.lastToast()).toBe('受理单号SL1：工单当前状态不允许此操作，所选工单均未派工');
    // The refusal clears the sending flag and keeps the outlet chosen, so the next press can send
    // without choosing again.
    expect(s.data).toMatchObject({ dispatching: false, choose_index: 0 });
    expect(h.top()).toBe(s);
    await h.tap('clickConfirm');
    expect(h.sent(FIRST)).toHaveLength(2);
  });

  it.each([
    ['lost on the way back', 'offline' as const],
    ["replaced by a proxy's error page", { raw: '<html>502 Bad Gateway</html>', status: 502 }],
  ])(
    'a dispatch done by the service whose answer was %s, pressed again, goes with its key and is done once',
    async (_n, firstAnswer) => {
      const { h, s } = await open(DISPATCH);
      // The handler carries out the write, but its first answer is the failure given in the table.
      // `done` counts the writes carried out, and `keys` lists the key of each request.
      const write = keyedWrite(firstAnswer);
      h.service.on(FIRST, write.handler);
      await h.tap('clickChooseOutlet', 0);
      await h.tap('clickConfirm');
      // To the screen this looks like a plain failure: it stays open and can be pressed again.
      expect([s.data.dispatching, h.top()]).toEqual([false, s]);
      await h.tap('clickConfirm');
      expect(write.state.done).toBe(1);
      const [key] = write.state.keys;
      expect(key).toMatch(/^k-/);
      // Two requests arrived with the same key, which is how the service could tell the second
      // from a new dispatch and leave `done` at 1.
      expect(write.state.keys).toEqual([key, key]);
      expect(h.lastToast()).toBe('提交成功');
      expect(h.paths().at(-1)).toBe('pages/sectionProvince/myOrder/myOrder');
    },
  );

  it('another outlet chosen after a failure is another dispatch, with a key of its own', async () => {
    const { h } = await open(DISPATCH);
    h.service.on(FIRST, 'offline');
    await h.tap('clickChooseOutlet', 0);
    await h.tap('clickConfirm');
    await h.tap('clickChooseOutlet', 1);
    await h.tap('clickConfirm');
    // The body now names outlet 101 instead of 100. With the first key reused, the service could
    // take it for a repeat of the earlier dispatch.
    const [a, b] = h.sent(FIRST).map((r) => r.headers['Idempotency-Key']);
    expect(a).toBeTruthy();
    expect(b).not.toBe(a);
  });

  it('after success shows "提交成功" and goes back one screen', async () => {
    const { h } = await open(DISPATCH);
    await h.tap('clickChooseOutlet', 2);
    await h.tap('clickConfirm');
    expect(h.lastToast()).toBe('提交成功');
    expect(h.paths().at(-1)).toBe('pages/sectionProvince/myOrder/myOrder');
  });
});

describe('the chosen outlet and a new page 1', () => {
  // `refusal` is the failing answer, or null for a normal page 1; `left` is the choose_index
  // expected afterwards, where -1 means no choice.
  it.each([
    ['fails: the choice stays, "确认派单" still sends it', { code: 500, message: '服务繁忙' }, 1],
    ['answers: the choice made on the old list goes', null, -1],
  ] as const)('a search whose page 1 %s', async (_name, refusal, left) => {
    const { h, s } = await open(DISPATCH);
    await h.tap('clickChooseOutlet', 1);
    if (refusal) h.service.on(OUTLETS, refusal);
    h.service.hold(OUTLETS);
    await h.tap<ComfirmDispatch>('clickSearch');
    // asked, not answered: the choice is still the one on screen
    expect(s.data.choose_index).toBe(1);
    // The held request is answered by hand, so the check above is sure to run before any answer
    // and the one below after it.
    h.service.held[0]!.reply(refusal ?? outletsOf(3)(h.service.held[0]!.req));
    await h.settle();
    expect(s.data.choose_index).toBe(left);
  });
});
