import type { Ctx } from '../../../runtime/ctx';
import { Screen } from '../../../runtime/component';
import { buildUrl } from '../../../runtime/query';
import { PAGE_SIZE, recordsOf } from '../../../components/workOrder/paging';
import {
  FooterList,
  footerListDefaults,
  type FooterListData,
} from '../../../components/footerList/footerList';
import type { Outlet } from '../../../request/records';

export interface OutletsInformationData extends FooterListData<Outlet> {
  /** the search text, sent as `keyWord` with every page */
  keyword: string;
}

/** The outlets a company or province contractor works with, searched and paged. */
export class OutletsInformation extends Screen<OutletsInformationData> {
  private readonly list: FooterList<Outlet>;
  private pulling = false;

  constructor(ctx: Ctx) {
    super(ctx, { ...footerListDefaults<Outlet>(), keyword: '' });
    this.list = new FooterList<Outlet>(
      this,
      (pageNo, success, fail) =>
        ctx.api.queryEntAndBankCardList({
          data: { keyWord: this.data.keyword, pageSize: PAGE_SIZE, pageNo },
          success: (r) => success(recordsOf<Outlet>(r)),
          fail,
        }),
      () => this.stopPulling(),
    );
  }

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

  inputKeyword(text: string): void {
    this.setData({ keyword: text });
  }

  /** "搜索" or the keyboard's search key. */
  clickSearch(): void {
    this.list.first();
  }

  clickDetail(row: Outlet): void {
    this.ctx.nav.navigateTo(
      buildUrl('pages/sectionCompany/outletsInformationDetail/outletsInformationDetail', {
        obj: JSON.stringify(row),
      }),
    );
  }

  // a refresh ends with any answer, a failure too: a spinner that never stops helps nobody
  private stopPulling(): void {
    if (!this.pulling) return;
    this.pulling = false;
    this.ctx.platform.ui.stopPullDownRefresh();
  }
}
