/*
 * Draws the customer list inside the shared search view, which supplies the search field and the
 * empty text. Typing and searching go to the screen, whose data then decides which rows appear. A
 * tap passes the whole record on, and the screen decides from its `type` whether that means
 * anything.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { SearchListView } from '../../../components/footerList/SearchListView';
import { joined, text } from '../../../components/text';
import type { Customer as CustomerRecord } from '../../../request/records';
import { Customer } from './customer';
import './customer.css';

function CustomerRow({ customer: c, onTap }: { customer: CustomerRecord; onTap: () => void }) {
  return (
    <div class="record-card record-card--tap" data-record={text(c.customerId)} onClick={onTap}>
      <div class="record-card__title">{text(c.customerName)}</div>
      <div class="customer-row__contact">
        <span>{text(c.contactName)}</span>
        <span>{text(c.phone)}</span>
      </div>
      <div class="record-card__line">
        {joined(c.provinceName, c.cityName, c.districtName, c.townName, c.addressDesc)}
      </div>
    </div>
  );
}

export function CustomerView({ screen }: ScreenViewProps<Customer>) {
  const d = screen.data;
  // The index is part of the row key, so two rows with the same customer id, for instance from
  // overlapping pages, still get different keys.
  return (
    <div class="customers" data-testid="customer">
      <SearchListView
        list={d}
        keyword={d.keyWord}
        placeholder="请输入客户名称/联系人/电话"
        empty="没有相关内容"
        onInput={(t) => screen.inputKeyWord(t)}
        onSearch={() => screen.clickSearch()}
      >
        {d.data.map((c, i) => (
          <CustomerRow
            key={`${text(c.customerId)}-${i}`}
            customer={c}
            onTap={() => screen.clickCustomer(c)}
          />
        ))}
      </SearchListView>
    </div>
  );
}

export default screenModule((ctx) => new Customer(ctx), CustomerView);
