// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';
import { rowsByState } from '../../../testing/orders';
import type { WorkOrder } from '../../../components/workOrder/record';
import type { MyOrder } from './myOrder';

// Unmounts the board after each case, so a query cannot match elements left over from the one
// before.
afterEach(cleanup);

/**
 * Start and end fall on the same day, so the row is expected to print the date once: 2024-05-10
 * 08:00-12:00. The county is null, and the expected address simply runs from city to street
 * without it.
 */
const ROW: WorkOrder = {
  id: 8001,
  orderType: 1,
  orderState: 8,
  orderTypeName: '安装',
  updateTime: '2025-03-01 10:00:00',
  orderSuffix: '加急',
  reservationStartTime: '2024-05-10 08:00:00',
  reservationEndTime: '2024-05-10 12:00:00',
  customerName: '张三',
  contactPerson: '李四',
  contactPhone: '13800000000',
  provinceName: '广东省',
  cityName: '深圳市',
  countyName: null as never,
  addressDetail: '科技园1号',
};

/**
 * Signs in as an engineer, opens the board and only then mounts its view. Both arguments are keyed
 * by order state, not by tab position: rows under 8 turn up on tab 1.
 */
async function boardView(counts: object, rows: Record<number, WorkOrder[]>) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    service: (p) => {
      // Requests a case does not care about get a plain success with null; the counts and the
      // order rows have answers of their own.
      p.service.ok('*', null);
      p.service.ok('workOrder/queryWorkOrderCount', counts);
      p.service.on('workOrder/queryTbVarneloWorkOrder', rowsByState(rows));
    },
  });
  const b = await h.open<MyOrder>('pages/sectionWorker/myOrder/myOrder');
  const view = renderScreen(h);
  return { h, b, view };
}

/** The swipeable page of tab t. */
const pageEl = (view: ReturnType<typeof renderScreen>, t: number) =>
  view.container.querySelectorAll<HTMLElement>('.ui-swiper__page')[t]!;
/**
 * Limits queries to one page. The pages of all tabs sit in the document together, so a customer
 * name or button text could otherwise match on a different tab.
 */
const pageOf = (view: ReturnType<typeof renderScreen>, t: number) => within(pageEl(view, t));
/** Button texts of tab t (pages off screen are hidden from the accessibility tree). */
const buttonsOf = (view: ReturnType<typeof renderScreen>, t: number) =>
  [...pageEl(view, t).querySelectorAll('button')].map((b) => b.textContent || b.getAttribute('aria-label'));

describe('board view', () => {
  it('shows badges above 0 on the first three tabs only', async () => {
    // All six states get a count, so a missing badge has two distinct causes: state 7 has one but
    // its count is 0, while 9, 11 and 12 are above 0 and their tabs name no badge.
    const { view } = await boardView({ 7: 0, 8: 12, 10: 3, 9: 5, 11: 4, 12: 9 }, {});
    const badges = [...view.container.querySelectorAll('.board-tab')].map(
      (t) => t.querySelector('.board-tab__badge')?.textContent ?? null,
    );
    expect(badges).toEqual([null, '12', '3', null, null, null]);
    expect([...view.container.querySelectorAll('.board-tab')].map((t) => t.firstChild!.textContent)).toEqual([
      '待接单',
      '待完工',
      '待修改',
      '已完成',
      '已取消',
      '已验收',
    ]);
  });

  it('draws a row with its window, suffix and address, and the buttons of its tab in order', async () => {
    // The row for state 7 has its suffix emptied, so the check on tab 0 shows that no suffix is
    // drawn when there is none.
    const { view } = await boardView({}, { 8: [ROW], 7: [{ ...ROW, id: 7001, orderSuffix: '' }] });
    const tab1 = pageOf(view, 1);
    expect(tab1.getByText('预约时间：2024-05-10 08:00-12:00')).toBeTruthy();
    expect(tab1.getByText('加急')).toBeTruthy();
    expect(tab1.getByText('广东省深圳市科技园1号')).toBeTruthy();
    // The first entry is the phone icon, which has no text and is listed by its aria-label. The
    // other four follow the order of the buttons in the tab table.
    expect(buttonsOf(view, 1)).toEqual(['拨打电话', '取消', '改约', '回单', '提交']);
    expect(tab1.getByText('取消').className).toContain('order-btn--secondary');
    expect(tab1.getByText('提交').className).not.toContain('secondary');
    const tab0 = pageOf(view, 0);
    expect(tab0.queryByText('加急')).toBeNull();
    expect(buttonsOf(view, 0)).toEqual(['拨打电话', '退单', '接收']);
  });

  it('tabs without rows show "没有相关工单"; later tabs have no phone icon or buttons', async () => {
    const { h, view } = await boardView(
      {},
      { 10: [{ ...ROW, orderState: 10 }], 9: [{ ...ROW, orderState: 9 }] },
    );
    // Positions 2 and 3 are not among the tabs loaded at opening, so each is tapped to bring in
    // its rows before the page is read.
    await h.tap('ontabtap', 2);
    await h.tap('ontabtap', 3);
    expect(pageOf(view, 0).getByText('没有相关工单')).toBeTruthy();
    expect(buttonsOf(view, 2)).toEqual(['修改']);
    expect(buttonsOf(view, 3)).toEqual([]);
    expect(pageOf(view, 3).getByText('张三')).toBeTruthy();
  });

  it('a button or the phone icon acts alone; elsewhere the row opens its detail', async () => {
    const { h, view } = await boardView({}, { 8: [ROW] });
    const tab1 = pageOf(view, 1);
    // Two clicks inside the row come first, and the path is still the board afterwards: neither of
    // them may also count as a click on the row.
    fireEvent.click(tab1.getByLabelText('拨打电话'));
    fireEvent.click(tab1.getByText('改约'));
    await h.settle();
    expect(h.phone.calls).toEqual(['13800000000']);
    expect(h.paths().at(-1)).toBe('pages/sectionWorker/myOrder/myOrder');
    // A text query matches the whole string, so this finds the heading of the opened picker and
    // not the row's own "预约时间：2024-05-10 08:00-12:00".
    expect(view.getByText('预约时间')).toBeTruthy();
    fireEvent.click(tab1.getByText('张三'));
    await h.settle();
    expect(h.paths().at(-1)).toBe('pages/orderDetail/orderDetail');
  });
});
