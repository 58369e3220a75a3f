/*
 * Drives the dispatch screen through a started app with a faked service, checking the requests
 * sent, the toasts and the screen stack. The first group covers listing and choosing engineers,
 * the second sending the choice, including double presses and lost answers. The last one opens a
 * separate registered screen by its path. Most tests start from `open`, which signs in as an
 * outlet and returns the harness with the screen.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { Engineer } from '../../../request/records';
import { ConfirmOutlets } from '../confirmOutlets/confirmOutlets';
import { keyedWrite } from '../../../testing/keyedWrites';
import type { ConfirmDispatch } from './confirmDispatch';
import type { ParamsIn } from '../../../runtime/routePaths';

const SCREEN = 'pages/sectionOutlets/confirmDispatch/confirmDispatch';
const USERS = 'user/queryUserList';
const DISPATCH = 'workOrder/entDispatchWorkOrder';
const CHANGE = 'workOrder/entChangeDispatchWorkOrder';

const ENGINEERS: Engineer[] = [
  { userName: 'engineer01', name: '王强', mobile: '13800000011', userId: 11 },
  { userName: 'engineer02', name: '李明', mobile: '13800000012', userId: 12 },
];

/**
 * The user list is filtered by name as a search would be, and an empty search text matches
 * everyone; other paths answer null. `forget` comes before the screen is opened, so the counts in
 * the tests start with this screen's own requests.
 */
async function open(params: ParamsIn<typeof SCREEN>) {
  const h = await startApp({
    signedInAs: ROLES.outlet,
    service: (p) => {
      p.service.ok('*', null);
      p.service.on(USERS, (req) => ({
        code: 200,
        result: ENGINEERS.filter((e) => !req.data.keyWord || e.name!.includes(req.data.keyWord)),
      }));
    },
  });
  h.forget();
  const s = await h.open<ConfirmDispatch>(SCREEN, params);
  return { h, s };
}

/**
 * The quantity is text, as the screen receives it and sends it on without turning it into a
 * number.
 */
const FIRST = { workOrderId: '3001', dispatchCount: '2', type: 'dispatch' };

describe('the engineers', () => {
  it('are listed on showing with the empty search text, in the order received, none chosen', async () => {
    const { h, s } = await open(FIRST);
    expect(h.sent(USERS).map((r) => r.data)).toEqual([{ keyWord: '' }]);
    expect(s.data.dataList.map((e) => e.userName)).toEqual(['engineer01', 'engineer02']);
    expect(s.data.chooseUser_index).toBe(-1);
  });

  // Typing only stores the text, hence still one request before "搜索". The chosen index 1 would
  // point past the new list of one engineer, so the choice is cleared with it and confirming is
  // refused.
  it('a search lists again only when asked, and every new list clears the choice', async () => {
    const { h, s } = await open(FIRST);
    await h.tap('clickChooseUser', 1);
    expect(s.data).toMatchObject({
      chooseUser_index: 1,
      engineerManCode: 'engineer02',
      engineerManId: 12,
      engineerManName: '李明',
    });
    s.inputKeyWord('王');
    expect(h.sent(USERS)).toHaveLength(1);
    await h.tap('clickSearch');
    expect(h.sent(USERS).at(-1)!.data).toEqual({ keyWord: '王' });
    expect(s.data.dataList.map((e) => e.userName)).toEqual(['engineer01']);
    expect(s.data.chooseUser_index).toBe(-1);
    await h.tap('clickConfirmDispatch');
    expect(h.lastToast()).toBe('请选择工程师');
    expect(h.sent(DISPATCH)).toHaveLength(0);
  });

  // Opening is listing 1, the search for "李" is 2 and the one for "王" is 3. The answers are given
  // in reverse order, and the one for 2 is dropped because its number is no longer the latest.
  it("an earlier search's late answer does not replace the newer list", async () => {
    const { h, s } = await open(FIRST);
    h.service.hold(USERS);
    s.inputKeyWord('李');
    await h.tap('clickSearch');
    s.inputKeyWord('王');
    await h.tap('clickSearch');
    const [li, wang] = h.service.held;
    wang!.reply({ code: 200, result: [ENGINEERS[0]] });
    li!.reply({ code: 200, result: [ENGINEERS[1]] });
    await h.settle();
    expect(s.data.dataList.map((e) => e.userName)).toEqual(['engineer01']);
  });

  // The screen changes its list and choice only on success, so after an error the engineer chosen
  // before can still be dispatched to.
  it('a failed listing leaves the list and the choice as they were', async () => {
    const { h, s } = await open(FIRST);
    await h.tap('clickChooseUser', 0);
    h.service.on(USERS, { code: 500, message: '服务繁忙' });
    await h.tap('clickSearch');
    expect(h.lastToast()).toBe('服务繁忙');
    expect(s.data.dataList).toHaveLength(2);
    expect(s.data.chooseUser_index).toBe(0);
  });
});

describe('"确认派单"', () => {
  it('with no engineer chosen says so and sends nothing', async () => {
    const { h } = await open(FIRST);
    await h.tap('clickConfirmDispatch');
    expect(h.lastToast()).toBe('请选择工程师');
    expect(h.sent(DISPATCH).length + h.sent(CHANGE).length).toBe(0);
  });

  // Only the exact type "dispatch" takes the first path; a missing or different type counts as a
  // reassignment.
  it.each([
    ['"dispatch"', FIRST, DISPATCH],
    ['no type', { workOrderId: '7001', dispatchCount: '1' }, CHANGE],
    ['another type', { workOrderId: '7001', dispatchCount: '1', type: 'change' }, CHANGE],
  ])('opened with %s sends one element to %s, then goes back one screen', async (_name, params, path) => {
    const { h } = await open(params);
    await h.tap('clickChooseUser', 1);
    const before = h.paths().length;
    await h.tap('clickConfirmDispatch');
    // The sum over both paths shows that the other one was not called as well.
    expect(h.sent(DISPATCH).length + h.sent(CHANGE).length).toBe(1);
    expect(h.sent(path)[0]!.data).toEqual([
      {
        dispatchCount: params.dispatchCount,
        engineerManCode: 'engineer02',
        engineerManId: 12,
        engineerManName: '李明',
        workOrderId: params.workOrderId,
      },
    ]);
    expect(h.lastToast()).toBe('提交成功');
    expect(h.paths()).toHaveLength(before - 1);
  });

  // The answer is held back so that the second press falls while the first request is still open.
  // The 400 then frees the button and keeps engineer 0 chosen, so the third press sends the second
  // request without a new choice.
  it('two quick presses send one request; a failed one lets the next press send again', async () => {
    const { h, s } = await open(FIRST);
    await h.tap('clickChooseUser', 0);
    h.service.hold(DISPATCH);
    await h.tap('clickConfirmDispatch');
    await h.tap('clickConfirmDispatch');
    expect(h.sent(DISPATCH)).toHaveLength(1);
    h.service.held[0]!.reply({ code: 400, message: '可派单数量最大值为1' });
    await h.settle();
    expect(h.lastToast()).toBe('可派单数量最大值为1');
    expect(s.data).toMatchObject({ dispatching: false, chooseUser_index: 0 });
    expect(h.paths().at(-1)).toBe(SCREEN);
    h.service.release(DISPATCH);
    h.service.ok(DISPATCH, [9001]);
    await h.tap('clickConfirmDispatch');
    expect(h.sent(DISPATCH)).toHaveLength(2);
    expect(h.lastToast()).toBe('提交成功');
  });

  // The first press is carried out, but its answer is an unreadable 502 page, so the screen cannot
  // know it succeeded. The second press must carry the same key, which is why one key is seen and
  // the write is done once.
  it('done by the service but answered by a proxy\'s error page, pressed again: done once, "提交成功"', async () => {
    const { h } = await open(FIRST);
    const write = keyedWrite({ raw: '<html>502 Bad Gateway</html>', status: 502 });
    h.service.on(DISPATCH, write.handler);
    await h.tap('clickChooseUser', 0);
    await h.tap('clickConfirmDispatch');
    await h.tap('clickConfirmDispatch');
    expect(write.state.done).toBe(1);
    expect(new Set(write.state.keys).size).toBe(1);
    expect(h.lastToast()).toBe('提交成功');
  });
});

// The screen is opened on top of the dispatch screen, so the class check proves that the path
// leads to its own class and not to the similar one below.
describe('the registered "派工" screen no screen opens', () => {
  it('opens by its path as a screen of its own, titled "派工"', async () => {
    const { h } = await open(FIRST);
    await h.open('pages/sectionOutlets/confirmOutlets/confirmOutlets');
    expect(h.top()).toBeInstanceOf(ConfirmOutlets);
    expect(h.phone.titles.at(-1)).toBe('派工');
  });
});
