/*
 * Drives a company's settlement screen in a started app against a scripted service, checking the
 * list requests sent as well as what the screen then holds. `open` sets the clock, registers the
 * answers and opens the screen, and `asked` reduces the list requests to triples of state, year
 * and page. `orders` names rows after their request, while `unpaid` builds a count and a list that
 * agree, for walks over several years. The clock has to be set before the screen is made, because
 * its constructor already reads the current year.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { Handler, Reply, SentRequest } from '../../../platform/headless/service';
import type { CompanySettleOrder } from './companySettleOrder';
import type { CompanySettleOrderDetail } from '../companySettleOrderDetail/companySettleOrderDetail';

const SCREEN = 'pages/sectionCompany/companySettleOrder/companySettleOrder';
const COUNT = 'settlement/companySettlementOrder/getCompanySettlementOrderCount';
const LIST = 'settlement/companySettlementOrder/queryCompanySettlementOrder';
/**
 * The year `open` puts on the clock. Cases built with `unpaid` also write 2025 and 2026 out as
 * literals, so those would have to move along with it.
 */
const THIS_YEAR = 2026;

/** Orders named by what was asked, so a test reads which request a list came from. */
function orders(req: SentRequest): Reply {
  const { settleState, settleYear, pageNo } = req.data;
  // Pages 1 and 2 hold two rows each, later ones none: state 0, year 2026, page 1 gives
  // `0-2026-1-1` and `0-2026-1-2`.
  const rows = pageNo > 2 ? [] : [1, 2].map((k) => ({ id: `${settleState}-${settleYear}-${pageNo}-${k}` }));
  return { code: 200, result: { records: rows } };
}

async function open(count: Reply, list: Handler = orders) {
  const h = await startApp({
    signedInAs: ROLES.company,
    service: (p) => {
      // Months count from 0, so 5 is June.
      p.clock.set(new Date(THIS_YEAR, 5, 15, 9, 0));
      p.service.on(COUNT, count);
      p.service.on(LIST, list);
    },
  });
  const s = await h.open<CompanySettleOrder>(SCREEN);
  return { h, s };
}
/**
 * Holds every list request since the app started, which is why later checks take `at(-1)` or a
 * `slice`.
 */
const asked = (h: Awaited<ReturnType<typeof open>>['h']) =>
  h.sent(LIST).map((r) => [r.data.settleState, r.data.settleYear, r.data.pageNo]);

describe('opening', () => {
  // After the count come the tab expected to open and its badge. Tab 1 needs settled orders and no
  // unsettled ones, so 0 and 0 stay on tab 0.
  it.each([
    ['only settled orders: opens on "已结算"', { unSettle: 0, Settle: 3 }, 1, 0],
    ['unsettled ones: opens on "未结算" with its badge', { unSettle: 2, Settle: 5 }, 0, 2],
    ['none at all: opens on "未结算"', { unSettle: 0, Settle: 0 }, 0, 0],
  ])('%s', async (_name, counts, tab, badge) => {
    const { h, s } = await open({ code: 200, result: counts });
    expect(s.data).toMatchObject({ index: tab, tabIndex: tab, swiperIndex: tab, unSettleNum: badge });
    // A single triple: the tab that did not open has asked for nothing.
    expect(asked(h)).toEqual([[tab, THIS_YEAR, 1]]);
    expect(h.sent(LIST)[0]!.data).toEqual({
      settleYear: THIS_YEAR,
      settleState: tab,
      pageSize: 20,
      pageNo: 1,
    });
    expect(s.paging.rows(tab)).toHaveLength(2);
  });

  // `unSettleYear` without a list of years is used only when it lies before this year. Both 2027
  // and undefined, which `Number` turns into NaN, end at 2026.
  it.each([
    ['an earlier year', THIS_YEAR - 2, THIS_YEAR - 2],
    ['this year', THIS_YEAR, THIS_YEAR],
    ['a year to come, which no wheel holds', THIS_YEAR + 1, THIS_YEAR],
    ['no year at all', undefined, THIS_YEAR],
  ])('"未结算" opens on the oldest year holding one: %s', async (_name, oldest, year) => {
    const { h, s } = await open({ code: 200, result: { unSettle: 4, Settle: 1, unSettleYear: oldest } });
    expect(asked(h)).toEqual([[0, year, 1]]);
    expect(s.data).toMatchObject({ unsettleYear: year, settleYear: THIS_YEAR, unSettleNum: 4 });
  });

  // The first list is asked for in the count's success handler, so a failed count leaves nothing
  // requested. The years were set before the count was sent, so the tapped tab still has one to
  // ask with.
  it('asks for no list while the count has failed, until a tab is tapped', async () => {
    const { h } = await open({ code: 500, message: '服务器繁忙,请稍后再试' });
    expect(h.sent(LIST)).toEqual([]);
    await h.tap('ontabtap', 1);
    expect(asked(h)).toEqual([[1, THIS_YEAR, 1]]);
  });
});

describe('years', () => {
  it('offer this year down to 1971, and the wheel opens on this year', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 1 } });
    expect(s.data.years[0]).toBe(THIS_YEAR);
    expect(s.data.years.at(-1)).toBe(1971);
    // 1971 to 2026 with both ends included makes 56 entries, hence 1970 in the subtraction.
    expect(s.data.years).toHaveLength(THIS_YEAR - 1970);
    // Moves the year away first, so the check sees `clickYear` reset it and not the value left
    // from opening.
    s.setData({ year: 2001 });
    await h.tap('clickYear');
    expect(s.data).toMatchObject({ year: THIS_YEAR, showYears: true });
  });

  it('are kept per tab: an earlier year on "已结算" leaves "未结算" on its own', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 4 } });
    // The switch is played to the end of its animation before the wheel is used: `clickConfirm`
    // sets the year of `tabIndex` but reloads the list of `index`, so the two must agree by then.
    await h.chain().tap('ontabtap', 1).tap('swiperChange', 1).tap('animationfinish', 1);
    // The wheel reports an index, not a year: 2 in 2026, 2025, 2024 is 2024.
    await h.chain().tap('clickYear').tap('bindChange', [2]).tap('clickConfirm');
    expect(s.data).toMatchObject({ settleYear: THIS_YEAR - 2, unsettleYear: THIS_YEAR, showYears: false });
    expect(asked(h).at(-1)).toEqual([1, THIS_YEAR - 2, 1]);
    expect(s.data.SettleList[0]!.id).toBe(`1-${THIS_YEAR - 2}-1-1`);
    await h.chain().tap('swiperChange', 0).tap('animationfinish', 0);
    expect(asked(h).at(-1)).toEqual([0, THIS_YEAR, 1]);
    // scrolling "已结算" on pages its own year
    await h.chain().tap('ontabtap', 1).tap('swiperChange', 1).tap('animationfinish', 1).tap('reachBottom');
    expect(asked(h).at(-1)).toEqual([1, THIS_YEAR - 2, 2]);
  });

  it('"取消" changes nothing and asks for nothing', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 0 } });
    const before = h.sent(LIST).length;
    // `bindChange` moves only `year`; the tabs' own years wait for `clickConfirm`, so cancelling
    // has just the wheel to hide.
    await h.chain().tap('clickYear').tap('bindChange', [5]).tap('clickCancel');
    expect(s.data).toMatchObject({ unsettleYear: THIS_YEAR, settleYear: THIS_YEAR, showYears: false });
    expect(h.sent(LIST)).toHaveLength(before);
  });
});

describe('lists', () => {
  it('keep asking for a further page at each scroll to the bottom, however empty', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 0 } });
    for (let i = 0; i < 3; i++) await h.tap('reachBottom');
    expect(asked(h).map(([, , page]) => page)).toEqual([1, 2, 3, 4]);
    expect(s.data.unSettleList.map((o) => o.id)).toEqual([
      `0-${THIS_YEAR}-1-1`,
      `0-${THIS_YEAR}-1-2`,
      `0-${THIS_YEAR}-2-1`,
      `0-${THIS_YEAR}-2-2`,
    ]);
    // The next page to ask for: pages 3 and 4 were empty, yet each still moved the number on.
    expect(s.data.unSettlepageNo).toBe(5);
    await h.tap('reachTop');
    expect(asked(h).at(-1)).toEqual([0, THIS_YEAR, 1]);
    expect(s.data.unSettleList).toHaveLength(2);
  });

  it('a row opens its detail; coming back asks for nothing again', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 0 } });
    h.service.ok('settlement/companySettlementOrder/*/queryCompanySettlementOrderLine', { records: [] });
    await h.tap('clickDetail', s.data.unSettleList[1]!);
    const detail = h.top<CompanySettleOrderDetail>();
    expect(detail.route).toBe('pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail');
    expect(detail.data.companySettleOrderId).toBe(`0-${THIS_YEAR}-1-2`);
    // Counted once the detail is open, so a difference can only come from going back.
    const sent = [h.sent(COUNT).length, h.sent(LIST).length];
    await h.back();
    expect([h.sent(COUNT).length, h.sent(LIST).length]).toEqual(sent);
  });
});

/** Unpaid settlements the service holds, so many in each year, paged as it pages them. */
function unpaid(perYear: Record<number, number>) {
  // Years holding nothing are dropped, and the sort matters because `unSettleYear` is taken from
  // the first entry.
  const years = Object.keys(perYear)
    .map(Number)
    .filter((y) => perYear[y]! > 0)
    .sort((a, b) => a - b);
  const unSettle = years.reduce((n, y) => n + perYear[y]!, 0);
  // With no unpaid year both year fields are left out, and the screen falls back to this year.
  const count: Reply = {
    code: 200,
    result: {
      unSettle,
      Settle: 0,
      ...(years.length === 0
        ? {}
        : {
            unSettleYear: years[0],
            unSettleYears: years.map((settleYear) => ({ settleYear, unSettle: perYear[settleYear] })),
          }),
    },
  };
  const list = (req: SentRequest): Reply => {
    const { settleState, settleYear, pageNo, pageSize } = req.data;
    // Settled requests and years not in `perYear` get an empty page, not an error.
    const n = settleState === 0 ? (perYear[settleYear] ?? 0) : 0;
    // Rows are numbered from 1 within their year, then cut by page: 25 in 2024 at 20 a page give
    // `2024-1` to `2024-20`, then `2024-21` to `2024-25`.
    const rows = Array.from({ length: n }, (_, k) => ({ id: `${settleYear}-${k + 1}`, settleYear }));
    return { code: 200, result: { records: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize) } };
  };
  return { count, list, unSettle };
}

describe('"未结算" over the years holding unpaid settlements', () => {
  // Only years holding something are asked for: with 2022 and 2025, nothing is requested for the
  // years between, though the heading reads as a span.
  it.each([
    ['two years: both, the oldest first', { 2025: 1, 2026: 2 }, [2025, 2026], '2025-2026'],
    ['two years apart', { 2022: 2, 2025: 1 }, [2022, 2025], '2022-2025'],
    ['one earlier year: that year alone', { 2024: 2 }, [2024], '2024'],
    ['this year only: this year alone', { 2026: 3 }, [2026], '2026'],
    ['none: this year', {}, [THIS_YEAR], String(THIS_YEAR)],
  ])('%s, and the list holds what the badge counts', async (_name, perYear, years, text) => {
    const service = unpaid(perYear);
    const { h, s } = await open(service.count, service.list);
    // Each year here has fewer than 20 rows, so one load runs through them all with one request
    // per year.
    expect(asked(h)).toEqual(years.map((y) => [0, y, 1]));
    expect(s.data.unSettleNum).toBe(service.unSettle);
    expect(s.data.unSettleList).toHaveLength(service.unSettle);
    expect(s.data.unSettleList.map((o) => o.settleYear)).toEqual(
      years.flatMap((y) => Array((perYear as Record<number, number>)[y] ?? 0).fill(y)),
    );
    expect(s.data).toMatchObject({ index: 0, unsettleYear: years[0], settleYear: THIS_YEAR });
    expect(s.yearText(0)).toBe(text);
    expect(s.yearText(1)).toBe(String(THIS_YEAR));
  });

  it("goes on into the next year where a year's pages end, and from the top again at a pull", async () => {
    // 25 rows make a full page and a rest of 5. Opening stops at the full page; the scroll fetches
    // the 5 and, that page being short, goes on into 2026 within the same load.
    const service = unpaid({ 2024: 25, 2026: 3 });
    const { h, s } = await open(service.count, service.list);
    // a full page of 2024 is enough to scroll
    expect(asked(h)).toEqual([[0, 2024, 1]]);
    expect(s.data.unSettleList).toHaveLength(20);
    await h.tap('reachBottom');
    expect(asked(h).slice(1)).toEqual([
      [0, 2024, 2],
      [0, 2026, 1],
    ]);
    expect(s.data.unSettleList.map((o) => o.id)).toEqual([
      ...Array.from({ length: 25 }, (_, k) => `2024-${k + 1}`),
      '2026-1',
      '2026-2',
      '2026-3',
    ]);
    expect(s.data.unSettleList).toHaveLength(s.data.unSettleNum);
    // past the last year's end, its further pages, as a list of one year
    await h.chain().tap('reachBottom').tap('reachBottom');
    expect(asked(h).slice(3)).toEqual([
      [0, 2026, 2],
      [0, 2026, 3],
    ]);
    await h.tap('reachTop');
    expect(asked(h).slice(5)).toEqual([[0, 2024, 1]]);
    expect(s.data.unSettleList).toHaveLength(20);
  });

  it('a year failing mid-page fails the page; "重新加载" reads it again without a row twice', async () => {
    const service = unpaid({ 2025: 1, 2026: 2 });
    let fails = 1;
    // `fails` is lowered only when 2026 is asked for, since `&&` stops earlier for 2025. The first
    // request for 2026 therefore fails and the second gets its rows.
    const { h, s } = await open(service.count, (req) =>
      req.data.settleYear === 2026 && fails-- > 0
        ? { code: 500, message: '服务器繁忙,请稍后再试' }
        : service.list(req),
    );
    expect(s.paging.load(0)).toBe('failed');
    // The row 2025 had already answered is held back, so the retry can start at 2025 again without
    // showing `2025-1` twice.
    expect(s.data.unSettleList).toEqual([]);
    s.paging.retry(0);
    await h.settle();
    expect(asked(h)).toEqual([
      [0, 2025, 1],
      [0, 2026, 1],
      [0, 2025, 1],
      [0, 2026, 1],
    ]);
    expect(s.data.unSettleList.map((o) => o.id)).toEqual(['2025-1', '2026-1', '2026-2']);
  });

  it('an answer of a walk left for a year of the wheel adds nothing to that year', async () => {
    const service = unpaid({ 2025: 1, 2026: 2 });
    const { h, s } = await open(service.count, service.list);
    // From here list requests wait in `held` until answered by hand, so two can be open at once
    // and be answered out of order.
    h.service.hold(LIST);
    await h.tap('reachTop');
    const [stale] = h.service.held;
    // Index 2 is 2025, because the entry for all years comes first: 0, 2026, 2025.
    await h.chain().tap('clickYear').tap('bindChange', [2]).tap('clickConfirm');
    const chosen = h.service.held[1]!;
    expect(chosen.req.data).toMatchObject({ settleYear: 2025, pageNo: 1 });
    // The abandoned walk is answered last. Both requests ask for page 1 of 2025, so their data
    // alone cannot tell the late answer from the wanted one.
    chosen.reply(service.list(chosen.req));
    stale!.reply(service.list(stale!.req));
    await h.settle();
    // Still two, so the abandoned walk did not go on to ask for 2026.
    expect(h.service.held).toHaveLength(2);
    expect(s.data.unSettleList.map((o) => o.id)).toEqual(['2025-1']);
    h.service.release(LIST);
    await h.tap('reachBottom');
    expect(asked(h).at(-1)).toEqual([0, 2025, 2]);
  });
});

describe('the wheel on "未结算"', () => {
  it('says how many each year holds, offers every year at once first, and comes back to it', async () => {
    const service = unpaid({ 2025: 1, 2026: 2 });
    const { h, s } = await open(service.count, service.list);
    await h.tap('clickYear');
    expect(s.wheelTexts().slice(0, 4)).toEqual([
      '全部年份 未结算3',
      '2026年 未结算2',
      '2025年 未结算1',
      '2024年',
    ]);
    // the wheel still opens on this year
    expect(s.wheelYears().indexOf(s.data.year)).toBe(1);
    // Index 3 is 2024, counting the entry for all years. A year without unpaid settlements can be
    // chosen and gives an empty list.
    await h.chain().tap('bindChange', [3]).tap('clickConfirm');
    expect(asked(h).at(-1)).toEqual([0, 2024, 1]);
    expect(s.data.unSettleList).toEqual([]);
    expect(s.yearText(0)).toBe('2024');
    // Index 0 is `ALL_YEARS`, which `clickConfirm` turns back into 2025 and 2026. This works after
    // 2024 was chosen because `unpaidYears` is kept apart from `unsettleYears`.
    await h.chain().tap('clickYear').tap('bindChange', [0]).tap('clickConfirm');
    expect(asked(h).slice(-2)).toEqual([
      [0, 2025, 1],
      [0, 2026, 1],
    ]);
    expect(s.data.unSettleList).toHaveLength(3);
    expect(s.yearText(0)).toBe('2025-2026');
  });

  it.each([
    ['one year holding them: years only, that one marked', { 2025: 2 }, 0, ['2026年', '2025年 未结算2']],
    ['"已结算": years only, unmarked', { 2025: 1, 2026: 2 }, 1, ['2026年', '2025年']],
  ])('%s', async (_name, perYear, tab, first) => {
    const service = unpaid(perYear);
    const { h, s } = await open(service.count, service.list);
    if (tab === 1) await h.chain().tap('ontabtap', 1).tap('swiperChange', 1).tap('animationfinish', 1);
    await h.tap('clickYear');
    expect(s.wheelTexts().slice(0, 2)).toEqual(first);
    // The extra entry needs tab 0 and more than one unpaid year; each case lacks one of the two.
    expect(s.wheelYears()).toEqual(s.data.years);
  });
});
