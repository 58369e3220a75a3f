// An order board of tabs: one paged list per tab, badges from the count query, the swipeable
// pages and their tab strip. A board screen declares its tabs and extends this.
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import type { RoutePath } from '../../runtime/routePaths';
import { queryCounts } from '../workOrder/counts';
import { Paging, type KeysWith, type PagedList } from '../workOrder/paging';
import type { RowRule } from './rowActions';

export interface BoardTab<D, H = any> extends PagedList<D> {
  title: string;
  /** the badge's field: the sum of the counts of the tab's states */
  badge?: KeysWith<D, number>;
  /** the buttons and the phone icon of the tab's rows */
  row: RowRule<H>;
}

export interface BoardDeclaration<D, H = any> {
  tabs: readonly BoardTab<D, H>[];
  /** where the search icon leads */
  search: RoutePath;
  /** tabs whose page 1 is asked for when the board is created */
  loadFirst?: readonly number[];
}

/** What every tab board keeps besides its lists, counters and badges. */
export interface BoardData {
  /** the tab whose list is requested and paged */
  index: number;
  /** the highlighted title */
  tabIndex: number;
  /** the page the swipeable pages are asked to show */
  swiperIndex: number;
  /** the pages reported another page; consumed when the move ends */
  changeValue: boolean;
  tabBars: string[];
  hasNotchInScreen: boolean;
}

export function boardDefaults(ctx: Ctx, tabs: readonly { title: string }[]): BoardData {
  return {
    index: 0,
    tabIndex: 0,
    swiperIndex: 0,
    changeValue: false,
    tabBars: tabs.map((t) => t.title),
    hasNotchInScreen: ctx.app.globalData.hasNotchInScreen,
  };
}

export class TabBoard<D extends BoardData> extends Screen<D> {
  readonly paging: Paging<D>;
  /** the codes of the count query: every state of a tab with a badge */
  private readonly counted: number[];

  constructor(
    ctx: Ctx,
    initial: D,
    readonly board: BoardDeclaration<D>,
  ) {
    super(ctx, initial);
    this.paging = new Paging(ctx, this, board.tabs);
    this.counted = board.tabs.flatMap((t) => (t.badge ? t.states : []));
  }

  override onLoad(): void {
    for (const t of this.board.loadFirst ?? []) this.paging.first(t);
  }

  override onShow(): void {
    this.queryWorkOrderCount();
    this.paging.first(this.data.index);
  }

  queryWorkOrderCount(): void {
    queryCounts(this.ctx, this.counted, (count) => {
      const badges: Partial<Record<string, number>> = {};
      for (const t of this.board.tabs)
        if (t.badge) badges[t.badge] = t.states.reduce((sum, code) => sum + count(code), 0);
      this.setData(badges as Partial<D>);
    });
  }

  /** The badge count of tab t; 0 for a tab without one. */
  badgeOf(t: number): number {
    const field = this.board.tabs[t]?.badge;
    return field ? Number(this.data[field]) : 0;
  }

  /** Page 1 of tab t. */
  queryTbVarneloWorkOrder(t: number): void {
    this.paging.first(t);
  }

  ontabtap(t: number): void {
    if (!(t >= 0 && t < this.board.tabs.length)) return;
    this.setBoard({ index: t, swiperIndex: t });
    this.paging.first(t);
  }

  /** The pages report another page: a swipe, or the move a tap started. */
  swiperChange(page: number): void {
    this.setBoard({ changeValue: true, swiperIndex: page });
  }

  /** The move has ended: that page becomes the current tab. */
  animationfinish(page: number): void {
    if (!this.data.changeValue) return;
    this.setBoard({ changeValue: false, index: page, tabIndex: page, swiperIndex: page });
    this.paging.first(page);
  }

  /** The current list was scrolled back to its top. */
  reachTop(): void {
    this.queryWorkOrderCount();
    this.paging.first(this.data.index);
  }

  /** The current list reached its bottom. */
  reachBottom(): void {
    this.paging.next(this.data.index);
  }

  clickSearch(): void {
    this.ctx.nav.navigateTo(this.board.search);
  }

  clickBack(): void {
    this.leave();
  }

  // the board's own fields are in every D
  private setBoard(patch: Partial<BoardData>): void {
    this.setData(patch as Partial<D>);
  }
}
