// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { startApp, ROLES } from '../../testing/harness';
import { renderScreen } from '../../testing/view';

afterEach(cleanup);

/**
 * Without a role the app starts signed out. Queries are limited to the home tab, so equal words
 * elsewhere on the screen cannot match.
 */
async function homeOf(role?: { userType: number; userIdentity: number }, counts: object = {}) {
  const h = await startApp({
    signedInAs: role,
    service: (p) => p.service.ok('workOrder/queryWorkOrderCount', counts),
  });
  await h.advance(600);
  const view = renderScreen(h);
  return { h, home: within(view.getByTestId('tabHome')) };
}

/**
 * Finds the grid through '服务政策', an item present for every role, and reads the words row by row.
 * It collects every span, so a tile drawn with one would add an entry.
 */
const rows = (home: ReturnType<typeof within>) =>
  [...home.getByText('服务政策').closest('.home-grid')!.children].map((r) =>
    [...r.querySelectorAll('span')].map((s) => s.textContent),
  );

describe('home tab view', () => {
  it.each([
    [
      'company',
      ROLES.company,
      [['客户资料', '网点资料', '结算单'], ['服务政策', '保修查询', '通知公告'], ['问题反馈']],
    ],
    [
      'province contractor',
      ROLES.province,
      [
        ['客户资料', '网点资料', '服务政策'],
        ['保修查询', '通知公告', '问题反馈'],
      ],
    ],
    [
      'signed out',
      undefined,
      [
        ['服务政策', '保修查询'],
        ['通知公告', '问题反馈'],
      ],
    ],
  ])('%s: function grid rows', async (_n, role, expected) => {
    const { home } = await homeOf(role);
    expect(rows(home)).toEqual(expected);
  });

  it.each([
    ['province contractor', ROLES.province, 'pages/sectionProvince/myOrder/myOrder'],
    ['outlet manager', ROLES.outlet, 'pages/sectionOutlets/myOrder/myOrder'],
  ])(
    '%s: the split card opens the self-built order from its icon and its words, the board from the other item',
    async (_n, role, board) => {
      const { h, home } = await homeOf(role, { 2: 2, 3: 0, 4: 1 });
      // Both clicks have to bubble up to the left item and stop there. If one reached the card
      // around it, the board would open as well and the last path could differ.
      for (const target of [home.getByLabelText('自建工单'), home.getByText('自建工单')]) {
        fireEvent.click(target);
        await h.settle();
        expect(h.paths().at(-1)).toBe('pages/sectionWorker/buildOrder/buildOrder');
        // Returns to the home tab so that the next target is clicked from the same starting point.
        await h.back();
      }
      // The right item has no handler of its own; the click is taken by the surrounding card.
      fireEvent.click(home.getByText('我的工单'));
      await h.settle();
      expect(h.paths().at(-1)).toBe(board);
    },
  );

  it('engineer: a single bar, without a badge when nothing waits', async () => {
    const { home } = await homeOf(ROLES.engineer, {});
    // The missing self-built item tells the bar from the split card. In the bar the badge is a
    // sibling of the words, so their parent is the place to look for it.
    expect(home.queryByText('自建工单')).toBeNull();
    expect(home.getByText('我的工单').parentElement!.querySelector('.home-badge')).toBeNull();
  });
});
