/*
 * Drives the outlet list with a stubbed list request and checks what is sent and what the screen's
 * data holds afterwards. The stub names outlets after the search text it received and serves 20
 * rows, then 5, so the row count tells which pages are loaded. Tests about pending states hold the
 * reply, act, check, and then release it. The last two cover the record handed to the detail
 * screen in the address.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import { searchedPages } from '../../../testing/lists';
import type { OutletsInformation } from './outletsInformation';
import type { OutletsInformationDetail } from '../outletsInformationDetail/outletsInformationDetail';

const LIST = 'ent/queryEntAndBankCardList';
const SCREEN = 'pages/sectionCompany/outletsInformation/outletsInformation';

const outlets = searchedPages((keyWord, i) => ({ entId: i, entName: `${keyWord}网点${i}` }));

/**
 * The role decides who is signed in; the stub answers both roles alike.
 */
async function open(role: { userType: number; userIdentity: number } = ROLES.company) {
  const h = await startApp({ signedInAs: role, service: (p) => p.service.on(LIST, outlets) });
  const s = await h.open<OutletsInformation>(SCREEN);
  return { h, s };
}

describe('outlet list', () => {
  it.each([
    ['a company', ROLES.company],
    ['a province contractor', ROLES.province],
  ])('lists every outlet for %s on opening', async (_name, role) => {
    const { h, s } = await open(role);
    // The screen passes page size and number as numbers; they arrive as text because the request
    // is form-encoded.
    expect(h.sent(LIST)[0]!.data).toEqual({ keyWord: '', pageSize: '20', pageNo: '1' });
    expect(h.sent(LIST)[0]!.contentType).toBe('application/x-www-form-urlencoded');
    expect(s.data.data).toHaveLength(20);
  });

  it('searches only when asked, and keeps the search through paging and coming back', async () => {
    const { h, s } = await open();
    s.inputKeyword('西湖');
    // Still the one request from opening: typing changes the keyword and sends nothing.
    expect(h.sent(LIST)).toHaveLength(1);
    await h.tap('clickSearch');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyWord: '西湖', pageNo: '1' });
    await h.tap('onReachBottom');
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyWord: '西湖', pageNo: '2' });
    expect(s.data.data).toHaveLength(25);
    await h.tap('clickDetail', s.data.data[0]!);
    await h.back();
    expect(h.sent(LIST).at(-1)!.data).toMatchObject({ keyWord: '西湖', pageNo: '1' });
    expect(s.data).toMatchObject({ pageNo: 1 });
    // 25 rows became 20: the return loads page 1 afresh with the same search.
    expect(s.data.data).toHaveLength(20);
  });

  it('shows the footer while a later page loads, "没有更多数据了!" once one came back empty', async () => {
    const { h, s } = await open();
    await h.tap('onReachBottom');
    // Page 2 has been answered, so the footer is hidden again, though its text stays as set for
    // loading.
    expect(s.data).toMatchObject({ showLoadMore: false, loadMoreText: '加载中...' });
    // Held from here on, page 3 stays pending long enough for its footer to be checked.
    h.service.hold(LIST);
    await h.tap('onReachBottom');
    expect(s.data).toMatchObject({ showLoadMore: true, pageNo: 3 });
    h.service.held.shift()!.reply({ code: 200, result: { records: [] } });
    await h.settle();
    expect(s.data).toMatchObject({ showLoadMore: false, loadMoreText: '没有更多数据了!' });
    expect(s.data.data).toHaveLength(25);
  });

  it.each([
    ['an answer', { code: 200, result: { records: [{ entId: 1, entName: '新网点' }] } }, ['新网点']],
    ['a failure', { code: 500, message: '服务器繁忙,请稍后再试' }, []],
  ] as const)('a pull-down empties the list and ends with %s', async (_name, reply, names) => {
    const { h, s } = await open();
    h.service.hold(LIST);
    await h.tap('onPullDownRefresh');
    expect(s.data.data).toEqual([]);
    // The refresh indicator has to run until the reply is in; stopping it right after the request
    // would already give 1 here.
    expect(h.phone.refreshStops).toBe(0);
    h.service.held.shift()!.reply(reply);
    await h.settle();
    // One stop for success and failure alike; without it a failed refresh would leave the
    // indicator turning.
    expect(h.phone.refreshStops).toBe(1);
    expect(s.data.data.map((o) => o.entName)).toEqual(names);
  });

  it('hands the whole record over, a name with "&", "=" and "%" intact', async () => {
    const { h } = await open();
    // The record travels as JSON inside the address, where a bare & would end the value and %
    // would start an escape. The null has to survive the trip as well, not turn into a missing
    // field or a text.
    const outlet = {
      entId: 3,
      entName: '滨江&东=区 100%网点',
      linkMan: '赵敏',
      serviceProvinceName: null,
      bankcardNumber: '6217000000000000027',
    };
    await h.tap('clickDetail', outlet);
    const detail = h.top<OutletsInformationDetail>();
    expect(detail.route).toBe('pages/sectionCompany/outletsInformationDetail/outletsInformationDetail');
    expect(detail.data.obj).toEqual(outlet);
  });

  // The JSON breaks off inside a string and cannot be parsed; the screen still opens, with {} as
  // its record.
  it('the detail of an address that carries no record shows an empty one', async () => {
    const { h } = await open();
    const detail = await h.open<OutletsInformationDetail>(
      'pages/sectionCompany/outletsInformationDetail/outletsInformationDetail',
      { obj: '{"entName": "cut' },
    );
    expect(detail.data.obj).toEqual({});
  });
});
