/*
 * Shows one outlet's record as label and value rows, with the licence picture underneath when the
 * record holds one. The view reads only `screen.data.obj`, which the screen fills in onLoad, and
 * it has no actions of its own.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { Picture } from '../../../platform/ui';
import { joined, text } from '../../../components/text';
import { OutletsInformationDetail } from './outletsInformationDetail';
import './outletsInformationDetail.css';

/**
 * `gap` only adds a modifier class; the bank name row sets it, which marks where the bank and
 * licence rows begin.
 */
function Row({ label, value, gap = false }: { label: string; value: string; gap?: boolean }) {
  return (
    <div class={gap ? 'outlet-detail__row outlet-detail__row--gap' : 'outlet-detail__row'}>
      <span class="outlet-detail__label">{label}</span>
      <span class="outlet-detail__value">{value}</span>
    </div>
  );
}

export function OutletsInformationDetailView({ screen }: ScreenViewProps<OutletsInformationDetail>) {
  // Both the constructor and onLoad fall back to an empty object, so the fields are read without
  // checking `obj` itself.
  const o = screen.data.obj;
  return (
    <div class="outlet-detail" data-testid="outletsInformationDetail">
      <Row label="网点名称" value={text(o.entName)} />
      <Row label="联系人" value={text(o.linkMan)} />
      <Row label="所在地区" value={joined(o.province, o.city, o.county, o.town)} />
      <Row label="详细地址" value={text(o.address)} />
      <Row label="服务区域" value={joined(o.serviceProvinceName, o.serviceCityName)} />
      <Row label="开户银行" value={text(o.bankcardName)} gap />
      <Row label="银行账户" value={text(o.bankcardNumber)} />
      <Row label="营业执照号" value={text(o.businessLicenseNum)} />
      <div class="outlet-detail__licence">
        {o.businessLicense ? (
          <Picture src={text(o.businessLicense)} alt="营业执照" mode="aspectFill" width="100%" height={130} />
        ) : null}
      </div>
    </div>
  );
}

export default screenModule((ctx) => new OutletsInformationDetail(ctx), OutletsInformationDetailView);
