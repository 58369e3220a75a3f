/*
 * Tests the customer list in both of its uses, as a directory to read and as a chooser for the
 * self-built order. The order screen is opened underneath first, so a handed-back row has a place
 * to return to.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import { searchedPages } from '../../../testing/lists';
import type { Customer } from './customer';

const LIST = 'customer/queryCustomerByKeyWord';
const PATH = 'pages/sectionWorker/customer/customer';

const customers = searchedPages((keyWord, i) => ({ customerId: i, customerName: `${keyWord}客户${i}` }));

async function open(params?: { type: string }) {
  const h = await startApp({
    signedInAs: ROLES.province,
    service: (p) => {
      p.service.ok('*', null);
      p.service.on(LIST, customers);
    },
  });
  await h.open('pages/sectionWorker/buildOrder/buildOrder');
  const s = await h.open<Customer>(PATH, params);
  return { h, s };
}

describe('customer list', () => {
  it('asks for page 1 with an empty keyword on every showing, then pages and searches', async () => {
    const { h, s } = await open();
    expect(h.sent(LIST)[0]!.data).toEqual({ keyWord: '', pageSize: '20', pageNo: '1' });
    expect(h.sent(LIST)[0]!.contentType).toBe('application/x-www-form-urlencoded');
    await h.tap('onReachBottom');
    // Page 1 brings 20 rows and page 2 the remaining 5, so reaching the bottom appends instead of
    // replacing.
    expect(s.data.data).toHaveLength(25);
    s.inputKeyWord('许');
    await h.tap('clickSearch');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyWord: '许', pageNo: '1' });
    expect(s.data.data.map((c) => c.customerName)).toContain('许客户0');
    s.inputKeyWord('无');
    await h.tap('clickSearch');
    expect(s.data.data).toEqual([]);
  });

  it('a pull-down that fails still ends, and leaves the list empty', async () => {
    const { h, s } = await open();
    h.service.on(LIST, { code: 500, message: '服务器繁忙,请稍后再试' });
    await h.tap('onPullDownRefresh');
    // The pull-down indicator has to be stopped on failure too, or it would keep spinning; hence
    // exactly one stop.
    expect([s.data.data, h.phone.refreshStops, h.lastToast()]).toEqual([[], 1, '服务器繁忙,请稍后再试']);
  });

  it.each([
    ['from the home tab, a row does nothing', undefined, 2, {}],
    [
      'to choose, a row is handed back',
      { type: 'chooseCustomer' },
      1,
      { customerId: 3, customerName: '客户3' },
    ],
  ])('opened %s', async (_name, params, depth, handed) => {
    const { h, s } = await open(params);
    await h.tap('clickCustomer', s.data.data[3]!);
    // Home, order screen and list make three paths, so the depth is 2 while the list stays open
    // and 1 once it has closed.
    expect(h.paths().length - 1).toBe(depth);
    // The empty record in the directory case is the one the order screen put there when it loaded.
    expect(h.g.chooseCustomer).toEqual(handed);
  });
});
