import type { Ctx } from '../../../runtime/ctx';
import type { ParamsOf } from '../../../runtime/routePaths';
import { PAGE_SIZE, recordsOf } from '../../../components/workOrder/paging';
import { footerListDefaults, type FooterListData } from '../../../components/footerList/footerList';
import { SearchList } from '../../../components/footerList/searchList';
import type { Customer as CustomerRecord } from '../../../request/records';

/** The `type` with which the self-built order screen opens the list to choose from it. */
export const CHOOSE_CUSTOMER = 'chooseCustomer';

export interface CustomerData extends FooterListData<CustomerRecord> {
  /** the search text */
  keyWord: string;
  /** "chooseCustomer": a tap hands the customer back; empty: the list is a directory */
  type: string;
}

/** The customers known to the service, searched and paged; chosen from, or only read. */
export class Customer extends SearchList<CustomerRecord, CustomerData> {
  constructor(ctx: Ctx) {
    super(ctx, { ...footerListDefaults<CustomerRecord>(), keyWord: '', type: '' });
  }

  override onLoad(query: ParamsOf<'pages/sectionWorker/customer/customer'>): void {
    this.setData({ type: query.type ?? '' });
  }

  protected page(pageNo: number, success: (records: CustomerRecord[]) => void, fail: () => void): void {
    this.ctx.api.queryCustomerByKeyWord({
      data: { keyWord: this.data.keyWord, pageSize: PAGE_SIZE, pageNo },
      success: (r) => success(recordsOf<CustomerRecord>(r)),
      fail,
    });
  }

  inputKeyWord(text: string): void {
    this.setData({ keyWord: text });
  }

  /** A row: handed back to the self-built order screen when choosing, else nothing. */
  clickCustomer(row: CustomerRecord): void {
    if (this.data.type !== CHOOSE_CUSTOMER) return;
    this.ctx.app.globalData.chooseCustomer = row;
    this.leave();
  }
}
