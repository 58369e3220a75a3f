/*
 * Checks that the customer list and the writing of an order draw the same border between
 * contractors. The setup adds two contractors and two customers to the demo's own, so that there
 * is one customer in each of three territories. The tests then ask as different users which
 * customers are listed, and try to write orders for customers inside and outside their territory.
 * The remaining cases cover bodies that are refused and a user who may do neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES, addEnterprise, call, sessionsFor, startApp, type TestApp } from './harness';

const LIST = 'customer/queryCustomerByKeyWord';
const SAVE = 'workOrder/saveWorkOrder';

describe.each(DATABASES)('the customers a user may see on $name', (db) => {
  let t: TestApp;
  let tk: Record<string, string>;
  /** customer ids by where they live */
  const ids = { hangzhou: 0, nanjing: 0, ningbo: 0 };

  // The demo contractor serves all of 浙江. A second one serves 江苏 and takes outlet02 under it; a
  // third serves 宁波 alone, which its city's contractor takes from the province's.
  beforeEach(async () => {
    t = await startApp(db);
    const d = t.handle.db;
    const jiangsu = await addEnterprise(t, { entType: 3, entCode: 'P0032', entName: '江苏省包' });
    const ningbo = await addEnterprise(t, { entType: 3, entCode: 'P0332', entName: '宁波市包' });
    await d
      .insertInto('contractor_regions')
      .values([
        { entId: jiangsu, provinceId: '32', cityId: '' },
        { entId: ningbo, provinceId: '33', cityId: '3302' },
      ])
      .execute();
    // Moves the outlet to the new contractor; with it outlet02 should see 金陵府 and lose the
    // customers outlet01 sees.
    await d.updateTable('enterprises').set({ parentEntId: jiangsu }).where('entCode', '=', 'W0002').execute();
    // Inserts one customer and gives its id. The derived fields follow from the arguments: KH9001
    // in city 320100 gets a phone ending in 9001 and district 320102.
    const customer = (code: string, name: string, province: string, city: string) =>
      d
        .insertInto('customers')
        .values({
          customerCode: code,
          customerName: name,
          contactName: '联系人' + name,
          phone: '1390000' + code.slice(-4),
          province,
          city,
          district: city.slice(0, 4) + '02',
          town: '',
          provinceName: '',
          cityName: '',
          districtName: '',
          townName: '',
          addressDesc: name + '1号',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((r) => r.id);
    ids.nanjing = await customer('KH9001', '金陵府', '320000', '320100');
    ids.ningbo = await customer('KH9002', '甬江苑', '330000', '330200');
    // This one is already in the demo data, so it is looked up by its code and not inserted.
    ids.hangzhou = (
      await d
        .selectFrom('customers')
        .select('id')
        .where('customerCode', '=', 'KH0001')
        .executeTakeFirstOrThrow()
    ).id;
    tk = await sessionsFor(t, ['province01', 'company01', 'outlet01', 'outlet02', 'engineer01']);
  });
  afterEach(() => t.close());

  // An empty keyword with one page of 100; a customer beyond the first hundred would not be in the
  // result.
  const listed = async (user: string) =>
    (
      (await call(t.app, tk[user], LIST, { keyWord: '', pageSize: 100, pageNo: 1 }, 'form')).result
        .records as any[]
    ).map((c) => c.customerId as number);

  // Both sides are checked for each user: a list that showed everything would pass the first loop,
  // and an empty one the second.
  it.each([
    ['province01', ['hangzhou'], ['nanjing', 'ningbo']],
    ['company01', ['hangzhou'], ['nanjing', 'ningbo']],
    ['outlet01', ['hangzhou'], ['nanjing', 'ningbo']],
    ['outlet02', ['nanjing'], ['hangzhou', 'ningbo']],
  ] as const)('%s lists the customers of its contractor only', async (user, sees, never) => {
    const shown = await listed(user);
    for (const c of sees) expect(shown).toContain(ids[c]);
    for (const c of never) expect(shown).not.toContain(ids[c]);
  });

  // The 宁波 case is the telling one: that customer lies in the province province01 serves, yet is
  // refused because the city has its own contractor.
  it.each([
    ['province01', 'hangzhou', 200],
    ['outlet01', 'hangzhou', 200],
    ['outlet02', 'nanjing', 200],
    ['province01', 'ningbo', 400],
    ['outlet01', 'nanjing', 400],
    ['outlet02', 'hangzhou', 400],
  ] as const)('%s writing an order for the customer in %s answers %i', async (user, where, code) => {
    // Rows are counted around the call, so that a refusal which still wrote an order, or an
    // acceptance which wrote none, is caught whatever the answer says.
    const before = await t.handle.db.selectFrom('work_orders').select('id').execute();
    const a = await call(t.app, tk[user], SAVE, {
      applyInstallCount: '1',
      customerId: ids[where],
      remarks: '',
    });
    expect(a.code).toBe(code);
    const after = await t.handle.db.selectFrom('work_orders').select('id').execute();
    expect(after.length - before.length).toBe(code === 200 ? 1 : 0);
    // one the list does not show is answered as one that does not exist
    if (code !== 200) expect(a.message).toBe('客户不存在');
  });

  // [what, count sent, customer sent (by where it lives, or an id), message]
  const REFUSED: [string, string | undefined, 'hangzhou' | number | undefined, string][] = [
    ['a count of 0', '0', 'hangzhou', '报装数量最小值为1'],
    ['no count', undefined, 'hangzhou', '报装数量最小值为1'],
    ['no customer', '2', undefined, '请选择客户'],
    ['a customer that does not exist', '2', 99999, '客户不存在'],
  ];
  it.each(REFUSED)(
    'a self-built order with %s is refused',
    async (_name, applyInstallCount, customer, message) => {
      // Only the key is turned into an id; undefined and 99999 are sent as they stand.
      const customerId = customer === 'hangzhou' ? ids.hangzhou : customer;
      const a = await call(t.app, tk.outlet01, SAVE, { applyInstallCount, customerId, remarks: '' });
      expect([a.code, a.message]).toEqual([400, message]);
    },
  );

  it('an engineer sees no customers and writes no orders', async () => {
    const list = await call(t.app, tk.engineer01, LIST, { keyWord: '' }, 'form');
    // The body is one that outlet01 could send with success, so the 403 comes from who is asking
    // and not from what is asked.
    const save = await call(t.app, tk.engineer01, SAVE, { applyInstallCount: '1', customerId: ids.hangzhou });
    expect([list.code, save.code]).toEqual([403, 403]);
  });
});
