// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';

// Unmounts what a test rendered, so the text queries of the next one cannot match leftovers.
afterEach(cleanup);

const XU_QING = {
  customerId: 7,
  customerName: '许晴',
  contactName: '许先生',
  phone: '13900000007',
  provinceName: '浙江省',
  cityName: '杭州市',
  districtName: '滨江区',
  townName: '西兴街道',
  addressDesc: '江南大道1号',
};

describe('customer choice views', () => {
  it('the list shows name, contact and address; a search that finds nothing shows "没有相关内容"', async () => {
    const h = await startApp({
      signedInAs: ROLES.province,
      service: (p) => {
        p.service.ok('*', null);
        // The first load has an empty keyword and gets the one customer; a search with text gets
        // no records.
        p.service.on('customer/queryCustomerByKeyWord', (req) => ({
          code: 200,
          result: { records: req.data.keyWord ? [] : [XU_QING] },
        }));
      },
    });
    await h.open('pages/sectionWorker/customer/customer');
    const view = renderScreen(h);
    const row = view.container.querySelector('[data-record="7"]')!;
    // `textContent` joins the texts of nested elements without separators, so this also fixes
    // their order: name, contact, phone, then the address from province down to street.
    expect(row.textContent).toBe('许晴许先生13900000007浙江省杭州市滨江区西兴街道江南大道1号');
    fireEvent.input(view.getByPlaceholderText('请输入客户名称/联系人/电话'), { target: { value: '无此人' } });
    fireEvent.click(view.getByText('搜索'));
    await h.settle();
    expect(view.getByText('没有相关内容')).toBeTruthy();
  });

  it('the self-built order shows "请选择" until a customer comes back from the list', async () => {
    const h = await startApp({
      signedInAs: ROLES.outlet,
      service: (p) => {
        p.service.ok('*', null);
        p.service.ok('customer/queryCustomerByKeyWord', { records: [XU_QING] });
      },
    });
    await h.open('pages/sectionWorker/buildOrder/buildOrder');
    // The path is named so that the rendered view remains that of the order screen while the
    // customer list opens above it.
    const view = renderScreen(h, 'pages/sectionWorker/buildOrder/buildOrder');
    fireEvent.click(view.getByText('请选择'));
    await h.settle();
    // Goes to the list, now the top screen. It hands the row back only because the order screen
    // opened it with the choosing `type`; the order screen picks the row up when it shows again.
    await h.tap('clickCustomer', XU_QING);
    expect(view.queryByText('请选择')).toBeNull();
    expect(view.getByText('许晴')).toBeTruthy();
    expect(view.getByText('浙江省杭州市滨江区西兴街道')).toBeTruthy();
  });
});
