// One list over several years: each year's pages as the service pages them, one year after the
// other. A year that ends short of a full page goes straight on into the next year within the
// same page, so a year of a few rows never leaves a list too short to be scrolled for more.
import { PAGE_SIZE } from '../../../components/workOrder/paging';

type Ask<R> = (year: number, pageNo: number, success: (rows: R[]) => void, fail: () => void) => void;

/** Where a page of the walk starts: the place of its year in the walk, and that year's page. */
interface Start {
  at: number;
  pageNo: number;
}

export class YearWalk<R> {
  private starts = new Map<number, Start>();
  /** bumped by every page 1: an answer of an older walk sets no start */
  private round = 0;

  constructor(private ask: Ask<R>) {}

  /**
   * Page `pageNo` of the walk over `years`, page 1 starting it again. After the last year's end
   * each further page asks that year's next one, as a list of one year does.
   */
  page(years: readonly number[], pageNo: number, success: (rows: R[]) => void, fail: () => void): void {
    if (pageNo === 1) {
      this.round++;
      this.starts = new Map([[1, { at: 0, pageNo: 1 }]]);
    }
    const round = this.round;
    const start = this.starts.get(pageNo);
    if (!start || years.length === 0) return success([]);
    const rows: R[] = [];
    const step = (at: number, p: number): void =>
      this.ask(
        years[at]!,
        p,
        (got) => {
          rows.push(...got);
          // a walk started again since: its list takes this answer no more, so ask no further
          if (round !== this.round) return success(rows);
          if (got.length < PAGE_SIZE && at + 1 < years.length) return step(at + 1, 1);
          this.starts.set(pageNo + 1, { at, pageNo: p + 1 });
          success(rows);
        },
        fail,
      );
    step(start.at, start.pageNo);
  }
}
