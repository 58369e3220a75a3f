// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';
import type { BarePath } from '../../../runtime/routePaths';
import type { WorkOrder } from '../../../components/workOrder/record';

// Unmounts what a test rendered, so one board's nodes are not left in the document for the next
// test.
afterEach(cleanup);

const PROVINCE = 'pages/sectionProvince/myOrder/myOrder';
const COMPANY = 'pages/sectionCompany/myOrder/myOrder';

/**
 * Row 11 carries the texts the taps are aimed at. Row 12 leaves out the phone, contact and
 * salesperson, to show what a row draws without them.
 */
const ROWS: WorkOrder[] = [
  {
    id: 11,
    orderType: 1,
    orderState: 0,
    orderTypeName: '安装单',
    updateTime: '2025-03-01 10:00:00',
    customerName: '张三',
    contactPerson: '李四',
    contactPhone: '13800000000',
    businessPersonName: '何静',
    applyInstallCount: 2,
  },
  { id: 12, orderType: 3, orderState: 0, orderTypeName: '维修单', customerName: '王五' },
];

/**
 * Gives undefined when the bar is not drawn, which is what the company board's test relies on.
 */
const total = (view: ReturnType<typeof renderScreen>) =>
  view.container.querySelector('.choice-bar__total')?.textContent;

async function boardView(path: BarePath, role: 'province' | 'company') {
  const h = await startApp({
    signedInAs: ROLES[role],
    service: (p) => {
      // The wildcard answers other requests with null; just the count and the list need real
      // content here.
      p.service.ok('*', null);
      p.service.ok('workOrder/queryWorkOrderCount', { 0: 2 });
      p.service.ok('workOrder/queryTbVarneloWorkOrder', { records: ROWS });
    },
  });
  await h.open(path);
  const view = renderScreen(h);
  // Scoped to one row because both rows carry the same button labels. The element is looked up at
  // call time, so a call after a tap reads the row as it is drawn then.
  const row = (id: number) => within(view.container.querySelector<HTMLElement>(`[data-order="${id}"]`)!);
  return { h, view, row };
}

describe('the province board', () => {
  // where a tap lands on the first row, and what it does
  it.each([
    ['the kind', 'chooses', (r: ReturnType<typeof within>) => r.getByText('安装单')],
    ['the time', 'chooses', (r: ReturnType<typeof within>) => r.getByText('2025-03-01 10:00:00')],
    [
      'the choice box',
      'chooses',
      (r: ReturnType<typeof within>) => r.getByRole('checkbox', { name: '选择' }),
    ],
    ['the customer', 'opens', (r: ReturnType<typeof within>) => r.getByText('张三')],
    ['the salesperson line', 'opens', (r: ReturnType<typeof within>) => r.getByText('业务员：何静')],
  ] as const)('a tap on %s %s', async (_where, effect, target) => {
    const { h, view, row } = await boardView(PROVINCE, 'province');
    fireEvent.click(target(row(11)));
    await h.settle();
    const box = row(11).getByRole('checkbox', { name: '选择' });
    // Both outcomes are checked in each case: a tap that chooses must leave the board on top, and
    // a tap that opens the detail must leave the box unchecked. The attribute is text, hence
    // `String`.
    expect(box.getAttribute('aria-checked')).toBe(String(effect === 'chooses'));
    expect(h.paths().at(-1)).toBe(effect === 'opens' ? 'pages/orderDetail/orderDetail' : PROVINCE);
    if (effect === 'chooses') expect(total(view)).toBe('合计：1单');
  });

  it('draws "预约", "派工" and the phone icon on every row, and the bottom bar', async () => {
    const { h, view, row } = await boardView(PROVINCE, 'province');
    // Row 12 has no salesperson, yet the label is still drawn with nothing after it.
    expect(row(12).getByText('业务员：')).toBeTruthy();
    // `||` rather than `??`, because a button with no text has '' as its textContent; the phone
    // icon is then named by its aria-label.
    const buttons = (id: number) =>
      row(id)
        .getAllByRole('button')
        .map((b) => b.textContent || b.getAttribute('aria-label'));
    expect(buttons(11)).toEqual(['拨打电话', '预约', '派工']);
    // The phone button is expected even though row 12 has no contactPhone.
    expect(buttons(12)).toEqual(['拨打电话', '预约', '派工']);
    const all = view.getByRole('checkbox', { name: '全选' });
    fireEvent.click(all);
    await h.settle();
    expect(all.getAttribute('aria-checked')).toBe('true');
    expect(total(view)).toBe('合计：2单');
    fireEvent.click(row(11).getByText('派工'));
    await h.settle();
    expect(h.paths().at(-1)).toBe('pages/sectionProvince/confirmDispatch/comfirmDispatch');
  });
});

describe('the company board', () => {
  it('reads: no choice box, no buttons but the phone, no bottom bar; the kind line opens the detail', async () => {
    const { h, view, row } = await boardView(COMPANY, 'company');
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw.
    expect(view.queryAllByRole('checkbox')).toEqual([]);
    expect(total(view)).toBeUndefined();
    expect(row(11).getByText('业务员：何静')).toBeTruthy();
    expect(
      row(11)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['拨打电话']);
    // The same tap on the province board chooses the row instead.
    fireEvent.click(row(11).getByText('安装单'));
    await h.settle();
    expect(h.paths().at(-1)).toBe('pages/orderDetail/orderDetail');
  });
});
