// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { ROLES, startApp } from '../../testing/harness';
import { renderScreen } from '../../testing/view';
import type { Address } from '../../runtime/routePaths';
import { LOAD_FAILED, LOADING_LIST, RETRY } from '../noData/ListState';
import type { TabBoard } from './tabBoard';

afterEach(cleanup);

// Every paged list says what it knows: loading until an answer, failed with a way to load
// again, and "no data" only after an answer without rows. One case per kind of list of the kit.

interface ListCase {
  name: string;
  role: (typeof ROLES)[keyof typeof ROLES];
  address: Address;
  /** the list's operation */
  list: string;
  /** a page with one row, and a text the row shows */
  page: unknown;
  row: string;
  empty: string;
}

const ORDER = { id: 71, orderType: 1, orderState: 7, orderTypeName: '安装', customerName: '望湖公寓' };
const OUTLET = { entId: 5, entName: '文三服务网点', linkMobile: '13600000001' };

const CASES: ListCase[] = [
  {
    name: 'a board (TabBoard)',
    role: ROLES.engineer,
    address: ['pages/sectionWorker/myOrder/myOrder', {}],
    list: 'workOrder/queryTbVarneloWorkOrder',
    page: { records: [ORDER] },
    row: '望湖公寓',
    empty: '没有相关工单',
  },
  {
    name: 'an order search (OrderSearch)',
    role: ROLES.engineer,
    address: ['pages/sectionWorker/searchMyOrder/searchMyOrder', {}],
    list: 'workOrder/queryTbVarneloWorkOrder',
    page: { records: [ORDER] },
    row: '望湖公寓',
    empty: '没有相关工单',
  },
  {
    name: 'a searched directory (SearchList)',
    role: ROLES.company,
    address: ['pages/sectionCompany/outletsInformation/outletsInformation', {}],
    list: 'ent/queryEntAndBankCardList',
    page: { records: [OUTLET] },
    row: '文三服务网点',
    empty: '没有相关信息',
  },
  {
    name: 'a list of its own pages (Pages)',
    role: ROLES.province,
    address: [
      'pages/sectionProvince/confirmDispatch/comfirmDispatch',
      { workOrderId: '9', applyInstallCount: '3' },
    ],
    list: 'ent/queryEntAndBankCardList',
    page: { records: [OUTLET] },
    row: '文三服务网点',
    empty: '没有相关网点',
  },
];

async function openList(c: ListCase) {
  const h = await startApp({
    signedInAs: c.role,
    service: (p) => {
      p.service.ok('*', null);
      p.service.hold(c.list);
    },
  });
  await h.open(...c.address);
  const view = renderScreen(h);
  return { h, view };
}

/** Whether the list shown (a board's first tab) shows `text`. */
const has = (view: ReturnType<typeof renderScreen>, text: string) =>
  ((view.container.querySelector('.ui-swiper__page') ?? view.container).textContent ?? '').includes(text);

describe.each(CASES)('$name', (c) => {
  it('while page 1 is on its way says it is loading, never that there is nothing', async () => {
    const { view } = await openList(c);
    expect([has(view, LOADING_LIST), has(view, c.empty)]).toEqual([true, false]);
  });

  it('a page 1 that failed says so and loads again on a tap', async () => {
    const { h, view } = await openList(c);
    for (const held of h.service.held) held.reply('offline');
    await h.settle();
    expect([has(view, LOAD_FAILED), has(view, c.empty), has(view, LOADING_LIST)]).toEqual([
      true,
      false,
      false,
    ]);
    const asked = h.sent(c.list).length;
    h.service.release(c.list).ok(c.list, c.page);
    // the list shown first (a board loads two tabs at once: both failed)
    fireEvent.click(view.getAllByText(RETRY)[0]!);
    await h.settle();
    expect(h.sent(c.list).length).toBe(asked + 1);
    expect([has(view, c.row), has(view, LOAD_FAILED)]).toEqual([true, false]);
  });

  it('an answer without rows, and only that, shows the no-data view', async () => {
    const { h, view } = await openList(c);
    for (const held of h.service.held) held.reply({ code: 200, result: { records: [] } });
    await h.settle();
    expect([has(view, c.empty), has(view, LOADING_LIST), has(view, LOAD_FAILED)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('a board whose reload fails', () => {
  it('keeps the rows it had, and says the load failed under them', async () => {
    const { h, view } = await openList(CASES[0]!);
    for (const held of h.service.held) held.reply({ code: 200, result: CASES[0]!.page });
    await h.settle();
    h.service.release(CASES[0]!.list).on(CASES[0]!.list, 'offline');
    h.top<TabBoard<any>>().reachTop();
    await h.settle();
    expect([has(view, '望湖公寓'), has(view, LOAD_FAILED), has(view, RETRY)]).toEqual([true, true, true]);
  });
});
