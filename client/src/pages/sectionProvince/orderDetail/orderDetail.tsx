/*
 * Draws the order's details around one editable field, the install count, with a submit button
 * under them. Values are read from the screen object's `data`; typing and tapping go back to its
 * `inputCount` and `clickSubmit`, so no form state is held here. The card with the return reason
 * appears when the screen says so.
 */
import { useEffect, useRef } from 'preact/hooks';
import { TextInput } from '../../../platform/ui';
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { Heading, Row } from '../../../components/orderBlocks/OrderBlocks';
import { InstallCountChange } from './orderDetail';
// the entry screens' rows and cards, drawn here too: opened first, this screen brings them itself
import '../../../components/completion/entry.css';
import './orderDetail.css';
import { text as t } from '../../../components/text';

export function InstallCountChangeView({ screen }: ScreenViewProps<InstallCountChange>) {
  // Until the detail arrives, or if it never does, an empty record takes its place, so the form is
  // drawn and the count can be typed meanwhile.
  const d = screen.data.detail ?? { id: '' };
  // Points at the row around the input, not the input itself; the effect below searches inside it.
  // The empty dependency list makes that run once per mount, so later redraws do not pull the
  // focus back.
  const field = useRef<HTMLDivElement>(null);
  // the count field takes the keyboard as the screen opens
  useEffect(() => field.current?.querySelector('input')?.focus(), []);
  // The string from `inputCount` is returned to `TextInput`, which lets a refused character be
  // undone. The button is disabled while submitting, in addition to the check inside
  // `clickSubmit`.
  return (
    <div class="entry count-change" data-testid="installCountChange">
      {screen.data.showReturnOrder && (
        <section class="entry__card">
          <Row label="退单原因:  ">{t(d.returnOrderReason)}</Row>
          <Row label="退单时间:  ">{t(d.returnOrderTime)}</Row>
          <Row label="退单网点:  ">{t(d.returnOrderEntName)}</Row>
        </section>
      )}
      <section class="entry__card">
        <Row label="受理单号: ">{t(d.masterNo)}</Row>
        <Heading>客户信息</Heading>
        <Row label="客户名称:  ">{t(d.customerName)}</Row>
        <Row label="联系人:  ">{t(d.contactPerson)}</Row>
        <Row label="联系电话:  ">{t(d.contactPhone)}</Row>
        <Row label="所在地区:  ">
          {[d.provinceName, d.cityName, d.countyName, d.townName].map(t).join('')}
        </Row>
        <Row label="详细地址:  ">{t(d.addressDetail)}</Row>
        <Row label="业务员:  ">{t(d.businessPersonName)}</Row>
        <div class="entry__row entry__row--field" ref={field}>
          <span class="entry__label">报装数量:</span>
          <TextInput
            class="entry__input"
            type="number"
            placeholder="请输入报装数量"
            value={screen.data.changerApplyCount}
            onInput={(v) => screen.inputCount(v)}
          />
        </div>
        <Row label="备注:  ">{t(d.remarks)}</Row>
      </section>
      <button
        type="button"
        class={'entry__submit' + (screen.data.submitting ? ' entry__submit--done' : '')}
        disabled={screen.data.submitting}
        onClick={() => screen.clickSubmit()}
      >
        提交
      </button>
    </div>
  );
}

export default screenModule((ctx) => new InstallCountChange(ctx), InstallCountChangeView);
