// Swipeable pages of paged lists under a strip of tab titles: a tap on a title, a swipe and
// the lists' edges, the same on every screen of tabs. A screen of tabs declares its lists and
// extends this (an order board through TabBoard).
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import type { ListSlots, Pages, PagingHost } from '../workOrder/paging';
import type { WorkOrder } from '../workOrder/record';

/** What a screen of tabs keeps besides its lists and counters. */
export interface TabPagesData {
  /** the tab whose list is requested and paged */
  index: number;
  /** the highlighted title */
  tabIndex: number;
  /** the page the swipeable pages are asked to show */
  swiperIndex: number;
  /** the pages reported another page; consumed when the move ends */
  changeValue: boolean;
  tabBars: string[];
}

export function tabPagesDefaults(titles: readonly string[]): TabPagesData {
  return { index: 0, tabIndex: 0, swiperIndex: 0, changeValue: false, tabBars: [...titles] };
}

export class TabPages<
  D extends TabPagesData,
  R = WorkOrder,
  L extends ListSlots<D, R> = ListSlots<D, R>,
> extends Screen<D> {
  readonly paging: Pages<D, R, L>;

  constructor(ctx: Ctx, initial: D, paging: (host: PagingHost<D>) => Pages<D, R, L>) {
    super(ctx, initial);
    this.paging = paging(this);
  }

  ontabtap(t: number): void {
    if (!(t >= 0 && t < this.paging.lists.length)) return;
    this.setTabs({ index: t, swiperIndex: t });
    this.paging.first(t);
  }

  /** The pages report another page: a swipe, or the move a tap started. */
  swiperChange(page: number): void {
    this.setTabs({ changeValue: true, swiperIndex: page });
  }

  /** The move has ended: that page becomes the current tab. */
  animationfinish(page: number): void {
    if (!this.data.changeValue) return;
    this.setTabs({ changeValue: false, index: page, tabIndex: page, swiperIndex: page });
    this.paging.first(page);
  }

  /** The current list was scrolled back to its top. */
  reachTop(): void {
    this.paging.first(this.data.index);
  }

  /** The current list reached its bottom. */
  reachBottom(): void {
    this.paging.next(this.data.index);
  }

  /** Shows tab t at once, title and page, as the current one. */
  protected showTab(t: number): void {
    this.setTabs({ index: t, tabIndex: t, swiperIndex: t, changeValue: false });
  }

  // the fields of tabs are in every D
  private setTabs(patch: Partial<TabPagesData>): void {
    this.setData(patch as Partial<D>);
  }
}
