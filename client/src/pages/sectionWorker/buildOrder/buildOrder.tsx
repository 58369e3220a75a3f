/*
 * Draws the form for a self-built installation order: a card for the customer, a card for the
 * installation and the submit button. The view keeps no state of its own. What it shows comes from
 * `screen.data`, and taps and typing go straight to the screen's methods, which change that data.
 * The contact and address rows cannot be edited here, as they follow from the customer picked in
 * the list.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { TextInput } from '../../../platform/ui';
import { ArrowRight } from '../../../components/icons/icons';
import { Heading, Row } from '../../../components/orderBlocks/OrderBlocks';
import { joined, text as t } from '../../../components/text';
import { BuildOrder } from './buildOrder';
import '../../../components/completion/entry.css';
import './buildOrder.css';

/**
 * `inputCount` answers with the count that was accepted, and the arrow function passes this on to
 * `TextInput`. With "12" accepted, typing "12a" answers "12" again.
 */
export function BuildOrderView({ screen }: ScreenViewProps<BuildOrder>) {
  const d = screen.data;
  // Starts as an empty record and is emptied again after a successful save, so its fields may be
  // undefined.
  const c = d.chooseCustomer;
  // The button stays disabled after a successful save, since the screen clears `submitSuccess`
  // only on a refusal or a failure.
  return (
    <div class="entry build-order" data-testid="buildOrder">
      <section class="entry__card">
        <Heading>客户信息</Heading>
        <button type="button" class="entry__row build-order__choose" onClick={() => screen.clickCustomer()}>
          <span class="entry__label">客户名称</span>
          <span class={'build-order__value' + (d.customerName ? '' : ' build-order__value--none')}>
            {d.customerName || '请选择'}
          </span>
          <ArrowRight size={16} />
        </button>
        <Row label="联系人">{t(c.contactName)}</Row>
        <Row label="联系电话">{t(c.phone)}</Row>
        <Row label="所在地区">{joined(c.provinceName, c.cityName, c.districtName, c.townName)}</Row>
        <Row label="详细地址">{t(c.addressDesc)}</Row>
      </section>
      <section class="entry__card">
        <Heading>安装信息</Heading>
        <label class="entry__row entry__row--field">
          <span class="entry__label">报装数量</span>
          <TextInput
            class="entry__input build-order__input"
            type="number"
            maxLength={4}
            placeholder="请输入报装数量"
            value={d.applyInstallCount}
            onInput={(v) => screen.inputCount(v)}
          />
        </label>
        <label class="entry__row entry__row--field">
          <span class="entry__label">备注</span>
          <TextInput
            class="entry__input build-order__input"
            placeholder="选填"
            value={d.remarks}
            onInput={(v) => screen.inputRemarks(v)}
          />
        </label>
      </section>
      <button
        type="button"
        class={'entry__submit' + (d.submitSuccess ? ' entry__submit--done' : '')}
        disabled={d.submitSuccess}
        onClick={() => screen.clickSubmit()}
      >
        提交
      </button>
    </div>
  );
}

export default screenModule((ctx) => new BuildOrder(ctx), BuildOrderView);
