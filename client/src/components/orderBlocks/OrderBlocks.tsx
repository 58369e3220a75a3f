/*
 * Supplies the pieces that entry cards are built from: a label with its value, a heading, and a
 * ready customer card composed of both. They keep no state and draw straight from their props, so
 * a fresh record needs no reset.
 */
import type { ComponentChildren } from 'preact';
import type { WorkOrder } from '../workOrder/record';
import { reservationText } from '../workOrder/record';
import { text as t } from '../text';
import './blocks.css';

/** A label and its value on one line of a card. */
export function Row({ label, children }: { label: string; children?: ComponentChildren }) {
  // The label is printed as given, so callers include the colon and space themselves.
  return (
    <div class="entry__row">
      <span class="entry__label">{label}</span>
      <span class="entry__value">{children}</span>
    </div>
  );
}

export function Heading({ children }: { children: ComponentChildren }) {
  return <h2 class="entry__heading">{children}</h2>;
}

/** "客户信息" of an entry screen, all from the order record received. */
export function CustomerBlock({ obj, countLabel }: { obj: WorkOrder; countLabel: string }) {
  // The four region names are joined without a separator, province first. map also passes t an
  // index and the array, so a second parameter added to t would receive them here. Only the
  // count's label comes from the caller.
  return (
    <section class="entry__card">
      <Heading>客户信息</Heading>
      <Row label="客户名称: ">{t(obj.customerName)}</Row>
      <Row label="联系人: ">{t(obj.contactPerson)}</Row>
      <Row label="联系电话: ">{t(obj.contactPhone)}</Row>
      <Row label="所在地区: ">
        {[obj.provinceName, obj.cityName, obj.countyName, obj.townName].map(t).join('')}
      </Row>
      <Row label="详细地址: ">{t(obj.addressDetail)}</Row>
      <Row label="预约时间: ">{reservationText(obj)}</Row>
      <Row label="预约说明: ">{t(obj.reservationRemark)}</Row>
      <Row label={countLabel}>{t(obj.applyInstallCount)}</Row>
    </section>
  );
}
