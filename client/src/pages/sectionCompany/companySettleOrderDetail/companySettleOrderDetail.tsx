/*
 * Draws the lines of one settlement order from the screen's data, with a footer line below them.
 * `ListBody` gets the load state and the row count, and the footer reads the same data object. The
 * styles come from the order list's stylesheet, so a change to the `settle-` classes there reaches
 * this screen as well.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { FooterLine } from '../../../components/footerList/FooterLine';
import { ListBody } from '../../../components/noData/ListState';
import { loadOf } from '../../../components/workOrder/paging';
import { text } from '../../../components/text';
import { addressText } from '../../../components/workOrder/record';
import type { SettlementLine } from '../../../request/records';
import { CompanySettleOrderDetail } from './companySettleOrderDetail';
import '../companySettleOrder/companySettleOrder.css';

/**
 * Price and amount are printed separately as received; nothing is multiplied here, so the amount
 * need not equal count times price.
 */
function Line({ line: l }: { line: SettlementLine }) {
  return (
    <div class="record-card" data-record={text(l.id)}>
      <div class="record-card__head">
        <span class="record-card__title">
          安装<span class="settle-row__time">{text(l.installTime)}</span>
        </span>
      </div>
      <div class="settle-line__customer">{text(l.customerName)}</div>
      <div class="record-card__line settle-line__contact">
        <span>{text(l.contactPerson)}</span>
        <span>{text(l.contactPhone)}</span>
      </div>
      <div class="record-card__line">{addressText(l)}</div>
      <div class="settle-line__sums">
        <span>安装数量:{text(l.installCount)}</span>
        <span>单价:￥{text(l.settlePrice)}</span>
        <span class="record-card__money">￥{text(l.settleAmount)}</span>
      </div>
    </div>
  );
}

/**
 * Retry goes through `onShow`, which asks for page 1 again and not for the page that failed. Rows
 * are keyed by their place, so the list does not depend on ids being present or unique.
 */
export function CompanySettleOrderDetailView({ screen }: ScreenViewProps<CompanySettleOrderDetail>) {
  const d = screen.data;
  return (
    <div class="settle-detail" data-testid="companySettleOrderDetail">
      <ListBody
        status={{ load: loadOf(d, 0), retry: () => screen.onShow() }}
        count={d.data.length}
        text="没有相关详情"
      >
        <div class="record-list">
          {d.data.map((l, i) => (
            <Line key={i} line={l} />
          ))}
        </div>
      </ListBody>
      <FooterLine list={d} />
    </div>
  );
}

export default screenModule((ctx) => new CompanySettleOrderDetail(ctx), CompanySettleOrderDetailView);
