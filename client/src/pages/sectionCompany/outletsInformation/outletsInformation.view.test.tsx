// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { ROLES, startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';

// Unmounts what a test rendered, so its rows cannot answer the queries of the next one.
afterEach(cleanup);

const WEST = {
  entId: 3,
  entName: '杭州西湖服务网点',
  linkMan: '陈立',
  linkMobile: '13800000003',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  town: '古荡街道',
  address: '文三路200号',
  serviceProvinceName: '浙江省',
  serviceCityName: '杭州市',
  bankcardName: '中国工商银行杭州文三路支行',
  bankcardNumber: '6222020000000000019',
  businessLicenseNum: '91330106MA2000001X',
  businessLicense: '/api/files/demo-site.png',
};
/**
 * Shares contact, address and card number with WEST; the service region and the bank's name are
 * null, to show how gaps are drawn.
 */
const BARE = {
  ...WEST,
  entId: 4,
  entName: '杭州滨江服务网点',
  serviceProvinceName: null,
  serviceCityName: null,
  bankcardName: null,
};

/**
 * Returns the harness along with the view, so a test can go on to the detail screen and render
 * that too.
 */
async function list(records: object[]) {
  const h = await startApp({
    signedInAs: ROLES.company,
    service: (p) => p.service.ok('ent/queryEntAndBankCardList', { records }),
  });
  await h.open('pages/sectionCompany/outletsInformation/outletsInformation');
  return { h, view: renderScreen(h) };
}

/** The value beside a label of the detail screen. */
const valueOf = (view: ReturnType<typeof renderScreen>, label: string) =>
  view.getByText(label).nextElementSibling?.textContent;

describe('outlet list and detail views', () => {
  it('a row shows contact, joined address and service region; one without a region shows the label alone', async () => {
    const { view } = await list([WEST, BARE]);
    expect(view.getByPlaceholderText('网点名称/联系人/电话/地址')).toBeTruthy();
    // Two matches, because BARE has the same address as WEST.
    expect(view.getAllByText('浙江省杭州市西湖区古荡街道文三路200号')).toHaveLength(2);
    const regions = view.getAllByText(/^服务区域:/).map((e) => e.textContent);
    // The label ends in a space, which is left over when both region parts are null.
    expect(regions).toEqual(['服务区域: 浙江省杭州市', '服务区域: ']);
  });

  // Nothing is typed here: an empty reply to the opening request is enough for the notice.
  it('says "没有相关信息" when nothing matches', async () => {
    const { view } = await list([]);
    expect(view.getByText('没有相关信息')).toBeTruthy();
  });

  // Reaches the detail by a click on the row, so the record passes through the address before it
  // is shown.
  it('the detail shows the record, an absent service region and bank as empty rows', async () => {
    const { h, view } = await list([BARE]);
    fireEvent.click(view.getByText('杭州滨江服务网点'));
    await h.settle();
    // Takes the list off the page before the detail, now the top screen, is rendered. With both
    // trees mounted, the outlet's name would be there twice.
    cleanup();
    const detail = renderScreen(h);
    expect(valueOf(detail, '网点名称')).toBe('杭州滨江服务网点');
    // The street address is not part of this row, so the text ends with the town.
    expect(valueOf(detail, '所在地区')).toBe('浙江省杭州市西湖区古荡街道');
    expect(valueOf(detail, '服务区域')).toBe('');
    expect(valueOf(detail, '开户银行')).toBe('');
    expect(valueOf(detail, '银行账户')).toBe('6222020000000000019');
    expect(valueOf(detail, '营业执照号')).toBe('91330106MA2000001X');
    expect(detail.getByAltText('营业执照')).toBeTruthy();
  });
});
