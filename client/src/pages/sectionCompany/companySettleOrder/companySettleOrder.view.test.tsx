// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';

// Unmounts what a test rendered, so the next test's queries cannot match leftover rows.
afterEach(cleanup);

/**
 * The amount is a string, as the row must print it unchanged. There is no `settleYear` here; the
 * tests over several years add their own.
 */
const ORDER = {
  id: 7,
  createTime: '2026-05-02 09:00:00',
  settleMonth: 4,
  entName: '杭州西湖服务网点',
  settleAmount: '1234.50',
  installCount: 9,
};

/**
 * Opens the screen with the given rows for each state and returns both pages as separate query
 * scopes, since the same text can stand on both. `unSettle` follows the number of rows given,
 * while `Settle` stays 1 even when the settled list is empty.
 */
async function screen(unsettled: object[], settled: object[]) {
  const h = await startApp({
    signedInAs: ROLES.company,
    service: (p) => {
      // Months count from zero, so this is 15 June 2026; the expected "2026" and the wheel's first
      // entry depend on it.
      p.clock.set(new Date(2026, 5, 15));
      p.service.ok('settlement/companySettlementOrder/getCompanySettlementOrderCount', {
        unSettle: unsettled.length,
        Settle: 1,
      });
      // Rows are picked by `settleState` alone: 0 gets the unsettled ones, anything else the
      // settled ones. The year and page asked for make no difference.
      p.service.on('settlement/companySettlementOrder/queryCompanySettlementOrder', (req) => ({
        code: 200,
        result: { records: req.data.settleState === 0 ? unsettled : settled },
      }));
    },
  });
  await h.open('pages/sectionCompany/companySettleOrder/companySettleOrder');
  await h.tap('ontabtap', 1);
  const view = renderScreen(h);
  const pages = view.container.querySelectorAll<HTMLElement>('.settle-page');
  // The pages stand in the document in the order of the tabs, so index 0 is "未结算" and index 1
  // "已结算".
  return { h, view, unsettledPage: within(pages[0]!), settledPage: within(pages[1]!) };
}

describe('settlement order list view', () => {
  // Two unsettled rows make the badge 2. "已结算" must show no number although the service answers
  // `Settle: 1`, because the view gives that tab a fixed 0.
  it('shows a row as the service answers it, money to the fen, and the badge of "未结算"', async () => {
    const { view, unsettledPage } = await screen([ORDER, { ...ORDER, id: 8, settleAmount: '0.10' }], []);
    expect(unsettledPage.getByText('￥1234.50')).toBeTruthy();
    expect(unsettledPage.getByText('￥0.10')).toBeTruthy();
    expect(unsettledPage.getAllByText('4月')).toHaveLength(2);
    expect(unsettledPage.getAllByText('台数:9')).toHaveLength(2);
    expect(unsettledPage.getAllByText('2026-05-02 09:00:00')).toHaveLength(2);
    const nav = within(view.getByRole('navigation'));
    expect(nav.getByRole('button', { name: /未结算/ }).textContent).toBe('未结算2');
    expect(nav.getByRole('button', { name: /已结算/ }).textContent).toBe('已结算');
  });

  // `queryByText` returns null where `getByText` would throw, which is what lets the absence on
  // the first page be checked.
  it('says "没有相关工单" on an empty "已结算" only', async () => {
    const { unsettledPage, settledPage } = await screen([], []);
    expect(settledPage.getByText('没有相关工单')).toBeTruthy();
    expect(unsettledPage.queryByText('没有相关工单')).toBeNull();
  });

  // Each case passes a function, because the element to click does not exist until the screen has
  // been rendered inside the test.
  it.each([
    ['the year icon', (page: ReturnType<typeof within>) => page.getByLabelText('选择年份')],
    ['the year itself', (page: ReturnType<typeof within>) => page.getByText('2026')],
  ])('%s opens the wheel of years, each followed by "年"', async (_name, target) => {
    const { h, view, settledPage } = await screen([ORDER], [ORDER]);
    expect(settledPage.getByText('2026')).toBeTruthy();
    fireEvent.click(target(settledPage));
    await h.settle();
    // The popup is rendered beside the swiper and not inside a page, so it is looked up from the
    // whole view.
    const wheel = within(view.getByTestId('year-picker'));
    expect(wheel.getByText('选择时间')).toBeTruthy();
    expect(
      wheel
        .getAllByRole('option')
        .map((o) => o.textContent)
        .slice(0, 2),
    ).toEqual(['2026年', '2025年']);
    expect(wheel.getByText('1971年')).toBeTruthy();
  });
});

describe('"未结算" over several years', () => {
  // `perYear` maps a year to its number of unsettled rows, and the count answer is derived from
  // it: { 2025: 1, 2026: 2 } gives a total of 3, a first year of 2025 and one entry per year.
  async function walked(perYear: Record<number, number>) {
    const years = Object.keys(perYear).map(Number);
    const h = await startApp({
      signedInAs: ROLES.company,
      service: (p) => {
        p.clock.set(new Date(2026, 5, 15));
        p.service.ok('settlement/companySettlementOrder/getCompanySettlementOrderCount', {
          unSettle: years.reduce((n, y) => n + perYear[y]!, 0),
          Settle: 0,
          unSettleYear: Math.min(...years),
          unSettleYears: years.map((settleYear) => ({ settleYear, unSettle: perYear[settleYear] })),
        });
        // Rows come on page 1 alone, so each year ends there, and a year not in `perYear` answers
        // with none. Ids are the year times ten plus the row's place, such as 20260 and 20261,
        // which shows in the assertions which year a row came from.
        p.service.on('settlement/companySettlementOrder/queryCompanySettlementOrder', (req) => ({
          code: 200,
          result: {
            records: Array.from(
              { length: req.data.pageNo === 1 ? (perYear[req.data.settleYear] ?? 0) : 0 },
              (_, k) => ({
                ...ORDER,
                id: req.data.settleYear * 10 + k,
                settleYear: req.data.settleYear,
              }),
            ),
          },
        }));
      },
    });
    await h.open('pages/sectionCompany/companySettleOrder/companySettleOrder');
    const view = renderScreen(h);
    const page = view.container.querySelector<HTMLElement>('.settle-page')!;
    return { h, view, page };
  }

  it('heads the rows of each year with it, the oldest first, under the span of the years', async () => {
    const { h, view, page } = await walked({ 2025: 1, 2026: 2 });
    const nav = within(view.getByRole('navigation'));
    expect(nav.getByRole('button', { name: /未结算/ }).textContent).toBe('未结算3');
    expect(within(page).getByText('2025-2026')).toBeTruthy();
    // One selector list returns headings and rows mixed in document order. A heading has no
    // `data-record`, so its text is taken instead.
    const shown = [...page.querySelectorAll('.settle-page__year-head, [data-record]')].map(
      (e) => e.getAttribute('data-record') ?? e.textContent,
    );
    expect(shown).toEqual(['2025年', '20250', '2026年', '20260', '20261']);
    fireEvent.click(within(page).getByText('2025-2026'));
    await h.settle();
    const wheel = within(view.getByTestId('year-picker'));
    const options = wheel.getAllByRole('option');
    expect(options.slice(0, 4).map((o) => o.textContent)).toEqual([
      '全部年份 未结算3',
      '2026年 未结算2',
      '2025年 未结算1',
      '2024年',
    ]);
    // The wheel opens on 2026 and not on the entry for all years, although the list spans both
    // years.
    expect(options[1]!.getAttribute('aria-selected')).toBe('true');
  });

  // The clock says 2026 but the rows are of 2025, so the year shown must come from the counts.
  it('a single year: its rows under the year alone, without headings', async () => {
    const { page } = await walked({ 2025: 2 });
    expect(within(page).getByText('2025')).toBeTruthy();
    expect(page.querySelectorAll('.settle-page__year-head')).toHaveLength(0);
    expect(page.querySelectorAll('[data-record]')).toHaveLength(2);
  });
});
