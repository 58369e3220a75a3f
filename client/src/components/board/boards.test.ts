// What every order board and search does alike, run over every one the route table registers:
// a screen built on TabBoard or OrderSearch joins this table by being registered, and one the
// table cannot drive fails here. What a screen does beyond this is its own test's.
import { describe, expect, it } from 'vitest';
import { ROLES, startApp, TEST_BASE, type Harness } from '../../testing/harness';
import { boot } from '../../boot';
import { asPlatform, HeadlessPlatform } from '../../platform/headless';
import { readSettings } from '../../settings';
import { listAnswer } from '../../testing/orders';
import type { Screen } from '../../runtime/component';
import type { Address, RoutePath } from '../../runtime/routePaths';
import { ROUTES } from '../../routes';
import { TabBoard, type BoardData } from './tabBoard';
import { OrderSearch, type SearchData } from './orderSearch';
import type { PagedList } from '../workOrder/paging';
import type { WorkOrder } from '../workOrder/record';

/** Who opens the screens of each section. */
const ROLE_OF_SECTION: Record<string, keyof typeof ROLES> = {
  sectionWorker: 'engineer',
  sectionOutlets: 'outlet',
  sectionProvince: 'province',
  sectionCompany: 'company',
};

/** The list and count queries of each view. */
const QUERIES = {
  board: { list: 'workOrder/queryTbVarneloWorkOrder', count: 'workOrder/queryWorkOrderCount' },
  monitor: {
    list: 'monitorWorkOrder/queryMonitorWorkOrder',
    count: 'monitorWorkOrder/queryMonitorWorkOrderCount',
  },
} as const;

/** Orders in every state: pages 1 and 2 full, page 3 of 5, page 4 empty. */
const TOTAL = 45;
const EVERY_STATE = new Proxy({} as Record<number, number>, { get: () => TOTAL });
const answer = listAnswer(EVERY_STATE);

type AnyBoard = TabBoard<BoardData>;
type AnySearch = OrderSearch<SearchData>;

interface Found {
  path: RoutePath;
  role: keyof typeof ROLES;
  kind: 'board' | 'search';
  /** its lists, the states each asks for */
  lists: readonly PagedList[];
  list: string;
  count: string;
  /** the states the count query asks for; none on a search */
  counted: number[];
}

/**
 * Every registered screen built on the kit, found by making each screen once (on a phone of its
 * own, never settled: the driver would wait for this file's own loading).
 */
async function kitScreens(): Promise<{ found: Found[]; undrivable: string[] }> {
  const { ctx } = boot(
    asPlatform(new HeadlessPlatform()),
    readSettings({ VITE_BASE_URL: TEST_BASE }, 'https://app.test'),
  );
  const found: Found[] = [];
  const undrivable: string[] = [];
  for (const route of ROUTES) {
    const screen = (await route.load()).create(ctx);
    if (!(screen instanceof TabBoard) && !(screen instanceof OrderSearch)) continue;
    const role = ROLE_OF_SECTION[route.path.split('/')[1] ?? ''];
    const path = route.path as RoutePath;
    if (!role) {
      undrivable.push(`${path}: no role signs in for its section`);
      continue;
    }
    if (screen instanceof TabBoard) {
      const { board } = screen as AnyBoard;
      if (board.tap !== undefined && board.tap !== 'load' && board.tap !== 'move')
        undrivable.push(`${path}: a tap that does ${String(board.tap)}`);
      found.push({
        path,
        role,
        kind: 'board',
        lists: board.tabs,
        ...QUERIES[board.view ?? 'board'],
        counted: board.tabs.flatMap((t) => (t.badge ? [...t.states] : [])),
      });
    } else {
      const { search } = screen as AnySearch;
      found.push({
        path,
        role,
        kind: 'search',
        lists: [{ states: search.states, list: 'data', page: 'pageNo' }],
        ...QUERIES[search.view ?? 'board'],
        counted: [],
      });
    }
  }
  return { found, undrivable };
}

const { found: SCREENS, undrivable: UNDRIVABLE } = await kitScreens();

it('finds the boards and searches of every role, monitors too, and can drive each', () => {
  expect(UNDRIVABLE).toEqual([]);
  const seen = new Set(SCREENS.map((s) => `${s.role} ${s.kind} ${s.list}`));
  for (const role of Object.values(ROLE_OF_SECTION))
    for (const kind of ['board', 'search'])
      expect(seen.has(`${role} ${kind} ${QUERIES.board.list}`), `${role} ${kind}`).toBe(true);
  for (const role of ['outlet', 'province', 'company'])
    for (const kind of ['board', 'search'])
      expect(seen.has(`${role} ${kind} ${QUERIES.monitor.list}`), `${role} monitor ${kind}`).toBe(true);
});

/** Drives one screen of the table through the handlers its view calls. */
class Driver {
  constructor(
    readonly h: Harness,
    readonly s: Screen<any>,
    readonly x: Found,
  ) {}

  /** The rows of list i. */
  rows(i: number): WorkOrder[] {
    const slot = this.x.lists[i]!.list;
    const data = this.s.data as Record<string, unknown>;
    const v = typeof slot === 'string' ? data[slot] : (data[slot[0]] as unknown[])[slot[1]];
    return v as WorkOrder[];
  }

  /** Makes tab t the current one, as the view does: a tap on its title, the move, its end. */
  async toTab(t: number) {
    const b = this.s as unknown as AnyBoard;
    b.ontabtap(t);
    b.swiperChange(t);
    b.animationfinish(t);
    await this.h.settle();
  }

  /** A search's first listing: a keyword typed and "搜索"; a board's: tab t made current. */
  async start(t: number) {
    if (this.x.kind === 'board') return this.toTab(t);
    const s = this.s as unknown as AnySearch;
    s.inputKeyword('望江');
    s.clickSearch();
    await this.h.settle();
  }

  /** The bottom of the current list: the screen's, or a list that scrolls on its own. */
  async bottom() {
    const s = this.s as unknown as { reachBottom?: () => void; onReachBottom(): void };
    if (this.x.kind === 'search') this.s.onReachBottom();
    s.reachBottom?.();
    await this.h.settle();
  }

  /** The list requests sent, as [states, page]. */
  asked() {
    return this.h.sent(this.x.list).map((r) => [r.data.orderState ?? r.data.orderStatus, r.data.pageNo]);
  }

  /** Answers every held request, the latest first. */
  async answerHeld() {
    const held = [...this.h.service.held].reverse();
    this.h.service.held.length = 0;
    this.h.service.release(this.x.list);
    for (const r of held) r.reply(answer(r.req));
    await this.h.settle();
  }
}

/** The ids of the first n orders of the first of `states` (see `ordersOf`). */
const ids = (states: readonly number[], n: number) =>
  Array.from({ length: n }, (_, i) => states[0]! * 1000 + i);

async function open(x: Found) {
  const h = await startApp({
    signedInAs: ROLES[x.role],
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok(x.count, {});
      p.service.on(x.list, answer);
    },
  });
  h.forget();
  // found in the route table, so its parameters are not known here: a board opens with none
  const s = await h.open(...([x.path] as unknown as Address));
  return new Driver(h, s, x);
}

describe.each(SCREENS.filter((x) => x.lists.length > 1))('$path, a board of tabs', (x) => {
  const last = x.lists.length - 1;
  it('a late answer lands in the tab it was asked for, whichever tab shows when it comes', async () => {
    const d = await open(x);
    const [a, b] = [last - 1, last];
    const [A, B] = [x.lists[a]!.states, x.lists[b]!.states];
    d.h.service.hold(x.list);
    // page 1 of tab a is on its way when tab b becomes current
    await d.toTab(a);
    await d.toTab(b);
    await d.answerHeld();
    expect(d.rows(a).map((r) => r.id)).toEqual(ids(A, 20));
    expect(d.rows(b).map((r) => r.id)).toEqual(ids(B, 20));
    // a further page of tab b is on its way (a second reach asks for nothing more) when a becomes current
    d.h.service.hold(x.list);
    d.h.forget();
    await d.bottom();
    await d.bottom();
    expect(d.asked()).toEqual([[B, 2]]);
    await d.toTab(a);
    await d.answerHeld();
    expect((d.s.data as BoardData).index).toBe(a);
    expect(d.rows(b).map((r) => r.id)).toEqual(ids(B, 40));
    expect(d.rows(a).map((r) => r.id)).toEqual(ids(A, 20));
  });
});

describe.each(SCREENS)('$path', (x) => {
  const last = x.lists.length - 1;

  it('coming back to it reloads the counts and page 1 of the current list, which replaces the rows', async () => {
    const d = await open(x);
    await d.start(last);
    await d.bottom();
    expect(d.rows(last)).toHaveLength(40);
    // page 3, asked before the user left, comes after the page 1 of coming back: it is dropped
    d.h.service.hold(x.list);
    await d.bottom();
    await d.h.open('pages/orderDetail/orderDetail', { workOrderId: 1 });
    d.h.forget();
    await d.h.back();
    await d.answerHeld();
    expect(d.h.top()).toBe(d.s);
    expect(d.asked()).toEqual([[x.lists[last]!.states, 1]]);
    expect(d.h.sent(x.count).map((r) => r.data)).toEqual(x.counted.length ? [x.counted] : []);
    if (x.kind === 'search') expect(d.h.sent(x.list)[0]!.data.keyword).toBe('望江');
    expect(d.rows(last).map((r) => r.id)).toEqual(ids(x.lists[last]!.states, 20));
    // the counter starts again too
    d.h.forget();
    await d.bottom();
    expect(d.asked()).toEqual([[x.lists[last]!.states, 2]]);
  });

  it('paging ends at an empty page: the rows stay, each once, and the line says there is no more', async () => {
    const d = await open(x);
    await d.start(last);
    for (let i = 0; i < 3; i++) await d.bottom();
    expect(d.asked().slice(-3)).toEqual([2, 3, 4].map((n) => [x.lists[last]!.states, n]));
    expect(d.rows(last).map((r) => r.id)).toEqual(ids(x.lists[last]!.states, TOTAL));
    // where the line under the list shows (the company's board and search draw none: it stays hidden)
    const data = d.s.data as { loadMoreText?: string; showLoadMore?: boolean };
    if ('loadMoreText' in data && data.showLoadMore !== false)
      expect(data.loadMoreText).toBe('没有更多数据了!');
  });
});
