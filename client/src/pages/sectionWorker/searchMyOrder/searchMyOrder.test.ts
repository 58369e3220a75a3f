/*
 * Tests the order search screen: its queries, the buttons of its rows and the actions behind them.
 * `answer` computes each page from the request itself, so paging and keywords behave as on a real
 * service, and `search` opens the screen with it. The tests compare the requests sent after an
 * action with the rows left on the screen, including late, failed and repeated answers. Row
 * actions must restart the current search from page 1.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { Reply, SentRequest } from '../../../platform/headless/service';
import { lastOpened, ordersOf } from '../../../testing/orders';
import { newInstallLine } from '../../../components/completion/draft';
import { ROWS, type SearchMyOrder } from './searchMyOrder';
import { BUTTON, ruleOf } from '../../../components/board/rowActions';

const SEARCH = 'pages/sectionWorker/searchMyOrder/searchMyOrder';
const LIST = 'workOrder/queryTbVarneloWorkOrder';

/** 25 matches for any keyword but "无", spread over the states by position. */
const STATES = [7, 8, 9, 10, 11, 12];
function answer(req: SentRequest): Reply {
  const all = req.data.keyword === '无' ? [] : ordersOf(0, 25, 1, 25);
  // Ids and states follow the position: row 0 is order 500 in state 7, row 1 is 501 in state 8,
  // and row 6 starts again with state 7.
  const rows = all.map((r, i) => ({ ...r, id: 500 + i, orderState: STATES[i % 6] }));
  // Page 1 takes rows 0 to 19; page 2 starts at 20 and gets the remaining 5.
  const from = (req.data.pageNo - 1) * 20;
  return { code: 200, result: { records: rows.slice(from, from + 20) } };
}

async function search(storage?: Record<string, unknown>) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    storage,
    service: (p) => {
      p.service.ok('*', null);
      p.service.on(LIST, answer);
    },
  });
  h.forget();
  const s = await h.open<SearchMyOrder>(SEARCH);
  return { h, s };
}

describe('searching', () => {
  it('lists what "*****" matches before anything is typed, with the field empty', async () => {
    const { h, s } = await search();
    // The placeholder keyword goes only into the request; `inputText` stays empty, so the user
    // never sees it.
    expect(h.sent(LIST)[0]!.data).toEqual({
      orderState: [7, 8, 9, 10, 11, 12],
      pageSize: 20,
      pageNo: 1,
      keyword: '*****',
    });
    expect(s.data.inputText).toBe('');
    expect(s.data.data).toHaveLength(20);
  });

  it('searches the typed text from page 1; a cleared field sends the empty text', async () => {
    const { h, s } = await search();
    s.inputKeyword('张三');
    await h.tap('clickSearch');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyword: '张三', pageNo: 1 });
    // A field cleared by hand is not the same as an untouched one: it sends '' and not the '*****'
    // of the opening.
    s.inputKeyword('');
    await h.tap('clickSearch');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyword: '', pageNo: 1 });
    s.inputKeyword('无');
    await h.tap('clickSearch');
    expect(s.data.data).toEqual([]);
  });

  it('an answer of an earlier search does not overwrite the newer one', async () => {
    const { h, s } = await search();
    // Holding the answers lets the test choose the order in which they arrive.
    h.service.hold(LIST);
    s.inputKeyword('张三');
    await h.tap('clickSearch');
    s.inputKeyword('无');
    await h.tap('clickSearch');
    const [first, second] = h.service.held;
    // The newer search is answered first, with no rows. The older one then brings 20, which must
    // be dropped, or the list would show matches for a keyword no longer searched.
    second!.reply(answer(second!.req));
    first!.reply(answer(first!.req));
    await h.settle();
    expect(s.data.data).toEqual([]);
  });

  it('a pull-down empties the results, reloads and stops its indicator, also when it fails', async () => {
    const { h, s } = await search();
    h.service.hold(LIST);
    await h.tap('onPullDownRefresh');
    // The request is still held, so the list is emptied at the pull and not when the answer comes.
    expect(s.data.data).toEqual([]);
    // The count is taken before the answer, because the indicator must stop once per pull, even
    // after a failure.
    const stops = h.phone.refreshStops;
    h.service.held[0]!.reply('offline');
    await h.settle();
    expect(h.phone.refreshStops).toBe(stops + 1);
    expect(s.data.data).toEqual([]);
    h.service.release(LIST);
    await h.tap('onPullDownRefresh');
    expect(s.data.data).toHaveLength(20);
    expect(h.phone.refreshStops).toBe(stops + 2);
    // a plain showing has no indicator to stop
    await h.tap('onShow');
    expect(h.phone.refreshStops).toBe(stops + 2);
  });
});

describe('rows by state', () => {
  it.each([
    [7, true, ['return', 'receive']],
    [8, true, ['cancel', 'appointment', 'input', 'submit']],
    [10, true, ['modify']],
    [9, false, []],
    [11, false, []],
    [12, false, []],
  ])('state %i: phone %s, buttons %j', async (state, phone, actions) => {
    // The rule depends on the order's state, so an id and a state are enough here.
    const rule = ruleOf(ROWS, { id: 1, orderState: state });
    // Finds each button's name by identity in BUTTON, so a failing case prints readable names.
    const named = (rule.buttons ?? []).map((b) => Object.entries(BUTTON).find(([, v]) => v === b)?.[0]);
    expect(rule.phone ?? false).toBe(phone);
    expect(named).toEqual(actions);
  });

  it('"接收" empties the results and starts again from page 1', async () => {
    const { h, s } = await search();
    // Loads page 2 first; without it, a restart from page 1 could not be told from staying there.
    await h.tap('onReachBottom');
    const from = h.sent(LIST).length;
    // The first row is order 500 in state 7, one that can be received. The request goes out only
    // after the confirmation.
    await h.tap('clickreceiveWorkOrder', s.data.data[0]);
    await h.confirm();
    expect(h.sent('workOrder/500/receiveWorkOrder')).toHaveLength(1);
    expect(
      h
        .sent(LIST)
        .slice(from)
        .map((r) => r.data.pageNo),
    ).toEqual([1]);
    expect(s.data).toMatchObject({ pageNo: 1 });
    expect(s.data.data).toHaveLength(20);
    expect(h.lastToast()).toBe('接收成功');
  });

  it('"回单" of an orderType 2 order opens the installation entry', async () => {
    const { h } = await search();
    await h.tap('clickInputOrder', { id: 501, orderType: 2, orderState: 8 });
    expect(lastOpened(h)!.path).toBe('pages/sectionWorker/installOrderInput/installOrderInput');
  });

  it('"改约" refuses a day before today', async () => {
    const { h, s } = await search();
    // Months count from zero, so the clock stands at 5 March 2025, 09:00. The picked time must lie
    // before that to be refused, and the picker then stays open for another choice.
    h.phone.clock.set(new Date(2025, 2, 5, 9, 0));
    await h.tap('clickappointmentOrder', { id: 501, orderType: 1, orderState: 8 });
    await h.tap('bindChange', [0, 2, 3, 1]);
    await h.tap('finishTimeView');
    expect(h.lastToast()).toBe('不能选择过去时间段');
    expect(s.data.showTimeView).toBe(true);
  });
});

describe('"提交" of a row', () => {
  // Starts from an empty installation line and fills in barcode, description and both photos,
  // enough for the submit to go through.
  const line = {
    ...newInstallLine(),
    imei: '860000000000001',
    installDescribe: '已安装',
    barPhoto: 'https://cos.test/b.png',
    barPhotoState: 2,
    doorPhoto: 'https://cos.test/d.png',
    doorPhotoState: 2,
  };
  const row = { id: 501, orderType: 1, orderState: 8 };

  it('without a draft says it was not entered', async () => {
    const { h } = await search();
    await h.tap('clickSubmitOrder', row);
    expect(h.lastToast()).toBe('工单信息未录入!');
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(0);
  });

  it('after a save, repeats the current search from page 1 and removes the draft', async () => {
    // The draft lies under 'order_' plus the id of `row`, which is where the submit looks for it.
    const { h, s } = await search({ order_501: { workOrderId: 501, intasllOrderLineDTOS: [line] } });
    s.inputKeyword('客户');
    await h.tap('clickSearch');
    await h.tap('onReachBottom');
    const from = h.sent(LIST).length;
    await h.tap('clickSubmitOrder', row);
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(1);
    // One request with page 1 and the typed keyword: the reload keeps the search and does not fall
    // back to the opening one.
    expect(
      h
        .sent(LIST)
        .slice(from)
        .map((r) => [r.data.pageNo, r.data.keyword]),
    ).toEqual([[1, '客户']]);
    expect(s.data.data).toHaveLength(20);
    // The flag has to be down again, and the draft gone, once the save is through.
    expect(s.data.SubmitOrdering).toBe(false);
    expect(h.stored('order_501')).toBeUndefined();
    expect(h.lastToast()).toBe('提交成功');
  });
});
