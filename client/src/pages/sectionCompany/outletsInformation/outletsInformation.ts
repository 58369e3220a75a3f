/*
 * Lists outlets by search text and hands a tapped one to the detail screen. The SearchList base
 * calls page when it needs rows, and page turns number and keyword into one request and reports
 * back through success or fail. Typing only stores the keyword; no request leaves until a page is
 * asked for.
 */
import type { Ctx } from '../../../runtime/ctx';
import { buildUrl } from '../../../runtime/query';
import { PAGE_SIZE, recordsOf } from '../../../components/workOrder/paging';
import { footerListDefaults, type FooterListData } from '../../../components/footerList/footerList';
import { SearchList } from '../../../components/footerList/searchList';
import type { Outlet } from '../../../request/records';

export interface OutletsInformationData extends FooterListData<Outlet> {
  /** the search text, sent as `keyWord` with every page */
  keyword: string;
}

/** The outlets a company or province contractor works with, searched and paged. */
export class OutletsInformation extends SearchList<Outlet, OutletsInformationData> {
  constructor(ctx: Ctx) {
    super(ctx, { ...footerListDefaults<Outlet>(), keyword: '' });
  }

  protected page(pageNo: number, success: (records: Outlet[]) => void, fail: () => void): void {
    this.ctx.api.queryEntAndBankCardList({
      data: { keyWord: this.data.keyword, pageSize: PAGE_SIZE, pageNo },
      success: (r) => success(recordsOf<Outlet>(r)),
      fail,
    });
  }

  inputKeyword(text: string): void {
    this.setData({ keyword: text });
  }

  /**
   * The whole record goes along as JSON, not just its entId, so the address must carry names
   * holding & or % unharmed.
   */
  clickDetail(row: Outlet): void {
    this.ctx.nav.navigateTo(
      buildUrl('pages/sectionCompany/outletsInformationDetail/outletsInformationDetail', {
        obj: JSON.stringify(row),
      }),
    );
  }
}
