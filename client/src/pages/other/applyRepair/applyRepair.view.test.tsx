// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';

// Unmounts what a test rendered, so that text queries in the next test do not find leftovers of
// this one.
afterEach(cleanup);

describe('the repair request view', () => {
  it('shows the add tile until there are three photos, and again after one is deleted', async () => {
    const h = await startApp({
      service: (p) => p.service.ok('cos/uploadCOSFileFromStream', { dataPath: '/api/files/p.png' }),
    });
    await h.open('pages/other/applyRepair/applyRepair');
    const view = renderScreen(h);
    // Finding the add tile anew on each pass is itself a check: it must still be there after one
    // and two photos. settle lets the upload finish before the next tap.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(view.getByText('现场照片'));
      await h.settle();
    }
    expect(view.getAllByTestId('repair-photo')).toHaveLength(3);
    expect(view.queryByText('现场照片')).toBeNull();
    // Index 1 is the middle photo. Deletion waits for the confirmation answered on the next line,
    // after which two photos remain and the add tile returns.
    fireEvent.click(view.getAllByLabelText('删除照片')[1]);
    await h.confirm();
    expect(view.getAllByTestId('repair-photo')).toHaveLength(2);
    expect(view.getByText('现场照片')).toBeTruthy();
  });

  it('draws a refused photo in the add tile\'s place with the reason, "删除" and "重新选择"', async () => {
    const h = await startApp({
      service: (p) => p.service.on('cos/uploadCOSFileFromStream', { code: 400, message: '仅支持jpg图片' }),
    });
    await h.open('pages/other/applyRepair/applyRepair');
    const view = renderScreen(h);
    fireEvent.click(view.getByText('现场照片'));
    await h.settle();
    const tile = view.getByTestId('unsent-photo');
    expect(tile.dataset.state).toBe('refused');
    // textContent runs the reason and the two button captions together, so this one comparison
    // checks the wording, the order and that nothing else is written on the tile.
    expect(tile.textContent).toBe('仅支持jpg图片删除重新选择');
    expect(view.queryByText('现场照片')).toBeNull();
    fireEvent.click(view.getByText('删除'));
    await h.settle();
    expect(view.queryByTestId('unsent-photo')).toBeNull();
    expect(view.getByText('现场照片')).toBeTruthy();
  });

  it('shows the contact rows to type while no store customer record is used, and 维修数量 only with door numbers', async () => {
    const h = await startApp();
    const s = await h.open('pages/other/applyRepair/applyRepair');
    const view = renderScreen(h);
    // The form opens with the store's record in use, so there is no name field to type in yet.
    expect(view.queryByPlaceholderText('请输入联系人姓名')).toBeNull();
    // Sets the data directly instead of going through the store and door number screens, since
    // just the drawing is under test.
    s.setData({ isShowCustomer: false, applyFixCount: 2 });
    await h.settle();
    expect(view.getByPlaceholderText('请输入联系人姓名')).toBeTruthy();
    expect(view.getByText('维修数量')).toBeTruthy();
  });

  it("shows the store's contact rows as read-only, saying so until a store is chosen", async () => {
    const h = await startApp();
    const s = await h.open('pages/other/applyRepair/applyRepair');
    const view = renderScreen(h);
    // A function rather than a stored list, so the rows are read from the page again after
    // setData. Each entry is the label joined with its value or hint.
    const rows = () =>
      ['联系人', '所在区域', '详细地址'].map((label) => view.getByText(label).parentElement!.textContent);
    expect(rows()).toEqual(['联系人选择门店后显示', '所在区域选择门店后显示', '详细地址选择门店后显示']);
    expect(view.queryByPlaceholderText('请输入联系人姓名')).toBeNull();
    // County and town are left out on purpose of the expected text: the region must come out as
    // province and city with no gap or "undefined".
    s.setData({
      store: { id: '3', storeInfoName: '西湖店' },
      customer: {
        contactPerson: '王五',
        provinceName: '浙江省',
        cityName: '杭州市',
        addressDetail: '文三路1号',
      },
    });
    await h.settle();
    expect(rows()).toEqual(['联系人王五', '所在区域浙江省杭州市', '详细地址文三路1号']);
  });
});
