// The board and the search of the level above the outlets: the orders waiting in state 0
// ("待派单"). The province contractor's and the company's are one board and one search; the
// table ORG is what differs between them.
import type { Ctx } from '../../runtime/ctx';
import type { BarePath, ParamsOf } from '../../runtime/routePaths';
import { SEARCH_STATES, tabTitle } from '../workOrder/states';
import type { WorkOrder } from '../workOrder/record';
import type { ChoiceRow } from './choices';
import { LoadMoreLine, loadMoreDefaults, type LoadMoreData } from '../footerList/loadMore';
import { OrderSearch, searchDefaults, type SearchData } from './orderSearch';
import { BUTTON, type RowRule } from './rowActions';
import { boardDefaults, screensBack, TabBoard, type BoardData, type BoardTab } from './tabBoard';

/** The row handlers a row button of these lists may name. */
interface OrgRowHandlers {
  clickappointmentOrder(row: WorkOrder): void;
  clickdispatch(row: WorkOrder): void;
}

export interface OrgKind {
  /** a row in state 0: its buttons and phone icon */
  row: RowRule<OrgRowHandlers>;
  /** rows carry a choice box, and a bottom bar joins the chosen ones ("全选", "合计", "派工") */
  choose: boolean;
  board: {
    search: BarePath;
    /** opened with `type` "buildOrder" (after a self-built order), back goes two screens */
    backPastBuild: boolean;
    /** scrolling back to the top reloads the count and page 1 */
    reloadAtTop: boolean;
    /** the line under the list ("加载中..." / "没有更多数据了!") */
    lineUnderList: boolean;
  };
  search: {
    /** on showing again the old results stay until page 1 answers */
    keepRows: boolean;
    /**
     * the results scroll in a list of their own, which pages at its bottom with the line under
     * it; otherwise the screen pages at its bottom
     */
    ownList: boolean;
  };
}

/** The screens of the boards. */
type OrgBoardPath = 'pages/sectionProvince/myOrder/myOrder' | 'pages/sectionCompany/myOrder/myOrder';

export const ORG = {
  province: {
    row: { phone: true, buttons: [BUTTON.book, BUTTON.dispatch] },
    choose: true,
    board: {
      search: 'pages/sectionProvince/searchMyOrder/searchMyOrder',
      backPastBuild: true,
      reloadAtTop: false,
      lineUnderList: true,
    },
    search: { keepRows: true, ownList: true },
  },
  company: {
    row: { phone: true },
    choose: false,
    board: {
      search: 'pages/sectionCompany/searchMyOrder/searchMyOrder',
      backPastBuild: false,
      reloadAtTop: true,
      lineUnderList: false,
    },
    search: { keepRows: false, ownList: false },
  },
} as const satisfies Record<string, OrgKind>;

export interface OrgBoardData extends BoardData, LoadMoreData {
  data: ChoiceRow[];
  /** the page last asked for */
  pageNo: number;
  /** the badge: orders in state 0 */
  orderNum: number;
  /** the `type` the board was opened with; empty without one */
  type: string;
}

export function orgBoardDefaults(ctx: Ctx): OrgBoardData {
  return {
    ...boardDefaults(ctx, [{ title: tabTitle([0], 'org') }]),
    ...loadMoreDefaults(),
    data: [],
    pageNo: 1,
    orderNum: 0,
    type: '',
  };
}

export class OrgBoard<D extends OrgBoardData> extends TabBoard<D> {
  private readonly line = new LoadMoreLine(this, true);

  constructor(
    ctx: Ctx,
    initial: D,
    readonly kind: OrgKind,
  ) {
    const tab: BoardTab<OrgBoardData, OrgRowHandlers> = {
      title: tabTitle([0], 'org'),
      states: [0],
      list: 'data',
      page: 'pageNo',
      badge: 'orderNum',
      row: kind.row,
    };
    // the fields the tab names are OrgBoardData's, which every D has
    super(ctx, initial, {
      tabs: [tab as unknown as BoardTab<D>],
      search: kind.board.search,
      counter: 'last',
    });
  }

  // nothing is loaded here: every showing loads the list, the first one too
  override onLoad(q: ParamsOf<OrgBoardPath> = {}): void {
    this.setData({ type: q.type ?? '' } as Partial<D>);
  }

  override pageLoaded(_t: number, pageNo: number, records: readonly WorkOrder[]): void {
    if (this.kind.board.lineUnderList) this.line.answered(pageNo, records);
  }

  override reachTop(): void {
    if (this.kind.board.reloadAtTop) super.reachTop();
  }

  override reachBottom(): void {
    if (this.kind.board.lineUnderList) this.line.reached();
    super.reachBottom();
  }

  override clickBack(): void {
    this.leave(this.kind.board.backPastBuild ? screensBack(this.data.type) : 1);
  }
}

export type OrgSearchData = SearchData & LoadMoreData;

export const orgSearchDefaults = (): OrgSearchData => ({ ...searchDefaults(), ...loadMoreDefaults() });

export class OrgSearch<D extends OrgSearchData> extends OrderSearch<D> {
  private readonly line = new LoadMoreLine(this, true);

  constructor(
    ctx: Ctx,
    initial: D,
    readonly kind: OrgKind,
  ) {
    super(ctx, initial, {
      states: SEARCH_STATES.org,
      rows: { 0: kind.row },
      keepRows: kind.search.keepRows,
    });
  }

  override onReachBottom(): void {
    if (!this.kind.search.ownList) super.onReachBottom();
  }

  /** The results' own list reached its bottom. */
  reachBottom(): void {
    if (!this.kind.search.ownList) return;
    this.line.reached();
    this.paging.next(0);
  }

  override pageLoaded(_list: number, pageNo: number, records: readonly WorkOrder[]): void {
    if (this.kind.search.ownList) this.line.answered(pageNo, records);
  }
}
