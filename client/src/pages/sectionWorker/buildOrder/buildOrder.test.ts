/*
 * Walks the self-built order form from choosing a customer to the saved order. `open` starts an
 * app with a role, optional service overrides and optional stored data, and `choose` goes through
 * the real customer list, so the choice passes between the two screens. The tests cover typing
 * limits, missing fields, the saved body, a refused save, and a save repeated after a restart
 * without creating a second order.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import { lastOpened } from '../../../testing/orders';
import type { HeadlessPlatform } from '../../../platform/headless';
import { keyedWrite } from '../../../testing/keyedWrites';
import type { BuildOrder } from './buildOrder';
import type { Customer } from '../customer/customer';

const PATH = 'pages/sectionWorker/buildOrder/buildOrder';
const CUSTOMERS = 'pages/sectionWorker/customer/customer';
const SAVE = 'workOrder/saveWorkOrder';

/**
 * The id is a number while the region codes are text; the saved body is expected to keep both
 * types.
 */
const XU_QING = {
  customerId: 7,
  customerCode: 'KH0007',
  customerName: '许晴',
  contactName: '许晴',
  phone: '13900000007',
  province: '330000',
  city: '330100',
  district: '330108',
  town: '330108001',
  provinceName: '浙江省',
  cityName: '杭州市',
  districtName: '滨江区',
  townName: '西兴街道',
  addressDesc: '江南大道1号',
};

async function open(
  role: keyof typeof ROLES = 'outlet',
  setup?: (p: HeadlessPlatform) => void,
  storage?: Record<string, unknown>,
) {
  // `storage` is passed on just when given; the restart test uses it to carry one run's stored
  // data into the next.
  const h = await startApp({
    ...(storage ? { storage } : {}),
    signedInAs: ROLES[role],
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok('customer/queryCustomerByKeyWord', { records: [XU_QING] });
      // Runs after the defaults so that a test can give the save its own behaviour.
      setup?.(p);
    },
  });
  const s = await h.open<BuildOrder>(PATH);
  h.forget();
  return { h, s };
}

/** "客户名称" → the customer list → a tap on the customer: back with it chosen. */
async function choose(h: Awaited<ReturnType<typeof open>>['h']) {
  await h.tap<BuildOrder>('clickCustomer');
  expect(lastOpened(h)).toEqual({ path: CUSTOMERS, query: { type: 'chooseCustomer' } });
  // The customer list is now the top screen; its first row is the single record the service
  // returns.
  const list = h.top<Customer>();
  await h.tap<Customer>('clickCustomer', list.data.data[0]!);
  expect(h.paths().at(-1)).toBe(PATH);
}

describe('self-built order', () => {
  it('a customer chosen from the list replaces "请选择"; opened again, the screen shows none', async () => {
    const { h, s } = await open();
    await choose(h);
    expect(s.data).toMatchObject({ customerName: '许晴', chooseCustomer: XU_QING });
    // Leaving and opening again gives a new form, and the shared choice is emptied as well, so the
    // earlier customer does not leak into the next order.
    await h.back();
    const again = await h.open<BuildOrder>(PATH);
    expect(again.data).toMatchObject({ customerName: '', chooseCustomer: {} });
    expect(h.g.chooseCustomer).toEqual({});
  });

  it('a letter or a fifth digit leaves the count as it was', async () => {
    const { s } = await open();
    // Each call returns what the field should show. '12a' gives back '12', and '12345' gives back
    // '1234' because four digits is the limit.
    const shown = ['1', '12', '12a', '123', '1234', '12345'].map((typed) => s.inputCount(typed));
    expect(shown).toEqual(['1', '12', '12', '123', '1234', '1234']);
    expect(s.data.applyInstallCount).toBe('1234');
  });

  it.each([
    ['no customer', false, '', '请选择客户'],
    ['a customer and no count', true, '', '请输入报装数量'],
  ])('"提交" with %s says so, sends nothing and stays active', async (_name, chosen, count, message) => {
    const { h, s } = await open();
    if (chosen) await choose(h);
    // With both fields missing, the expected message is the one about the customer, so that check
    // comes first.
    s.inputCount(count);
    await h.tap('clickSubmit');
    expect(h.toasts()).toEqual([message]);
    expect(h.sent(SAVE)).toHaveLength(0);
    expect(s.data.submitSuccess).toBe(false);
  });

  it.each([
    ['an outlet manager', 'outlet', 'pages/sectionOutlets/myOrder/myOrder'],
    ['a province contractor', 'province', 'pages/sectionProvince/myOrder/myOrder'],
  ] as const)(
    'saved by %s: the body of the customer, once, then the board opened to go back past it',
    async (_n, role, board) => {
      // Holding the save leaves time for the second tap below while the first request is
      // unanswered.
      const { h, s } = await open(role, (p) => p.service.hold(SAVE));
      await choose(h);
      s.inputCount('3');
      s.inputRemarks('样板间');
      await h.tap('clickSubmit');
      await h.tap('clickSubmit');
      expect(s.data.submitSuccess).toBe(true);
      // `twice` being undefined shows that the second tap sent nothing.
      const [sent, twice] = h.sent(SAVE);
      expect(twice).toBeUndefined();
      // The customer's fields change names on the way: contactName becomes contactPerson, phone
      // contactPhone, district countyId and addressDesc addressDetail.
      expect(sent!.data).toEqual({
        applyInstallCount: '3',
        contactPerson: '许晴',
        remarks: '样板间',
        addressDetail: '江南大道1号',
        townId: '330108001',
        townName: '西兴街道',
        countyId: '330108',
        countyName: '滨江区',
        cityId: '330100',
        cityName: '杭州市',
        provinceId: '330000',
        provinceName: '浙江省',
        contactPhone: '13900000007',
        customerId: 7,
        customerCode: 'KH0007',
        customerName: '许晴',
      });
      h.service.held[0]!.reply({ code: 200, result: { id: 99 } });
      await h.settle();
      expect(lastOpened(h)).toEqual({ path: board, query: { type: 'buildOrder' } });
      // The form is emptied but `submitSuccess` stays true, so "提交" does not become active again
      // on a form already saved.
      expect(s.data).toMatchObject({
        customerName: '',
        applyInstallCount: '',
        remarks: '',
        submitSuccess: true,
      });
      // the application state keeps the choice until the screen opens again
      expect(h.g.chooseCustomer).toEqual(XU_QING);
    },
  );

  it('a refused save keeps the form filled and "提交" active again', async () => {
    const { h, s } = await open('outlet', (p) =>
      p.service.on(SAVE, { code: 400, message: '报装数量最小值为1' }),
    );
    await choose(h);
    s.inputCount('0');
    await h.tap('clickSubmit');
    // '0' gets past the form, which stops just an empty count; the refusal comes from the service.
    expect(h.sent(SAVE)[0]!.data.applyInstallCount).toBe('0');
    expect(h.toasts()).toEqual(['报装数量最小值为1']);
    expect(s.data).toMatchObject({ customerName: '许晴', applyInstallCount: '0', submitSuccess: false });
  });

  it('saved, its answer lost and the browser dead, the same order sent after the restart is one order', async () => {
    // the service would take a new key as a second order; the same key gets the first answer
    const write = keyedWrite('offline');
    // The same handler serves all three app starts, so its count of orders and its keys run across
    // them.
    const setup = (p: HeadlessPlatform) => p.service.on(SAVE, write.handler);
    const fill = async (h: Awaited<ReturnType<typeof open>>['h'], s: BuildOrder) => {
      await choose(h);
      s.inputCount('3');
      s.inputRemarks('样板间');
      await h.tap('clickSubmit');
    };
    const first = await open('outlet', setup);
    await fill(first.h, first.s);
    // The service did save the order, even though its answer never reached the app.
    expect(write.state.done).toBe(1);
    // Still the customer list, so the board was not opened: without an answer the save does not
    // count as finished.
    expect(lastOpened(first.h)?.path).toBe(CUSTOMERS);

    // Restarts the app with what the first run left in storage, which is how the key of the
    // unanswered save can survive.
    const { h, s } = await open('outlet', setup, Object.fromEntries(first.h.phone.store));
    await fill(h, s);
    expect(write.state.done).toBe(1);
    // Two sends with one key: the count stays at 1, and this time the answer arrives and the board
    // opens.
    expect(new Set(write.state.keys).size).toBe(1);
    expect(lastOpened(h)).toEqual({
      path: 'pages/sectionOutlets/myOrder/myOrder',
      query: { type: 'buildOrder' },
    });
    expect(h.toasts()).toEqual([]);

    // the answer taken, another order of the same customer is another order
    const next = await open('outlet', setup, Object.fromEntries(h.phone.store));
    // Same customer, count and remarks as before, yet `done` goes from 1 to 2: once the answer was
    // received, the old key is no longer reused.
    await fill(next.h, next.s);
    expect(write.state.done).toBe(2);
  });
});
