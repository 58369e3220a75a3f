// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';

afterEach(cleanup);

/**
 * The 5 in the stubbed path and the id in the query must agree, because the screen builds its
 * request path from that id.
 */
async function detail(records: object[]) {
  const h = await startApp({
    signedInAs: ROLES.company,
    service: (p) =>
      p.service.ok('settlement/companySettlementOrder/5/queryCompanySettlementOrderLine', { records }),
  });
  await h.open('pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail', {
    companySettleOrderId: 5,
  });
  return renderScreen(h);
}

describe('settlement order detail view', () => {
  it('shows each installation with its address joined, counts and money as answered', async () => {
    // townName is null to check that the joined address closes up over the gap. Customer and
    // contact share one name, which puts it on the card twice, so getByText on that name would
    // throw.
    const view = await detail([
      {
        id: 1,
        installTime: '2026-04-03 10:00:00',
        customerName: '张伟',
        contactPerson: '张伟',
        contactPhone: '13900000001',
        provinceName: '浙江省',
        cityName: '杭州市',
        countyName: '西湖区',
        townName: null,
        addressDetail: '曙光路15号',
        installCount: 3,
        settlePrice: '120.10',
        settleAmount: '360.30',
      },
    ]);
    // getByText throws on no match and on several, so these lines also prove that each text occurs
    // exactly once.
    expect(view.getByText('2026-04-03 10:00:00')).toBeTruthy();
    expect(view.getByText('浙江省杭州市西湖区曙光路15号')).toBeTruthy();
    expect(view.getByText('安装数量:3')).toBeTruthy();
    expect(view.getByText('单价:￥120.10')).toBeTruthy();
    expect(view.getByText('￥360.30')).toBeTruthy();
    expect(view.queryByText('没有相关详情')).toBeNull();
  });

  // An empty records array is a successful answer, so this covers an order without lines, not a
  // failed request.
  it('says "没有相关详情" without lines', async () => {
    const view = await detail([]);
    expect(view.getByText('没有相关详情')).toBeTruthy();
  });
});
