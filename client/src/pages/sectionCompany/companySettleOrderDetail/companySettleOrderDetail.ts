/*
 * Pages through the lines of one settlement order. `onLoad` stores the order's id, `onShow` asks
 * for page 1 and `onReachBottom` for the next page, with `FooterList` doing the paging on the
 * screen's data. The request takes the id from that data when it is sent, so `onLoad` has to run
 * before the first page is asked for.
 */
import type { Ctx } from '../../../runtime/ctx';
import { Screen } from '../../../runtime/component';
import type { ParamsOf } from '../../../runtime/routePaths';
import { pathOf } from '../../../request/api';
import type { SettlementLine } from '../../../request/records';
import { PAGE_SIZE, recordsOf } from '../../../components/workOrder/paging';
import {
  FooterList,
  footerListDefaults,
  type FooterListData,
} from '../../../components/footerList/footerList';

export interface CompanySettleOrderDetailData extends FooterListData<SettlementLine> {
  companySettleOrderId: string;
}

/** The installations one settlement order covers, paged. */
export class CompanySettleOrderDetail extends Screen<CompanySettleOrderDetailData> {
  private readonly list: FooterList<SettlementLine>;

  constructor(ctx: Ctx) {
    super(ctx, { ...footerListDefaults<SettlementLine>(), companySettleOrderId: '' });
    this.list = new FooterList<SettlementLine>(this, (pageNo, success, fail) =>
      ctx.api.queryCompanySettlementOrderLine({
        url: pathOf('queryCompanySettlementOrderLine', this.data.companySettleOrderId),
        data: { pageSize: PAGE_SIZE, pageNo },
        success: (r) => success(recordsOf<SettlementLine>(r)),
        fail,
      }),
    );
  }

  override onLoad(
    query: ParamsOf<'pages/sectionCompany/companySettleOrderDetail/companySettleOrderDetail'>,
  ): void {
    this.setData({ companySettleOrderId: query.companySettleOrderId ?? '' });
  }

  /**
   * Starts again from page 1 on each showing, not just the first. The view's retry calls this
   * method too.
   */
  override onShow(): void {
    this.list.first();
  }

  override onReachBottom(): void {
    this.list.next();
  }
}
