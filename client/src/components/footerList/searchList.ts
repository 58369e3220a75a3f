// A screen of one searched, paged list with the footer line: page 1 on every showing and on
// "搜索", the next page at the bottom, and a pull-down that empties the list and ends with any
// answer, a failure too. The screen says how a page is asked for (with its own search text).
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { FooterList, type FooterListData } from './footerList';

export abstract class SearchList<R, D extends FooterListData<R>> extends Screen<D> {
  private readonly list: FooterList<R>;
  private pulling = false;

  constructor(ctx: Ctx, initial: D) {
    super(ctx, initial);
    this.list = new FooterList<R>(
      this,
      (pageNo, success, fail) => this.page(pageNo, success, fail),
      () => this.stopPulling(),
    );
  }

  /** Asks for one page with the current search text. */
  protected abstract page(pageNo: number, success: (records: R[]) => void, fail: () => void): void;

  override onShow(): void {
    this.list.first();
  }

  override onPullDownRefresh(): void {
    this.pulling = true;
    this.list.first(true);
  }

  override onReachBottom(): void {
    this.list.next();
  }

  /** "搜索" or the keyboard's search key. */
  clickSearch(): void {
    this.list.first();
  }

  // a refresh ends with any answer, a failure too: a spinner that never stops helps nobody
  private stopPulling(): void {
    if (!this.pulling) return;
    this.pulling = false;
    this.ctx.platform.ui.stopPullDownRefresh();
  }
}
