// The line under a paged list: "加载中..." while a further page is on its way, and "没有更多数据了!"
// once a further page has come back empty, for the rest of the list's life.

export const LOADING = '加载中...';
export const NO_MORE = '没有更多数据了!';

export interface LoadMoreData {
  showLoadMore: boolean;
  loadMoreText: string;
}

export const loadMoreDefaults = (): LoadMoreData => ({ showLoadMore: false, loadMoreText: LOADING });

interface LineHost {
  setData(patch: Partial<LoadMoreData>): void;
}

export class LoadMoreLine {
  constructor(
    private host: LineHost,
    /** the line stays after a further page has come (boards), or shows only while one loads */
    private staysAfterMore: boolean,
  ) {}

  /** The list reached its bottom: the line shows while the next page is asked for. */
  reached(): void {
    this.host.setData({ showLoadMore: true });
  }

  /** A page was answered: hidden after a first page; an empty further page marks the end. */
  answered(pageNo: number, records: readonly unknown[]): void {
    const patch: Partial<LoadMoreData> = { showLoadMore: pageNo > 1 && this.staysAfterMore };
    if (pageNo > 1 && records.length === 0) patch.loadMoreText = NO_MORE;
    this.host.setData(patch);
  }

  /** A page was not read: a line that only shows while loading goes. */
  failed(): void {
    if (!this.staysAfterMore) this.host.setData({ showLoadMore: false });
  }
}
