// One paged list with a footer line shown while a later page loads: "加载中..." until a later
// page has come back empty, "没有更多数据了!" from then on. `pageNo` holds the page last asked for.
import { Pages, type PagingHost } from '../workOrder/paging';
import { LoadMoreLine, loadMoreDefaults, type LoadMoreData } from './loadMore';

export interface FooterListData<R> extends LoadMoreData {
  /** the page last requested */
  pageNo: number;
  data: R[];
}

export function footerListDefaults<R>(): FooterListData<R> {
  return { ...loadMoreDefaults(), pageNo: 1, data: [] };
}

/** Asks for one page; calls back with its records or the failure. */
export type PageRequest<R> = (pageNo: number, success: (records: R[]) => void, fail: () => void) => void;

export class FooterList<R> {
  private readonly pages: Pages<FooterListData<R>, R>;
  private readonly line: LoadMoreLine;

  /** `settled` runs after every answer, a failure included (to end a pull-down). */
  constructor(
    private readonly host: PagingHost<FooterListData<R>>,
    request: PageRequest<R>,
    settled: () => void = () => {},
  ) {
    this.line = new LoadMoreLine(host, false);
    this.pages = new Pages<FooterListData<R>, R>(
      host,
      [{ list: 'data', page: 'pageNo' }],
      (_list, pageNo, success, fail) => request(pageNo, success, fail),
      {
        mode: 'last',
        onAnswer: (_i, pageNo, records) => {
          this.line.answered(pageNo, records);
          settled();
        },
        onFail: () => {
          this.line.failed();
          settled();
        },
      },
    );
  }

  /** Page 1, replacing the list when it comes; `clear` empties it at once. */
  first(clear = false): void {
    this.pages.first(0, clear);
  }

  /** The next page, with the footer shown while it loads. */
  next(): void {
    this.line.reached();
    this.pages.next(0);
  }
}
