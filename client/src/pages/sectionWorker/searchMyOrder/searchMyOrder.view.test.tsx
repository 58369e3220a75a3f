// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';
import type { SearchMyOrder } from './searchMyOrder';

// Unmounts what a test rendered, so its elements cannot be found by queries of a later one.
afterEach(cleanup);

const LIST = 'workOrder/queryTbVarneloWorkOrder';

describe('search view', () => {
  it('starts with an empty field, searches the typed text by key or button, and shows rows by state', async () => {
    const h = await startApp({
      signedInAs: ROLES.engineer,
      service: (p) => {
        p.service.ok('*', null);
        // Only the name 张三 has matches. Its two rows are in state 9, which has no row rule, and
        // state 10, which has the phone icon and one button.
        p.service.on(LIST, (req) => ({
          code: 200,
          result: {
            records:
              req.data.keyword === '张三'
                ? [
                    { id: 1, orderState: 9, customerName: '张三', contactPhone: '1' },
                    { id: 2, orderState: 10, customerName: '张三', contactPhone: '2' },
                  ]
                : [],
          },
        }));
      },
    });
    const s = await h.open<SearchMyOrder>('pages/sectionWorker/searchMyOrder/searchMyOrder');
    const view = renderScreen(h);
    const field = view.getByPlaceholderText('客户名称/联系人/电话/受理单号') as HTMLInputElement;
    expect(field.value).toBe('');
    // The search made on opening sends a keyword other than 张三, so it gets no records and the
    // empty text shows.
    expect(view.getByText('没有相关工单')).toBeTruthy();

    fireEvent.input(field, { target: { value: '张三' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await h.settle();
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyword: '张三', pageNo: 1 });
    expect(s.data.data).toHaveLength(2);
    const rows = view.container.querySelectorAll('.order-row');
    // The phone button has no text of its own, so its aria-label stands in; the state 9 row yields
    // an empty list.
    expect(
      [...rows].map((r) =>
        [...r.querySelectorAll('button')].map((b) => b.textContent || b.getAttribute('aria-label')),
      ),
    ).toEqual([[], ['拨打电话', '修改']]);

    // Clearing the field after a search sends an empty keyword, not the placeholder used on
    // opening.
    fireEvent.input(field, { target: { value: '' } });
    fireEvent.click(view.getByText('搜索'));
    await h.settle();
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyword: '' });
    expect(view.getByText('没有相关工单')).toBeTruthy();
  });
});
