// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';

// Removes what a test rendered, so that a later query of the page cannot find its rows.
afterEach(cleanup);

describe('outlet search view', () => {
  it("gives every row the phone icon, and rows in 3 and 4 the quantities and the board's buttons", async () => {
    const h = await startApp({
      signedInAs: ROLES.outlet,
      service: (p) => {
        p.service.ok('*', null);
        // One row for each state in ROWS, with the id equal to the state, so the expected lists
        // below follow the order 2, 3, 4, 6.
        p.service.ok('workOrder/queryTbVarneloWorkOrder', {
          records: [2, 3, 4, 6].map((orderState) => ({
            id: orderState,
            orderType: 3,
            orderState,
            applyInstallCount: 2,
            unfinishDispatchCount: 1,
          })),
        });
      },
    });
    await h.open('pages/sectionOutlets/searchMyOrder/searchMyOrder');
    const view = renderScreen(h);
    const rows = [...view.container.querySelectorAll('.order-row')];
    // A button without text, such as the phone icon, is known by its aria-label instead.
    expect(
      rows.map((r) =>
        [...r.querySelectorAll('button')].map((b) => b.textContent || b.getAttribute('aria-label')),
      ),
    ).toEqual([
      ['拨打电话', '退单', '接收'],
      ['拨打电话', '取消', '改约', '派工'],
      ['拨打电话', '取消', '改约', '派工'],
      ['拨打电话'],
    ]);
    // All four records carry the same type and counts, so the state alone decides which rows show
    // them.
    expect(rows.map((r) => (/报修数量：2可派数量：1/.test(r.textContent!) ? 'quantities' : '-'))).toEqual([
      '-',
      'quantities',
      'quantities',
      '-',
    ]);
  });
});
