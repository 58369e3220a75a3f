// A monitor search: a keyword over every state the role watches, no tabs and no filter. The
// first show asks for nothing; each later one (back from a detail or a dispatch) asks for page 1
// with the keyword as it stands. A further page that fails is asked for again at the next reach
// of the bottom: the shared paging puts the counter back.
import type { Ctx } from '../../runtime/ctx';
import { LoadMoreLine, loadMoreDefaults, type LoadMoreData } from '../footerList/loadMore';
import { OrderSearch, searchDefaults, type SearchData } from '../board/orderSearch';
import type { RowRules } from '../board/rowActions';
import { withOrderRows } from '../board/rowBasics';
import type { WorkOrder } from '../workOrder/record';
import { monitorRule, type MonitorRowHandlers } from './monitorBoard';
import { reassignOrder, showSignedInName, type MonitorKind } from './monitorKinds';

export interface MonitorSearchData extends SearchData, LoadMoreData {
  /** false until the screen has shown once */
  canSearch: boolean;
  userName: string;
}

/** Buttons and the phone icon by each row's state. */
function searchRules(kind: MonitorKind): RowRules<MonitorRowHandlers> {
  return Object.fromEntries(kind.searchStates.map((s) => [s, monitorRule(kind, [s])]));
}

export class MonitorSearch extends withOrderRows(OrderSearch<MonitorSearchData>) {
  private readonly line = new LoadMoreLine(this, true);

  constructor(
    ctx: Ctx,
    readonly kind: MonitorKind,
  ) {
    super(
      ctx,
      { ...searchDefaults(), keyword: '', ...loadMoreDefaults(), canSearch: false, userName: '' },
      // a page 1 replaces the rows when it comes; until then they stay
      { states: kind.searchStates, rows: searchRules(kind), keepRows: true, view: 'monitor' },
    );
  }

  override onShow(): void {
    showSignedInName(this);
    if (this.data.canSearch) return this.reload();
    this.setData({ canSearch: true, pageNo: 1 });
  }

  // registered with pull-down refresh, which asks for nothing here
  override onPullDownRefresh(): void {
    this.ctx.platform.ui.stopPullDownRefresh();
  }

  override onReachBottom(): void {
    this.line.reached();
    super.onReachBottom();
  }

  override pageLoaded(_list: number, pageNo: number, records: readonly WorkOrder[]): void {
    this.line.answered(pageNo, records);
  }

  /** "改派": the role's dispatch screen, as a reassignment. */
  clickChangeDispatch(row: WorkOrder): void {
    reassignOrder(this.ctx, this.kind, row);
  }
}
