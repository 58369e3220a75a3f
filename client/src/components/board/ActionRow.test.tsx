// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { ordersOf } from '../../testing/orders';
import type { WorkOrder } from '../workOrder/record';
import { ActionRows, type RowHost } from './ActionRow';
import type { RowRule } from './rowActions';

afterEach(cleanup);

describe('a list of action rows', () => {
  const host: RowHost = { clickDetail() {}, clickContactPhone() {} };
  const rule: RowRule<RowHost> = { phone: true };

  it('renders again only the rows whose record was replaced or added', () => {
    const drawn: WorkOrder['id'][] = [];
    // Called once per row render, so `drawn` records which rows rendered. It is shared by all
    // three renders because `shouldComponentUpdate` compares `parts` by identity; a new function
    // each time would redraw every row.
    const parts = (row: WorkOrder) => {
      drawn.push(row.id);
      return {};
    };
    const first = ordersOf(7, 45, 1);
    const view = render(<ActionRows host={host} rows={first} ruleFor={() => rule} parts={parts} />);
    expect(drawn).toHaveLength(20);

    drawn.length = 0;
    // The spread keeps the first 20 record objects themselves, so only the added rows count as
    // changed.
    const second = [...first, ...ordersOf(7, 45, 2)];
    view.rerender(<ActionRows host={host} rows={second} ruleFor={() => rule} parts={parts} />);
    expect(drawn).toEqual(second.slice(20).map((r) => r.id));

    drawn.length = 0;
    // Only index 3 gets a new object. Its id and position, and so its key, stay the same, which
    // makes this an update, not a remount.
    const replaced = second.map((r, i) => (i === 3 ? { ...r, customerName: '另一位' } : r));
    view.rerender(<ActionRows host={host} rows={replaced} ruleFor={() => rule} parts={parts} />);
    expect(drawn).toEqual([replaced[3]!.id]);
  });
});
