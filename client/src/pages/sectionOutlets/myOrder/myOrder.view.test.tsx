// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';
import { rowsByState } from '../../../testing/orders';
import type { WorkOrder } from '../../../components/workOrder/record';
import type { MyOrder } from './myOrder';

// Unmounts what each test rendered, so that queries in the next one do not find old elements.
afterEach(cleanup);

/**
 * Builds an order with 5 units requested, 3 still to dispatch and 2 dispatched; `more` comes last
 * and can override any field.
 */
const row = (id: number, orderState: number, more: Partial<WorkOrder> = {}): WorkOrder => ({
  id,
  orderType: 1,
  orderState,
  orderTypeName: '安装单',
  customerName: '客户' + id,
  contactPhone: '1380000' + id,
  applyInstallCount: 5,
  unfinishDispatchCount: 3,
  finishDispatchCount: 2,
  ...more,
});

async function boardView(counts: object, rows: Record<number, WorkOrder[]>) {
  const h = await startApp({
    signedInAs: ROLES.outlet,
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok('workOrder/queryWorkOrderCount', counts);
      p.service.on('workOrder/queryTbVarneloWorkOrder', rowsByState(rows));
    },
  });
  const b = await h.open<MyOrder>('pages/sectionOutlets/myOrder/myOrder');
  // Opening the board loaded tab 0 only, so the other two are requested by hand below.
  const view = renderScreen(h);
  // every tab's page 1, as each would be once shown
  for (const t of [1, 2]) b.paging.first(t);
  // The lists arrive asynchronously; without settling, the pages would be read before their rows
  // are drawn.
  await h.settle();
  return { h, b, view };
}

/**
 * Pages are found by position, in the same order as the tabs.
 */
const pageEl = (view: ReturnType<typeof renderScreen>, t: number) =>
  view.container.querySelectorAll<HTMLElement>('.ui-swiper__page')[t]!;
/**
 * An icon button has no text, so its aria-label stands in; that is how "拨打电话" gets into the
 * expected lists.
 */
const buttonsOf = (el: Element) =>
  [...el.querySelectorAll('button')].map((b) => b.textContent || b.getAttribute('aria-label'));

describe('outlet board view', () => {
  it('shows the badges of "待接单" and of "待派单" (3 and 4 together) only', async () => {
    // State 2 counts 0 and shows no badge, 3 and 4 add up to 2 + 1 = 3, and the 7 of state 6 is
    // ignored because that tab declares no badge.
    const { view } = await boardView({ 2: 0, 3: 2, 4: 1, 6: 7 }, {});
    const tabs = [...view.container.querySelectorAll('.board-tab')];
    expect(tabs.map((t) => t.firstChild!.textContent)).toEqual(['待接单', '待派单', '已取消']);
    expect(tabs.map((t) => t.querySelector('.board-tab__badge')?.textContent ?? null)).toEqual([
      null,
      '3',
      null,
    ]);
  });

  it('draws each tab with its buttons, and the quantities line on "待派单" only', async () => {
    const { view } = await boardView({}, { 2: [row(21, 2)], 3: [row(31, 3)], 6: [row(61, 6)] });
    expect([0, 1, 2].map((t) => buttonsOf(pageEl(view, t)))).toEqual([
      ['拨打电话', '退单', '接收'],
      ['拨打电话', '取消', '改约', '派工'],
      [],
    ]);
    // The quantities line is given to the whole board, so this checks that it is drawn for the
    // middle tab alone.
    expect([0, 1, 2].map((t) => /可派数量/.test(pageEl(view, t).textContent!))).toEqual([false, true, false]);
    expect(within(pageEl(view, 1)).getByText('取消').className).toContain('order-btn--secondary');
    expect(within(pageEl(view, 1)).getByText('派工').className).not.toContain('secondary');
  });

  it.each([
    [1, '报装数量：'],
    [2, '报装数量：'],
    [3, '报修数量：'],
  ])('an order of kind %i reads "%s" and "可派数量：" with its numbers', async (orderType, label) => {
    // Kinds 1 and 2 share a label and 3 has its own; the numbers 5 and 3 come from the defaults of
    // `row`.
    const { view } = await boardView({}, { 3: [row(31, 3, { orderType })] });
    const line = within(pageEl(view, 1)).getByText(label).parentElement!;
    expect(line.textContent).toBe(label + '5可派数量：3');
  });

  it('the quantity popup puts back a typed or pasted text that is not digits, and checks on "确认"', async () => {
    const { h, b, view } = await boardView({}, { 3: [row(31, 3)] });
    fireEvent.click(within(pageEl(view, 1)).getByText('派工'));
    await h.settle();
    const popup = within(view.getByTestId('dispatch-quantity'));
    expect(popup.getByText('派单数量')).toBeTruthy();
    const field = popup.getByPlaceholderText('请输入派单数量') as HTMLInputElement;
    // The field starts with the quantity still to dispatch, 3 of the 5 requested.
    expect(field.value).toBe('3');
    fireEvent.input(field, { target: { value: '2' } });
    // A rejected text restores the last accepted one, so the field goes back to 2 and not to the
    // initial 3.
    fireEvent.input(field, { target: { value: '2.5' } });
    expect(field.value).toBe('2');
    fireEvent.input(field, { target: { value: '十二' } });
    expect(field.value).toBe('2');
    // Empty text is accepted while editing, so the field can be cleared; the minimum of 1 is
    // checked only on "确认".
    fireEvent.input(field, { target: { value: '' } });
    fireEvent.click(popup.getByText('确认'));
    await h.settle();
    expect(h.lastToast()).toBe('派单数量最小值为1');
    // The refused quantity leaves the popup open for correction.
    expect(b.data.showDispatchView).toBe(true);
    fireEvent.click(popup.getByText('取消'));
    await h.settle();
    expect(b.data.showDispatchView).toBe(false);
    // Cancelling closes the popup without opening the engineer screen.
    expect(h.paths().at(-1)).toBe('pages/sectionOutlets/myOrder/myOrder');
  });
});
