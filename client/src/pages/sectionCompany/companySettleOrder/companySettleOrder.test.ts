import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../../testing/harness';
import type { Reply, SentRequest } from '../../../platform/headless/service';
import type { CompanySettleOrder } from './companySettleOrder';
import type { CompanySettleOrderDetail } from '../companySettleOrderDetail/companySettleOrderDetail';

const SCREEN = 'pages/sectionCompany/companySettleOrder/companySettleOrder';
const COUNT = 'settlement/companySettlementOrder/getCompanySettlementOrderCount';
const LIST = 'settlement/companySettlementOrder/queryCompanySettlementOrder';
const THIS_YEAR = 2026;

/** Orders named by what was asked, so a test reads which request a list came from. */
function orders(req: SentRequest): Reply {
  const { settleState, settleYear, pageNo } = req.data;
  const rows = pageNo > 2 ? [] : [1, 2].map((k) => ({ id: `${settleState}-${settleYear}-${pageNo}-${k}` }));
  return { code: 200, result: { records: rows } };
}

async function open(count: Reply) {
  const h = await startApp({
    signedInAs: ROLES.company,
    service: (p) => {
      p.clock.set(new Date(THIS_YEAR, 5, 15, 9, 0));
      p.service.on(COUNT, count);
      p.service.on(LIST, orders);
    },
  });
  const s = await h.open<CompanySettleOrder>(SCREEN);
  return { h, s };
}
const asked = (h: Awaited<ReturnType<typeof open>>['h']) =>
  h.sent(LIST).map((r) => [r.data.settleState, r.data.settleYear, r.data.pageNo]);

describe('opening', () => {
  it.each([
    ['only settled orders: opens on "已结算"', { unSettle: 0, Settle: 3 }, 1, 0],
    ['unsettled ones: opens on "未结算" with its badge', { unSettle: 2, Settle: 5 }, 0, 2],
    ['none at all: opens on "未结算"', { unSettle: 0, Settle: 0 }, 0, 0],
  ])('%s', async (_name, counts, tab, badge) => {
    const { h, s } = await open({ code: 200, result: counts });
    expect(s.data).toMatchObject({ index: tab, tabIndex: tab, swiperIndex: tab, unSettleNum: badge });
    expect(asked(h)).toEqual([[tab, THIS_YEAR, 1]]);
    expect(h.sent(LIST)[0]!.data).toEqual({
      settleYear: THIS_YEAR,
      settleState: tab,
      pageSize: 20,
      pageNo: 1,
    });
    expect(s.paging.rows(tab)).toHaveLength(2);
  });

  it.each([
    ['an earlier year', THIS_YEAR - 2, THIS_YEAR - 2],
    ['this year', THIS_YEAR, THIS_YEAR],
    ['a year to come, which no wheel holds', THIS_YEAR + 1, THIS_YEAR],
    ['no year at all', undefined, THIS_YEAR],
  ])('"未结算" opens on the oldest year holding one: %s', async (_name, oldest, year) => {
    const { h, s } = await open({ code: 200, result: { unSettle: 4, Settle: 1, unSettleYear: oldest } });
    expect(asked(h)).toEqual([[0, year, 1]]);
    expect(s.data).toMatchObject({ unsettleYear: year, settleYear: THIS_YEAR, unSettleNum: 4 });
  });

  it('asks for no list while the count has failed, until a tab is tapped', async () => {
    const { h } = await open({ code: 500, message: '服务器繁忙,请稍后再试' });
    expect(h.sent(LIST)).toEqual([]);
    await h.tap('ontabtap', 1);
    expect(asked(h)).toEqual([[1, THIS_YEAR, 1]]);
  });
});

describe('years', () => {
  it('offer this year down to 1971, and the wheel opens on this year', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 1 } });
    expect(s.data.years[0]).toBe(THIS_YEAR);
    expect(s.data.years.at(-1)).toBe(1971);
    expect(s.data.years).toHaveLength(THIS_YEAR - 1970);
    s.setData({ year: 2001 });
    await h.tap('clickYear');
    expect(s.data).toMatchObject({ year: THIS_YEAR, showYears: true });
  });

  it('are kept per tab: an earlier year on "已结算" leaves "未结算" on its own', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 4 } });
    await h.chain().tap('ontabtap', 1).tap('swiperChange', 1).tap('animationfinish', 1);
    await h.chain().tap('clickYear').tap('bindChange', [2]).tap('clickConfirm');
    expect(s.data).toMatchObject({ settleYear: THIS_YEAR - 2, unsettleYear: THIS_YEAR, showYears: false });
    expect(asked(h).at(-1)).toEqual([1, THIS_YEAR - 2, 1]);
    expect(s.data.SettleList[0]!.id).toBe(`1-${THIS_YEAR - 2}-1-1`);
    await h.chain().tap('swiperChange', 0).tap('animationfinish', 0);
    expect(asked(h).at(-1)).toEqual([0, THIS_YEAR, 1]);
    // scrolling "已结算" on pages its own year
    await h.chain().tap('ontabtap', 1).tap('swiperChange', 1).tap('animationfinish', 1).tap('reachBottom');
    expect(asked(h).at(-1)).toEqual([1, THIS_YEAR - 2, 2]);
  });

  it('"取消" changes nothing and asks for nothing', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 0 } });
    const before = h.sent(LIST).length;
    await h.chain().tap('clickYear').tap('bindChange', [5]).tap('clickCancel');
    expect(s.data).toMatchObject({ unsettleYear: THIS_YEAR, settleYear: THIS_YEAR, showYears: false });
    expect(h.sent(LIST)).toHaveLength(before);
  });
});

describe('lists', () => {
  it('keep asking for a further page at each scroll to the bottom, however empty', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 0 } });
    for (let i = 0; i < 3; i++) await h.tap('reachBottom');
    expect(asked(h).map(([, , page]) => page)).toEqual([1, 2, 3, 4]);
    expect(s.data.unSettleList.map((o) => o.id)).toEqual([
      `0-${THIS_YEAR}-1-1`,
      `0-${THIS_YEAR}-1-2`,
      `0-${THIS_YEAR}-2-1`,
      `0-${THIS_YEAR}-2-2`,
    ]);
    expect(s.data.unSettlepageNo).toBe(5);
    await h.tap('reachTop');
    expect(asked(h).at(-1)).toEqual([0, THIS_YEAR, 1]);
    expect(s.data.unSettleList).toHaveLength(2);
  });

  it('a row opens its detail; coming back asks for nothing again', async () => {
    const { h, s } = await open({ code: 200, result: { unSettle: 1, Settle: 0 } });
    h.service.ok('settlement/companySettlementOrder/*/queryCompanySettlementOrderLine', { records: [] });
    await h.tap('clickDetail', s.data.unSettleList[1]!);
    const detail = h.top<CompanySettleOrderDetail>();
    expect(detail.route).toBe('pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail');
    expect(detail.data.companySettleOrderId).toBe(`0-${THIS_YEAR}-1-2`);
    const sent = [h.sent(COUNT).length, h.sent(LIST).length];
    await h.back();
    expect([h.sent(COUNT).length, h.sent(LIST).length]).toEqual(sent);
  });
});
