import type { ComponentChildren } from 'preact';
import { ArrowRight, PhoneIcon } from '../icons/icons';
import { NoData } from '../noData/NoData';
import { ListBody, type ListStatus } from '../noData/ListState';
import { addressText, reservationText, type WorkOrder } from './record';
import './OrderRow.css';
import { text } from '../text';

export interface RowButton {
  text: string;
  /** outlined ("退单", "取消") or filled */
  secondary?: boolean;
  onTap: () => void;
}

export interface OrderRowProps {
  order: WorkOrder;
  /** a tap anywhere but the buttons and the phone icon */
  onDetail: () => void;
  /** given: the phone icon is shown and dials */
  onPhone?: () => void;
  /** before the kind on the first line (a choice box) */
  lead?: ComponentChildren;
  /** given: the first line toggles a choice instead of opening the detail */
  onHeadTap?: () => void;
  /** lines after the address (quantities, salesperson) */
  lines?: ComponentChildren;
  buttons?: readonly RowButton[];
}

// Buttons and the phone icon act alone: their tap must not reach the row.
const only = (fn: () => void) => (e: Event) => {
  e.stopPropagation();
  fn();
};

/** One work order in a list, drawn the same on every board and search. */
export function OrderRow({ order, onDetail, onPhone, lead, onHeadTap, lines, buttons }: OrderRowProps) {
  const suffix = text(order.orderSuffix);
  return (
    <div class="order-row" onClick={onDetail} data-order={text(order.id)}>
      <div class="order-row__head" onClick={onHeadTap ? only(onHeadTap) : undefined}>
        {lead}
        <span class="order-row__kind">{text(order.orderTypeName)}</span>
        <span class="order-row__time">{text(order.updateTime)}</span>
        {suffix && <span class="order-row__suffix">{suffix}</span>}
      </div>
      <div class="order-row__line">预约时间：{reservationText(order)}</div>
      <div class="order-row__customer">{text(order.customerName)}</div>
      <div class="order-row__contact">
        <span>{text(order.contactPerson)}</span>
        <span class="order-row__phone">{text(order.contactPhone)}</span>
        {onPhone && (
          <button type="button" class="order-row__dial" aria-label="拨打电话" onClick={only(onPhone)}>
            <PhoneIcon size={18} />
          </button>
        )}
        <span class="order-row__arrow">
          <ArrowRight size={16} />
        </span>
      </div>
      <div class="order-row__address">{addressText(order)}</div>
      {lines}
      {buttons && buttons.length > 0 && (
        <div class="order-row__buttons">
          {buttons.map((b) => (
            <button
              key={b.text}
              type="button"
              class={b.secondary ? 'order-btn order-btn--secondary' : 'order-btn'}
              onClick={only(b.onTap)}
            >
              {b.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The rows, or what stands for them: with the list's `status`, "加载中..." until an answer, the
 * failure and a retry (under rows kept), and "没有相关工单" only after an answer with no rows.
 */
export function OrderRows<T extends WorkOrder>({
  rows,
  render,
  status,
}: {
  rows: readonly T[];
  render: (row: T, i: number) => ComponentChildren;
  status?: ListStatus;
}) {
  const list = <div class="order-rows">{rows.map(render)}</div>;
  if (!status) return rows.length === 0 ? <NoData text={NO_ORDERS} /> : list;
  return (
    <ListBody status={status} count={rows.length} text={NO_ORDERS}>
      {list}
    </ListBody>
  );
}

const NO_ORDERS = '没有相关工单';
