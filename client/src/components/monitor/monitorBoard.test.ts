import { describe, expect, it } from 'vitest';
import { ROLES, startApp, type Harness } from '../../testing/harness';
import { lastOpened, listAnswer } from '../../testing/orders';
import type { RoutePath } from '../../runtime/routePaths';
import type { Index } from '../../pages/index/index';
import type { OutletsMonitor } from '../../pages/sectionOutlets/outletsMonitor/outletsMonitor';
import type { MonitorBoard } from './monitorBoard';
import { END_BEFORE_START, START_AFTER_END } from './monitorFilter';

const COUNT = 'monitorWorkOrder/queryMonitorWorkOrderCount';
const LIST = 'monitorWorkOrder/queryMonitorWorkOrder';
const AREAS = 'monitorWorkOrder/getInstallArea';
const BOARDS = {
  outlet: 'pages/sectionOutlets/outletsMonitor/outletsMonitor',
  province: 'pages/sectionProvince/provinceMonitor/provinceMonitor',
  company: 'pages/sectionCompany/outletsMonitor/outletsMonitor',
} as const satisfies Record<string, RoutePath>;
const SIGNED_IN = { outlet: ROLES.outlet, province: ROLES.province, company: ROLES.company };
/**
 * Their order matters: the tests mark areas by position, and the ids are sent in this order.
 */
const AREA_LIST = [
  { countyId: '330106', countyName: '西湖区' },
  { countyId: '330108', countyName: '滨江区' },
  { countyId: '330110', countyName: '余杭区' },
];
/**
 * How a request without a filter looks: the three fields are sent empty, not left out.
 */
const NO_FILTER = { reservationStartTime: '', reservationEndTime: '', countyIds: [] };

async function board(
  opts: { kind?: keyof typeof BOARDS; counts?: unknown; totals?: Record<number, number>; now?: Date } = {},
) {
  const kind = opts.kind ?? 'outlet';
  const h = await startApp({
    signedInAs: { ...SIGNED_IN[kind], userName: '陈立' },
    start: opts.now ?? new Date(2025, 2, 1, 9, 0),
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok(COUNT, 'counts' in opts ? opts.counts : { 7: 2, 8: 3 });
      p.service.on(LIST, listAnswer(opts.totals ?? { 2: 3, 7: 30, 8: 3, 9: 1, 10: 2, 11: 1, 12: 25 }));
      p.service.ok(AREAS, AREA_LIST);
    },
  });
  h.forget();
  const b = await h.open<OutletsMonitor>(BOARDS[kind]);
  return { h, b };
}

/** The list requests sent since `from`, as [states, page]. */
const pagesAsked = (h: Harness, from = 0) =>
  h
    .sent(LIST)
    .slice(from)
    .map((r) => [r.data.orderStatus, r.data.pageNo]);

/** The move of the pages to `t` as the swipeable pages report it. */
async function moveTo(h: Harness, t: number) {
  // The tab changes with the first event, and the second reports that the slide has ended. The
  // page sends both, in this order.
  await h.tap('swiperChange', t);
  await h.tap('animationfinish', t);
}

/** The date wheel set to a day of 2024 to 2026 (the years it offers on 1 March 2025). */
async function wheelAt(h: Harness, year: number, month: number, day: number) {
  await h.tap<MonitorBoard>('bindDateChange', [year - 2024, month - 1, day - 1]);
}

/**
 * Ten states but nine titles, because 3 and 4 share the tab "网点待派单". From the third tab on,
 * positions in the two lists differ by one.
 */
const ORG_STATES = [2, 3, 4, 6, 7, 8, 9, 10, 11, 12];
const ORG_TITLES =
  '网点待接单 网点待派单 网点取消单 师傅待接单 师傅已接单 师傅已完工 师傅待修改 师傅取消单 师傅已验收';

describe('showing a board', () => {
  it.each([
    ['outlet', [7, 8, 9, 10, 11, 12], '待接单 已接单 已完工 待修改 已取消 已验收', [7]],
    ['province', ORG_STATES, ORG_TITLES, [2]],
    ['company', ORG_STATES, ORG_TITLES, [2]],
  ] as const)(
    'the %s board asks for the counts of %j, page 1 of its first tab unfiltered, then the areas',
    async (kind, counted, titles, first) => {
      const { h, b } = await board({ kind });
      // The exact list also proves that nothing else is asked and that the counts go first.
      expect(h.sent().map((r) => r.path)).toEqual([COUNT, LIST, AREAS]);
      // The body is the bare array of states, with no object around it.
      expect(h.sent(COUNT)[0]!.data).toEqual(counted);
      expect(h.sent(LIST)[0]!.data).toEqual({ orderStatus: first, pageSize: 20, pageNo: 1, ...NO_FILTER });
      expect(b.data.tabBars).toEqual(titles.split(' '));
      // There is one list per tab from the start, also for tabs not yet visited.
      expect(b.data.dataList).toHaveLength(titles.split(' ').length);
      expect(b.data.areaList.map((a) => a.countyName)).toEqual(['西湖区', '滨江区', '余杭区']);
      expect(b.data.userName).toBe('陈立');
    },
  );

  // Counts come either as an object keyed by state or as an array indexed by state: in the array
  // of 13, position 7 holds the 1 of the first outlet tab. A state that is missing counts as 0,
  // and null gives zeros throughout. The shared tab adds up its two states: with 3 at 2 and 4 at 3
  // the second badge is 5.
  it.each([
    ['outlet', { 7: 2, 8: 0, 10: 5 }, [2, 0, 0, 5, 0, 0]],
    ['outlet', [0, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6]],
    ['province', { 2: 1, 3: 2, 4: 3, 12: 9 }, [1, 5, 0, 0, 0, 0, 0, 0, 9]],
    ['province', { 3: 2 }, [0, 2, 0, 0, 0, 0, 0, 0, 0]],
    ['company', { 4: 4, 6: 1, 7: 7 }, [0, 4, 1, 7, 0, 0, 0, 0, 0]],
    ['company', null, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ] as const)('%s counts %j give the badges %j', async (kind, counts, badges) => {
    const { b } = await board({ kind, counts });
    expect(b.data.receivedNum).toEqual(badges);
    // The badge asked for by tab must agree with the stored list.
    expect(badges.map((_, t) => b.badgeOf(t))).toEqual(badges);
  });

  it.each([
    ['outlet', 2, 'tabOutletsMonitor'],
    ['province', 3, 'tabProvinceMonitor'],
    ['company', 4, 'tabOutletsCompanyMonitor'],
  ] as const)(
    'the main screen hosts the %s board as its tab %i, refreshed when chosen',
    async (kind, id, tab) => {
      // Does not use `board`, because here the main screen has to be on top and the monitor board
      // is a part of it.
      const h = await startApp({
        signedInAs: { ...SIGNED_IN[kind], userName: '陈立' },
        service: (p) => {
          p.service.ok('*', null);
          p.service.ok(COUNT, { 2: 1, 7: 2 });
          p.service.on(LIST, listAnswer({ 2: 3, 7: 4 }));
          p.service.ok(AREAS, AREA_LIST);
        },
      });
      await h.advance(700);
      // A hosted board asks for nothing until its tab is chosen, though the main screen is already
      // up.
      expect(h.sent(COUNT)).toHaveLength(0);
      const index = h.top<Index>();
      // The tap goes to the main screen by reference, since that is the screen which switches
      // between its tabs.
      await h.tapOn(index, 'cut_index', id);
      const board = index[tab];
      expect(
        h
          .sent()
          .map((r) => r.path)
          .filter((p) => p.startsWith('monitorWorkOrder/')),
      ).toEqual([COUNT, LIST, AREAS]);
      // The totals differ by state, 4 orders in state 7 and 3 in state 2, so the number of rows
      // shows which first tab was loaded.
      expect(board.paging.rows(0)).toHaveLength(kind === 'outlet' ? 4 : 3);
      expect(h.phone.titles.at(-1)).toBe('监控台');
      // shown again (back from a screen above it): the same steps once more
      await h.open('pages/orderDetail/orderDetail', { workOrderId: 1 });
      await h.back();
      // One from choosing the tab and one from coming back.
      expect(h.sent(COUNT)).toHaveLength(2);
    },
  );
});

describe('failures', () => {
  it('a show whose requests all fail changes nothing but saying so: lists, badges, counters and areas stay', async () => {
    const { h, b } = await board();
    await h.tap('reachBottom');
    const before = structuredClone(b.data);
    for (const path of [COUNT, LIST, AREAS]) h.service.on(path, { code: 500, message: '服务繁忙' });
    await h.open('pages/orderDetail/orderDetail', { workOrderId: 7000 });
    await h.back();
    expect(
      h
        .sent()
        .slice(-3)
        .map((r) => r.path),
    ).toEqual([COUNT, LIST, AREAS]);
    expect(b.data).toEqual({ ...before, listLoads: ['failed'] });
  });
});

describe('paging per tab', () => {
  it('every tab of the outlet board asks for its own state and keeps its own list, 已取消 and 已验收 too', async () => {
    const { h, b } = await board();
    for (const t of [1, 2, 3, 4, 5]) await moveTo(h, t);
    // One request per tab, each for the state of that tab alone; tab 0 was loaded by the show.
    expect(pagesAsked(h).map(([states]) => states)).toEqual([[7], [8], [9], [10], [11], [12]]);
    // The first page is cut at 20, so the 30 orders of state 7 and the 25 of state 12 both show 20
    // here.
    expect(b.data.dataList.map((l) => l.length)).toEqual([20, 3, 1, 2, 1, 20]);
    await h.tap('reachBottom');
    expect(pagesAsked(h).at(-1)).toEqual([[12], 2]);
    expect(b.data.dataList[5]).toHaveLength(25);
    // The counter holds the page to ask for next: 2 after page 1, and 3 for the last tab, whose
    // second page has arrived.
    expect(b.data.pageNoList).toEqual([2, 2, 2, 2, 2, 3]);
  });

  it.each([
    ['scrolling back to the top', (h: Harness) => h.tap('reachTop')],
    ['a change of tab and back', (h: Harness) => moveTo(h, 1).then(() => moveTo(h, 0))],
    [
      'showing again',
      (h: Harness) => h.open('pages/orderDetail/orderDetail', { workOrderId: 1 }).then(() => h.back()),
    ],
    ['"确定"', (h: Harness) => h.tap('searchData')],
  ])(
    '"没有更多数据了!" after an empty further page stops the paging until a first page: %s',
    async (_name, firstPage) => {
      const { h, b } = await board({ totals: { 7: 20, 8: 3 } });
      await h.tap('reachBottom');
      expect(b.data.loadMoreTexts[0]).toBe('没有更多数据了!');
      expect(b.data.dataList[0]).toHaveLength(20);
      const asked = h.sent(LIST).length;
      await h.tap('reachBottom');
      expect(h.sent(LIST)).toHaveLength(asked);
      await firstPage(h);
      expect(b.data.loadMoreTexts[0]).toBe('');
      await h.tap('reachBottom');
      expect(pagesAsked(h).at(-1)).toEqual([[7], 2]);
    },
  );

  it('a further page that fails is asked for again at the next reach of the bottom', async () => {
    const { h, b } = await board();
    h.service.on(LIST, { code: 500, message: '服务繁忙' });
    await h.tap('reachBottom');
    expect(h.lastToast()).toBe('服务繁忙');
    // The counter moves on with a good answer and stays put on a failure, so no page is skipped.
    expect(b.data.pageNoList[0]).toBe(2);
    h.service.on(LIST, listAnswer({ 7: 30 }));
    await h.tap('reachBottom');
    // The failed page and its repeat carry the same number.
    expect(pagesAsked(h).slice(-2)).toEqual([
      [[7], 2],
      [[7], 2],
    ]);
    // 20 and 10: the repeated page was added once.
    expect(b.data.dataList[0]).toHaveLength(30);
  });
});

describe('the time chips', () => {
  // The end is today plus the span, at the last second of that day, so "七天" from 28 December ends
  // on 4 January. A month that lacks the day runs over into the next: 31 January plus one month is
  // 31 February, which is 2 March in 2024 with its 29 days and 3 March in 2023. 30 November plus
  // three months likewise gives 2 March. Months and days are sent without a leading zero.
  it.each([
    ['当天', '5 March 2025, 23:30', new Date(2025, 2, 5, 23, 30), '2025-3-5 00:00:00', '2025-3-5 23:59:59'],
    ['七天', '28 December 2024', new Date(2024, 11, 28, 10, 0), '2024-12-28 00:00:00', '2025-1-4 23:59:59'],
    ['一个月', '31 January 2024', new Date(2024, 0, 31, 8, 0), '2024-1-31 00:00:00', '2024-3-2 23:59:59'],
    ['一个月', '31 January 2023', new Date(2023, 0, 31, 8, 0), '2023-1-31 00:00:00', '2023-3-3 23:59:59'],
    ['三个月', '15 September 2024', new Date(2024, 8, 15, 8, 0), '2024-9-15 00:00:00', '2024-12-15 23:59:59'],
    ['三个月', '30 November 2024', new Date(2024, 10, 30, 8, 0), '2024-11-30 00:00:00', '2025-3-2 23:59:59'],
  ])('"%s" on %s: %s to %s, sent at "确定" and named on the label', async (name, _on, now, start, end) => {
    const { h, b } = await board({ now });
    await h.tap('clickFilter');
    // Taken before the chip is tapped, to show further down that a chip alone sends no request.
    const asked = h.sent(LIST).length;
    // The position is looked up by name, so the test does not depend on the order of the chips.
    await h.tap(
      'clickTime',
      b.data.popupTime.findIndex((c) => c.name === name),
    );
    expect([b.data.startTime, b.data.endTime]).toEqual([start, end]);
    expect(h.sent(LIST)).toHaveLength(asked);
    await h.tap('searchData');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ reservationStartTime: start, reservationEndTime: end });
    expect(b.data).toMatchObject({ selectTime: name, showFilter: false });
  });

  it('a chip marks itself alone, and tapping the marked one keeps it marked', async () => {
    const { h, b } = await board();
    const marks = () => b.data.popupTime.map((c) => c.checked);
    await h.tap('clickTime', 1);
    await h.tap('clickTime', 3);
    expect(marks()).toEqual([false, false, false, true]);
    // A chip is not a switch: a second tap leaves it on. Areas behave differently and are unmarked
    // by a second tap.
    await h.tap('clickTime', 3);
    expect(marks()).toEqual([false, false, false, true]);
  });
});

/** Sets a bound through the wheel and its "完成". */
async function setBound(h: Harness, timeType: 1 | 2, [y, m, d]: readonly [number, number, number]) {
  // 1 stands for the start and 2 for the end.
  await h.tap('clickCustomTime', timeType);
  await wheelAt(h, y, m, d);
  await h.tap('clickDateConfirm');
}

describe('custom bounds on the date wheel', () => {
  it.each([
    ['a start after the end', [2, [2025, 3, 10]], 1, [2025, 3, 11], START_AFTER_END],
    [
      'a start a month after the end, on an earlier day',
      [2, [2025, 3, 10]],
      1,
      [2025, 4, 9],
      START_AFTER_END,
    ],
    ['a start equal to the end', [2, [2025, 3, 10]], 1, [2025, 3, 10], '2025-3-10 00:00:00'],
    ['an end before the start', [1, [2025, 3, 10]], 2, [2025, 3, 9], END_BEFORE_START],
    ['an end a year before the start', [1, [2026, 3, 10]], 2, [2025, 3, 12], END_BEFORE_START],
    ['an end equal to the start', [1, [2025, 3, 10]], 2, [2025, 3, 10], '2025-3-10 23:59:59'],
    ['an end in the month after the start', [1, [2025, 3, 31]], 2, [2025, 4, 1], '2025-4-1 23:59:59'],
  ] as const)('%s', async (_name, [otherType, otherDay], timeType, day, outcome) => {
    const { h, b } = await board();
    await h.tap('clickFilter');
    await setBound(h, otherType, otherDay);
    const kept = { startTime: b.data.startTime, endTime: b.data.endTime };
    h.forget();
    await setBound(h, timeType, day);
    const field = timeType === 1 ? 'startTime' : 'endTime';
    if (outcome === START_AFTER_END || outcome === END_BEFORE_START) {
      expect(h.toasts()).toEqual([outcome]);
      expect({ startTime: b.data.startTime, endTime: b.data.endTime }).toEqual(kept);
      expect(b.data).toMatchObject({ showDate: true, showFilter: true });
    } else {
      expect(h.toasts()).toEqual([]);
      expect({ startTime: b.data.startTime, endTime: b.data.endTime }).toEqual({ ...kept, [field]: outcome });
      expect(b.data).toMatchObject({ showDate: false, showFilter: true });
    }
  });

  it("a bound set on the wheel unmarks the chips and keeps the other bound; the label names the start's date", async () => {
    const { h, b } = await board();
    await h.tap('clickFilter');
    await h.tap('clickTime', 1);
    await setBound(h, 2, [2025, 3, 20]);
    // The chip's span no longer matches the bounds, so no chip may stay marked.
    expect(b.data.popupTime.every((c) => !c.checked)).toBe(true);
    // The start is still the one the chip set; its own end, 8 March, has been replaced.
    expect([b.data.startTime, b.data.endTime]).toEqual(['2025-3-1 00:00:00', '2025-3-20 23:59:59']);
    await h.tap('searchData');
    // With no chip marked, the label takes the date of the start without its time.
    expect(b.data.selectTime).toBe('2025-3-1');
  });

  it('an end alone is applied and sent, while the label stays plain', async () => {
    const { h, b } = await board();
    await h.tap('clickFilter');
    await setBound(h, 2, [2025, 3, 20]);
    await h.tap('searchData');
    // The missing start goes out as an empty text beside the end.
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({
      reservationStartTime: '',
      reservationEndTime: '2025-3-20 23:59:59',
    });
    expect(b.data.selectTime).toBe('');
  });

  it.each([
    // the year wheel's positions: 0 last year, 1 this year, 2 the next
    ['31 January, then February', [1, 0, 30], [1, 1, 30], 28, '2025-2-28 00:00:00'],
    ['31 January, then April', [1, 0, 30], [1, 3, 30], 30, '2025-4-30 00:00:00'],
    ['31 March, then February of the next year', [1, 2, 30], [2, 1, 30], 28, '2026-2-28 00:00:00'],
    ['30 April, then May', [1, 3, 29], [1, 4, 29], 31, '2025-5-30 00:00:00'],
    ['in January, December of last year', [1, 0, 30], [0, 11, 30], 31, '2024-12-31 00:00:00'],
  ] as const)(
    'the day column follows the month, so no day the month lacks is sent: %s',
    async (_name, first, then, days, start) => {
      const { h, b } = await board({ now: new Date(2025, 0, 31, 9, 0) });
      await h.tap('clickFilter');
      await h.tap('clickCustomTime', 1);
      await h.tap('bindDateChange', [...first]);
      await h.tap('bindDateChange', [...then]);
      expect(b.data.days).toHaveLength(days);
      await h.tap('clickDateConfirm');
      await h.tap('searchData');
      expect(h.sent(LIST).at(-1)!.data.reservationStartTime).toBe(start);
    },
  );
});

describe('areas, "重置" and "确定"', () => {
  it('marked areas are sent in list order with page 1 of the current tab; the counts stay as they were', async () => {
    const { h, b } = await board();
    await moveTo(h, 1);
    await h.tap('clickFilter');
    // Marked out of order on purpose: 2, 0, then 1 twice. The second tap on 1 takes its mark away,
    // which leaves 0 and 2, sent as 330106 and 330110.
    await h.tap('clickArea', 2);
    await h.tap('clickArea', 0);
    await h.tap('clickArea', 1);
    await h.tap('clickArea', 1);
    const counts = h.sent(COUNT).length;
    await h.tap('searchData');
    expect(h.sent(LIST).at(-1)!.data).toEqual({
      orderStatus: [8],
      pageSize: 20,
      pageNo: 1,
      reservationStartTime: '',
      reservationEndTime: '',
      countyIds: ['330106', '330110'],
    });
    expect(b.data).toMatchObject({ countyIds: ['330106', '330110'], countyName: ['西湖区', '余杭区'] });
    // "确定" loads the list again but not the counts, so the badges keep showing totals without the
    // filter.
    expect(h.sent(COUNT)).toHaveLength(counts);
    // the counts of a later show are never narrowed: their body is the states alone
    await h.tap('reachTop');
    expect(h.sent(COUNT).at(-1)!.data).toEqual([7, 8, 9, 10, 11, 12]);
    expect(h.sent(LIST).at(-1)!.data.countyIds).toEqual(['330106', '330110']);
  });

  it('"重置" clears the marks and the bounds in the popup; what is applied stays until "确定"', async () => {
    const { h, b } = await board();
    await h.tap('clickFilter');
    await h.tap('clickTime', 1);
    await h.tap('clickArea', 0);
    await h.tap('searchData');
    await h.tap('clickFilter');
    // Counts requests of any kind, since "重置" must send none at all.
    const asked = h.sent().length;
    await h.tap('clickReset');
    expect(b.data.popupTime.some((c) => c.checked) || b.data.areaList.some((a) => a.checked)).toBe(false);
    expect([b.data.startTime, b.data.endTime]).toEqual(['', '']);
    // The popup is empty now, yet the label and the applied areas still tell what the list on show
    // was asked with.
    expect(b.data).toMatchObject({ selectTime: '七天', countyIds: ['330106'], showFilter: true });
    expect(h.sent()).toHaveLength(asked);
    // Confirming the emptied popup is what removes the filter from the requests.
    await h.tap('searchData');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject(NO_FILTER);
    expect(b.data).toMatchObject({ selectTime: '', countyIds: [], countyName: [] });
  });

  it('the applied filter survives a show, and the areas that come then keep their applied marks', async () => {
    const { h, b } = await board();
    await h.tap('clickFilter');
    await h.tap('clickTime', 0);
    await h.tap('clickArea', 1);
    await h.tap('searchData');
    await h.open('pages/orderDetail/orderDetail', { workOrderId: 7000 });
    await h.back();
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({
      reservationStartTime: '2025-3-1 00:00:00',
      reservationEndTime: '2025-3-1 23:59:59',
      countyIds: ['330108'],
    });
    // The areas are fetched again on a show, and the answer carries no marks. They have to be put
    // back from the applied ids, or the popup would show no area while one is in force.
    expect(h.sent(AREAS)).toHaveLength(2);
    expect(b.data.areaList.map((a) => a.checked)).toEqual([false, true, false]);
    expect(b.data.popupTime.map((c) => c.checked)).toEqual([true, false, false, false]);
  });

  it('a change of tab clears the applied filter and the marks, so the popup shows what is applied', async () => {
    const { h, b } = await board();
    await h.tap('clickFilter');
    await h.tap('clickTime', 2);
    await h.tap('clickArea', 0);
    await h.tap('searchData');
    await moveTo(h, 4);
    // The new tab's first request already goes out without the filter, so the clearing must come
    // before the page is asked for.
    expect(h.sent(LIST).at(-1)!.data).toEqual({ orderStatus: [11], pageSize: 20, pageNo: 1, ...NO_FILTER });
    expect(b.data).toMatchObject({
      startTime: '',
      endTime: '',
      selectTime: '',
      countyIds: [],
      countyName: [],
    });
    // Marks left behind would be applied again by the next "确定" without the user having chosen
    // them.
    expect(b.data.popupTime.some((c) => c.checked) || b.data.areaList.some((a) => a.checked)).toBe(false);
    // confirming the popup untouched then applies nothing
    await h.tap('clickFilter');
    await h.tap('searchData');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject(NO_FILTER);
  });

  it('the dimmed strip closes the popup applying nothing: what was set up in it is not sent later', async () => {
    const { h, b } = await board();
    await h.tap('clickFilter');
    // First a filter that is really applied, so that closing the popup later has something to go
    // back to.
    await h.tap('clickArea', 2);
    await h.tap('searchData');
    await h.tap('clickFilter');
    // Then a draft that differs in both parts: a chip, the applied area unmarked and another one
    // marked.
    await h.tap('clickTime', 1);
    await h.tap('clickArea', 2);
    await h.tap('clickArea', 0);
    const asked = h.sent(LIST).length;
    await h.tap('clickCloseFilter');
    expect(h.sent(LIST)).toHaveLength(asked);
    // The bounds set by the chip are gone again, because no time had been applied.
    expect(b.data).toMatchObject({ showFilter: false, startTime: '', endTime: '', selectTime: '' });
    // The marks go back to the applied area, not to none.
    expect(b.data.areaList.map((a) => a.checked)).toEqual([false, false, true]);
    // A new first page is the proof: it carries the applied area and nothing of the draft.
    await h.tap('reachTop');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ ...NO_FILTER, countyIds: ['330110'] });
  });
});

describe('"改派"', () => {
  // Handed straight to the handler, so it need not be a row of any list.
  const row = { id: 81, orderState: 8, applyInstallCount: 3 };
  it.each([
    [
      'outlet',
      [0, 1],
      'pages/sectionOutlets/confirmDispatch/confirmDispatch',
      { workOrderId: '81', dispatchCount: '3' },
    ],
    [
      'province',
      [0, 1],
      'pages/sectionProvince/confirmDispatch/comfirmDispatch',
      { workOrderId: '81', applyInstallCount: '3' },
    ],
    ['company', [], undefined, undefined],
  ] as const)('on the %s board: on tabs %j, opening %s without `type`', async (kind, tabs, path, query) => {
    const { h, b } = await board({ kind });
    // The positions of the tabs whose rows offer the button, read from the tab definitions without
    // rendering.
    const offered = b.board.tabs.flatMap((t, i) =>
      t.row.buttons?.some((x) => x.text === '改派') ? [i] : [],
    );
    expect(offered).toEqual(tabs);
    // The phone button, in contrast, belongs to the rows of all tabs on each board.
    expect(b.board.tabs.every((t) => t.row.phone)).toBe(true);
    const before = h.phone.navigations.length;
    // Called on the company board too, where no row offers the button, to show that the handler
    // opens nothing there.
    await h.tap('clickChangeDispatch', row);
    if (!path) return expect(h.phone.navigations).toHaveLength(before);
    // The whole query is compared, so an added `type` would fail. The numbers 81 and 3 arrive as
    // texts, and the count goes under a different name on each of the two boards.
    expect(lastOpened(h)).toEqual({ path, query });
  });
});

describe('the end of a list is its tab’s', () => {
  it('a late empty further page of one tab leaves the tab shown pageable, its end text unset', async () => {
    // tab 0 (state 7) has 20 orders: its page 2 comes back empty; tab 1 (state 8) has 30
    const { h, b } = await board({ totals: { 7: 20, 8: 30 } });
    h.service.hold(LIST);
    await h.tap('reachBottom');
    h.service.release(LIST);
    await moveTo(h, 1);
    h.service.held[0]!.reply({ code: 200, result: { records: [] } });
    await h.settle();
    expect(b.data.loadMoreTexts).toEqual(['没有更多数据了!', '', ...b.data.loadMoreTexts.slice(2)]);
    const asked = h.sent(LIST).length;
    await h.tap('reachBottom');
    expect(pagesAsked(h, asked)).toEqual([[[8], 2]]);
    expect(b.data.dataList[1]).toHaveLength(30);
  });
});
