/*
 * Draws the outlet list by filling the shared SearchListView with one card per outlet. This code
 * supplies the texts, the cards and the callbacks; input, search and taps all end in methods of
 * the screen, which owns the keyword and the rows.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { SearchListView } from '../../../components/footerList/SearchListView';
import { joined, text } from '../../../components/text';
import type { Outlet } from '../../../request/records';
import { OutletsInformation } from './outletsInformation';
import './outletsInformation.css';

/**
 * joined puts its parts together without a separator, so province, city, county, town and address
 * read as one text. Without a service region the label stays and nothing follows it.
 */
function OutletRow({ outlet: o, onTap }: { outlet: Outlet; onTap: () => void }) {
  return (
    <div class="record-card record-card--tap" data-record={text(o.entId)} onClick={onTap}>
      <div class="record-card__title">{text(o.entName)}</div>
      <div class="outlet-row__contact">
        <span>{text(o.linkMan)}</span>
        <span>{text(o.linkMobile)}</span>
      </div>
      <div class="record-card__line">{joined(o.province, o.city, o.county, o.town, o.address)}</div>
      <div class="record-card__line">服务区域: {joined(o.serviceProvinceName, o.serviceCityName)}</div>
    </div>
  );
}

/**
 * Keys combine entId and position, so they stay unique if an outlet comes twice: entId 3 at
 * positions 0 and 20 gives 3-0 and 3-20.
 */
export function OutletsInformationView({ screen }: ScreenViewProps<OutletsInformation>) {
  const d = screen.data;
  return (
    <div class="outlets" data-testid="outletsInformation">
      <SearchListView
        list={d}
        keyword={d.keyword}
        placeholder="网点名称/联系人/电话/地址"
        empty="没有相关信息"
        onInput={(t) => screen.inputKeyword(t)}
        onSearch={() => screen.clickSearch()}
      >
        {d.data.map((o, i) => (
          <OutletRow key={`${text(o.entId)}-${i}`} outlet={o} onTap={() => screen.clickDetail(o)} />
        ))}
      </SearchListView>
    </div>
  );
}

export default screenModule((ctx) => new OutletsInformation(ctx), OutletsInformationView);
