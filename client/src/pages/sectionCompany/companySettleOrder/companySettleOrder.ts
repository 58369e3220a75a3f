import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';
import type { SettlementOrder } from '../../../request/records';
import { TabPages, tabPagesDefaults, type TabPagesData } from '../../../components/board/tabPages';
import {
  PAGE_SIZE,
  Pages,
  recordsOf,
  type KeysWith,
  type ListSlots,
} from '../../../components/workOrder/paging';

/** The first year the wheel offers: the one after 1970. */
const FIRST_YEAR = 1971;

export interface CompanySettleOrderData extends TabPagesData {
  unSettleList: SettlementOrder[];
  SettleList: SettlementOrder[];
  unSettlepageNo: number;
  SettlepageNo: number;
  /** the year filter of each tab */
  unsettleYear: number;
  settleYear: number;
  /** the wheel's entries, this year down to 1971 */
  years: number[];
  /** the year under the wheel's indicator */
  year: number;
  /** badge of "未结算" */
  unSettleNum: number;
  showYears: boolean;
}

interface SettleTab extends ListSlots<CompanySettleOrderData, SettlementOrder> {
  /** `settleState` sent */
  state: 0 | 1;
  year: KeysWith<CompanySettleOrderData, number>;
}

export const SETTLE_TABS: readonly SettleTab[] = [
  { state: 0, list: 'unSettleList', page: 'unSettlepageNo', year: 'unsettleYear' },
  { state: 1, list: 'SettleList', page: 'SettlepageNo', year: 'settleYear' },
];

const thisYear = (ctx: Ctx) => new Date(ctx.platform.clock.now()).getFullYear();

/** A company's settlement orders, unsettled and settled, each tab by a year of its own. */
export class CompanySettleOrder extends TabPages<CompanySettleOrderData, SettlementOrder, SettleTab> {
  constructor(ctx: Ctx) {
    const now = thisYear(ctx);
    super(
      ctx,
      {
        ...tabPagesDefaults(['未结算', '已结算']),
        unSettleList: [],
        SettleList: [],
        unSettlepageNo: 1,
        SettlepageNo: 1,
        unsettleYear: now,
        settleYear: now,
        years: Array.from({ length: now - FIRST_YEAR + 1 }, (_, i) => now - i),
        year: now,
        unSettleNum: 0,
        showYears: false,
      },
      (host) =>
        new Pages(host, SETTLE_TABS, (tab, pageNo, success, fail) =>
          ctx.api.queryCompanySettlementOrder({
            data: { settleYear: host.data[tab.year], settleState: tab.state, pageSize: PAGE_SIZE, pageNo },
            success: (r) => success(recordsOf<SettlementOrder>(r)),
            fail,
          }),
        ),
    );
  }

  override onLoad(): void {
    const now = thisYear(this.ctx);
    this.setData({ unsettleYear: now, settleYear: now });
    this.ctx.api.getCompanySettlementOrderCount({
      data: {},
      success: (r) => {
        const unSettle = Number(r?.unSettle) || 0;
        const settled = Number(r?.Settle) || 0;
        // "未结算" opens on the oldest year holding one, so none of an earlier year is out of sight
        const oldest = Number(r?.unSettleYear);
        const from = unSettle > 0 && oldest >= FIRST_YEAR && oldest < now ? { unsettleYear: oldest } : {};
        this.setData({ unSettleNum: unSettle, ...from });
        // only settled orders: open where there is something to read
        const t = settled > 0 && unSettle === 0 ? 1 : 0;
        if (t === 1) this.showTab(1);
        this.paging.first(t);
      },
    });
  }

  /** The year icon: the wheel opens on this year. */
  clickYear(): void {
    this.setData({ year: thisYear(this.ctx), showYears: true });
  }

  bindChange(value: number[]): void {
    const year = this.data.years[value[0] ?? 0];
    if (year !== undefined) this.setData({ year });
  }

  /** "完成": the highlighted tab takes the year and its list starts again. */
  clickConfirm(): void {
    const field = SETTLE_TABS[this.data.tabIndex]!.year;
    this.setData({ [field]: this.data.year, showYears: false } as Partial<CompanySettleOrderData>);
    this.paging.first(this.data.index);
  }

  /** "取消" */
  clickCancel(): void {
    this.setData({ showYears: false });
  }

  clickDetail(row: SettlementOrder): void {
    this.ctx.nav.navigateTo(
      buildUrl('pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail', {
        companySettleOrderId: String(row.id),
      }),
    );
  }
}
