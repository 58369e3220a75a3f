// A monitor board: the orders below a manager, one tab per state (or pair of states), badges
// from the monitor's counts, narrowed by visits and areas, "改派" where the role may reassign.
// Hosted as the main screen's "监控台" tab and as a stand-alone screen, with the same steps on
// every show (`ontrueGetList`).
import type { HostedTab } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { NO_MORE } from '../footerList/loadMore';
import { BUTTON, type RowRule } from '../board/rowActions';
import { withOrderRows } from '../board/rowBasics';
import { boardDefaults, TabBoard, type BoardData, type BoardTab } from '../board/tabBoard';
import type { WorkOrder } from '../workOrder/record';
import { tabTitle } from '../workOrder/states';
import {
  appliedFilter,
  areaChips,
  chooseTime,
  clearedFilter,
  closeDate,
  confirmDate,
  filterDefaults,
  filterFields,
  openDate,
  popupState,
  resetFilter,
  toggleArea,
  turnDate,
  type FilterData,
  type TimeType,
} from './monitorFilter';
import { reassignOrder, showSignedInName, type MonitorKind } from './monitorKinds';

export interface MonitorData extends BoardData, FilterData {
  /** by tab */
  dataList: WorkOrder[][];
  /** by tab: the page asked for at the next reach of the bottom */
  pageNoList: number[];
  /** by tab: the badge */
  receivedNum: number[];
  /** by tab: "没有更多数据了!" once a further page of it came back empty, until its page 1 answers */
  loadMoreTexts: string[];
  /** the signed-in user's name, named after the engineer in charge */
  userName: string;
}

/** Handlers a monitor row's button may name. */
export interface MonitorRowHandlers {
  clickChangeDispatch(row: WorkOrder): void;
}

/** The phone icon on every row; "改派" where every state of the tab may be reassigned. */
export function monitorRule(kind: MonitorKind, states: readonly number[]): RowRule<MonitorRowHandlers> {
  const reassign = states.every((s) => kind.reassignable.includes(s));
  return reassign ? { phone: true, buttons: [BUTTON.reassign] } : { phone: true };
}

function monitorTabs(kind: MonitorKind): BoardTab<MonitorData, MonitorRowHandlers>[] {
  return kind.tabs.map((states, i) => ({
    title: tabTitle(states, kind.titles),
    states,
    list: ['dataList', i],
    page: ['pageNoList', i],
    badge: ['receivedNum', i],
    row: monitorRule(kind, states),
  }));
}

export class MonitorBoard extends withOrderRows(TabBoard<MonitorData>) implements HostedTab {
  /** the popup's marks and bounds as it opened, put back when it closes without "确定" */
  private opened: Partial<FilterData> | undefined;

  constructor(
    ctx: Ctx,
    readonly kind: MonitorKind,
  ) {
    const tabs = monitorTabs(kind);
    super(
      ctx,
      {
        ...boardDefaults(ctx, tabs),
        ...filterDefaults(ctx),
        dataList: tabs.map(() => []),
        pageNoList: tabs.map(() => 1),
        receivedNum: tabs.map(() => 0),
        loadMoreTexts: tabs.map(() => ''),
        userName: '',
      },
      // a tap on a title moves the pages; the end of the move makes it current and loads it
      { tabs, search: kind.search, view: 'monitor', tap: 'move' },
    );
  }

  /** Shown (the main screen's tab, or the screen): counts, page 1 as filtered, the areas, the name. */
  ontrueGetList(): void {
    this.queryWorkOrderCount();
    this.paging.first(this.data.index);
    this.getInstallArea();
    showSignedInName(this);
  }

  override onShow(): void {
    this.ontrueGetList();
  }

  getInstallArea(): void {
    this.ctx.api.getInstallArea({
      success: (r) => this.setData({ areaList: areaChips(r, this.data.countyIds) }),
    });
  }

  override listFields(): Record<string, unknown> {
    return filterFields(this.data);
  }

  // the end of a tab's list is that tab's: a late empty page of another leaves the one shown alone
  override pageLoaded(t: number, pageNo: number, records: readonly WorkOrder[]): void {
    if (pageNo > 1 && records.length > 0) return;
    const loadMoreTexts = [...this.data.loadMoreTexts];
    loadMoreTexts[t] = pageNo === 1 ? '' : NO_MORE;
    this.setData({ loadMoreTexts });
  }

  // after the end of a list, nothing more until a first page is loaded again
  override reachBottom(): void {
    if (!this.data.loadMoreTexts[this.data.index]) super.reachBottom();
  }

  // another page: the filter goes, marks and all
  override swiperChange(page: number): void {
    super.swiperChange(page);
    this.setData(clearedFilter(this.data));
  }

  /** "改派": the role's dispatch screen, as a reassignment. */
  clickChangeDispatch(row: WorkOrder): void {
    reassignOrder(this.ctx, this.kind, row);
  }

  /** "预约时间" or "安装区域" of the filter bar. */
  clickFilter(): void {
    this.opened = popupState(this.data);
    this.setData({ showFilter: true });
  }

  /** The dimmed strip beside the popup: closes it, applying nothing. */
  clickCloseFilter(): void {
    this.setData({ ...this.opened, showFilter: false, showDate: false });
    this.opened = undefined;
  }

  clickTime(i: number): void {
    chooseTime(this, i);
  }

  clickArea(i: number): void {
    toggleArea(this, i);
  }

  /** "开始时间" (1) or "结束时间" (2). */
  clickCustomTime(timeType: TimeType): void {
    openDate(this, timeType);
  }

  bindDateChange(value: number[]): void {
    turnDate(this, value);
  }

  /** The wheel's "完成". */
  clickDateConfirm(): void {
    confirmDate(this);
  }

  /** The wheel's "取消". */
  clickDateCancel(): void {
    closeDate(this);
  }

  /** "重置" */
  clickReset(): void {
    resetFilter(this);
  }

  /** "确定": the filter applies to page 1 of the current tab; the badges stay as they are. */
  searchData(): void {
    this.opened = undefined;
    this.setData(appliedFilter(this.data));
    this.paging.first(this.data.index);
  }
}
