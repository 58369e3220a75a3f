import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';
import type { SettlementCount, SettlementOrder, UnsettledYear } from '../../../request/records';
import { TabPages, tabPagesDefaults, type TabPagesData } from '../../../components/board/tabPages';
import {
  PAGE_SIZE,
  Pages,
  recordsOf,
  type KeysWith,
  type ListSlots,
} from '../../../components/workOrder/paging';
import { YearWalk } from './yearWalk';

/** The first year the wheel offers: the one after 1970. */
const FIRST_YEAR = 1971;
/** The wheel's entry on "未结算" for every year with an unpaid settlement. */
export const ALL_YEARS = 0;

export interface CompanySettleOrderData extends TabPagesData {
  unSettleList: SettlementOrder[];
  SettleList: SettlementOrder[];
  unSettlepageNo: number;
  SettlepageNo: number;
  /** the year filter of each tab; on "未结算" the first of the years it lists */
  unsettleYear: number;
  settleYear: number;
  /** the years "未结算" lists, one after the other, the oldest first */
  unsettleYears: number[];
  /** the years with unpaid settlements and how many, as the count answered */
  unpaidYears: UnsettledYear[];
  /** the wheel's entries, this year down to 1971 */
  years: number[];
  /** the year under the wheel's indicator, or ALL_YEARS */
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

type Done = (rows: SettlementOrder[]) => void;

/** The count's years with unpaid settlements that a list can ask for, the oldest first. */
function unpaidYearsOf(r: SettlementCount | null): UnsettledYear[] {
  const years = Array.isArray(r?.unSettleYears) ? r.unSettleYears : [];
  return years
    .filter((y) => Number.isInteger(y?.settleYear) && y.settleYear >= FIRST_YEAR && Number(y.unSettle) > 0)
    .sort((a, b) => a.settleYear - b.settleYear);
}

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
        unsettleYears: [now],
        unpaidYears: [],
        years: Array.from({ length: now - FIRST_YEAR + 1 }, (_, i) => now - i),
        year: now,
        unSettleNum: 0,
        showYears: false,
      },
      (host) => {
        const ask = (state: 0 | 1, settleYear: number, pageNo: number, success: Done, fail: () => void) =>
          ctx.api.queryCompanySettlementOrder({
            data: { settleYear, settleState: state, pageSize: PAGE_SIZE, pageNo },
            success: (r) => success(recordsOf<SettlementOrder>(r)),
            fail,
          });
        const unsettled = new YearWalk<SettlementOrder>((year, pageNo, success, fail) =>
          ask(0, year, pageNo, success, fail),
        );
        return new Pages(host, SETTLE_TABS, (tab, pageNo, success, fail) =>
          tab.state === 0
            ? unsettled.page(host.data.unsettleYears, pageNo, success, fail)
            : ask(tab.state, host.data[tab.year], pageNo, success, fail),
        );
      },
    );
  }

  override onLoad(): void {
    const now = thisYear(this.ctx);
    this.setData({ unsettleYear: now, settleYear: now, unsettleYears: [now], unpaidYears: [] });
    this.ctx.api.getCompanySettlementOrderCount({
      data: {},
      success: (r) => {
        const unSettle = Number(r?.unSettle) || 0;
        const settled = Number(r?.Settle) || 0;
        const unpaidYears = unSettle > 0 ? unpaidYearsOf(r) : [];
        // "未结算" lists every year holding one, the oldest first, so none is out of sight; a
        // count naming only the oldest opens on it
        const oldest = Number(r?.unSettleYear);
        const years =
          unpaidYears.length > 0
            ? unpaidYears.map((y) => y.settleYear)
            : unSettle > 0 && oldest >= FIRST_YEAR && oldest < now
              ? [oldest]
              : [now];
        this.setData({ unSettleNum: unSettle, unpaidYears, unsettleYears: years, unsettleYear: years[0]! });
        // only settled orders: open where there is something to read
        const t = settled > 0 && unSettle === 0 ? 1 : 0;
        if (t === 1) this.showTab(1);
        this.paging.first(t);
      },
    });
  }

  /** "未结算" lists several years, each under its own heading. */
  walksYears(): boolean {
    return this.data.unsettleYears.length > 1;
  }

  /** The year above a tab's list: on "未结算" over several years, the first and the last. */
  yearText(tab: number): string {
    const ys = this.data.unsettleYears;
    if (tab === 0 && this.walksYears()) return `${ys[0]}-${ys[ys.length - 1]}`;
    return String(this.data[SETTLE_TABS[tab]!.year]);
  }

  /** The wheel's entries for the highlighted tab: on "未结算", first every unpaid year at once when they are several. */
  wheelYears(): number[] {
    const several = this.data.tabIndex === 0 && this.data.unpaidYears.length > 1;
    return several ? [ALL_YEARS, ...this.data.years] : this.data.years;
  }

  /** The wheel's texts: on "未结算" a year holding unpaid ones says how many. */
  wheelTexts(): string[] {
    const unsettled = this.data.tabIndex === 0;
    const unpaid = new Map(this.data.unpaidYears.map((y) => [y.settleYear, y.unSettle]));
    return this.wheelYears().map((y) => {
      if (y === ALL_YEARS) return `全部年份 未结算${this.data.unSettleNum}`;
      const n = unsettled ? unpaid.get(y) : undefined;
      return n ? `${y}年 未结算${n}` : `${y}年`;
    });
  }

  /** The year icon: the wheel opens on this year. */
  clickYear(): void {
    this.setData({ year: thisYear(this.ctx), showYears: true });
  }

  bindChange(value: number[]): void {
    const year = this.wheelYears()[value[0] ?? 0];
    if (year !== undefined) this.setData({ year });
  }

  /** "完成": the highlighted tab takes the year (on "未结算" perhaps all of them) and its list starts again. */
  clickConfirm(): void {
    const year = this.data.year;
    if (this.data.tabIndex === 0) {
      const all = this.data.unpaidYears.map((y) => y.settleYear);
      const years = year !== ALL_YEARS ? [year] : all.length > 0 ? all : [thisYear(this.ctx)];
      this.setData({ unsettleYears: years, unsettleYear: years[0]!, showYears: false });
    } else {
      this.setData({ settleYear: year, showYears: false });
    }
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
