import { describe, expect, it, vi } from 'vitest';
import { ROLES, startApp } from '../../testing/harness';
import type { MyOrder } from '../../pages/sectionWorker/myOrder/myOrder';

// The completion's code comes with a row's first "提交", not with the board: where it cannot be
// fetched (no signal before the app was kept on the phone), the tap says so and sends nothing.
vi.mock('../completion/draft', () => {
  throw new Error('no answer');
});

describe("a row's submission whose code cannot be fetched", () => {
  it('says there is no network and sends nothing', async () => {
    const h = await startApp({ signedInAs: ROLES.engineer, service: (p) => p.service.ok('*', null) });
    await h.open<MyOrder>('pages/sectionWorker/myOrder/myOrder');
    await h.tap<MyOrder>('clickSubmitOrder', { id: 8001, orderType: 1, orderState: 8 });
    expect(h.lastToast()).toBe('暂无网络');
    expect(h.sent('workOrder/saveInstallOrder')).toHaveLength(0);
  });
});
