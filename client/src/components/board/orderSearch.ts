// An order search: a keyword, one paged result list over the board's states, a pull-down that
// starts again. A search screen declares its states and row rules and extends this.
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { Paging, type View } from '../workOrder/paging';
import type { WorkOrder } from '../workOrder/record';
import type { RowRules } from './rowActions';

/** What the first listing matches before anything is typed. */
export const ANY = '*****';

export interface SearchDeclaration<H = any> {
  /** the state codes searched */
  states: readonly number[];
  /** buttons and phone icon by the row's state */
  rows: RowRules<H>;
  /** a showing, a pull-down or an accept keeps the rows on screen until page 1 answers */
  keepRows?: boolean;
  /** whose orders are searched: the user's own (default) or those below the user */
  view?: View;
}

export interface SearchData {
  /** the text sent as `keyword` */
  keyword: string;
  /** the field's text; empty while `keyword` still holds the asterisks */
  inputText: string;
  /** the page last requested */
  pageNo: number;
  data: WorkOrder[];
}

export function searchDefaults(): SearchData {
  return { keyword: ANY, inputText: '', pageNo: 1, data: [] };
}

export class OrderSearch<D extends SearchData> extends Screen<D> {
  readonly paging: Paging<SearchData>;
  private pulling = false;

  constructor(
    ctx: Ctx,
    initial: D,
    readonly search: SearchDeclaration,
  ) {
    super(ctx, initial);
    this.paging = new Paging<SearchData>(
      ctx,
      this,
      [{ states: search.states, list: 'data', page: 'pageNo' }],
      {
        mode: 'last',
        view: search.view,
        extra: () => ({ keyword: this.data.keyword }),
        onAnswer: (_i, pageNo, records) => {
          if (pageNo === 1) this.stopPulling();
          this.pageLoaded(0, pageNo, records);
        },
        onFail: (_i, pageNo) => pageNo === 1 && this.stopPulling(),
      },
    );
  }

  override onShow(): void {
    this.reload();
  }

  /** A page of the results was answered and applied; for what a search shows beside them. */
  pageLoaded(_list: number, _pageNo: number, _records: readonly WorkOrder[]): void {}

  override onPullDownRefresh(): void {
    this.pulling = true;
    this.reload();
  }

  override onReachBottom(): void {
    this.paging.next(0);
  }

  /** Results emptied (unless the search keeps them), then page 1 with the current keyword. */
  reload(): void {
    this.paging.first(0, !this.search.keepRows);
  }

  private stopPulling(): void {
    if (!this.pulling) return;
    this.pulling = false;
    this.ctx.platform.ui.stopPullDownRefresh();
  }

  inputKeyword(text: string): void {
    this.setData({ keyword: text, inputText: text } as Partial<D>);
  }

  /** "搜索" or the keyboard's search key. */
  clickSearch(): void {
    this.paging.first(0);
  }
}
