import { Component, type ComponentChildren } from 'preact';
import { OrderRow, OrderRows } from '../workOrder/OrderRow';
import type { ListStatus } from '../noData/ListState';
import type { WorkOrder } from '../workOrder/record';
import { press, type RowRule } from './rowActions';

/** What every list row calls besides its buttons. */
export interface RowHost {
  clickDetail(row: WorkOrder): void;
  clickContactPhone(row: WorkOrder): void;
}

/** What a list draws into its rows beyond the common ones. */
export interface RowParts {
  /** before the kind on the first line (a choice box) */
  lead?: ComponentChildren;
  /** given: the first line calls it instead of opening the detail */
  onHeadTap?: () => void;
  /** lines after the address (quantities, salesperson) */
  lines?: ComponentChildren;
}

/**
 * A row's parts from its record and the screen; one function for the whole list, defined once
 * (not per render), so that a row still renders again only when its record is replaced.
 */
export type PartsOf<H> = (row: WorkOrder, host: H) => RowParts;

export interface ActionRowProps<H extends RowHost> {
  host: H;
  row: WorkOrder;
  rule: RowRule<H>;
  parts?: PartsOf<H>;
}

function ActionRowView<H extends RowHost>({ host, row, rule, parts }: ActionRowProps<H>) {
  const p = parts?.(row, host) ?? {};
  return (
    <OrderRow
      order={row}
      onDetail={() => host.clickDetail(row)}
      onPhone={rule.phone ? () => host.clickContactPhone(row) : undefined}
      lead={p.lead}
      onHeadTap={p.onHeadTap}
      lines={p.lines}
      buttons={rule.buttons?.map((b) => ({
        text: b.text,
        secondary: b.secondary,
        onTap: () => press(host, b, row),
      }))}
    />
  );
}

/**
 * A row renders again only when its record (or another prop) is replaced, so a further page
 * renders only its own rows. Written here rather than taken from preact/compat, which would
 * bring the whole compatibility layer into the shared chunk for this one comparison.
 */
class MemoRow<H extends RowHost> extends Component<ActionRowProps<H>> {
  override shouldComponentUpdate(next: ActionRowProps<H>): boolean {
    const now = this.props;
    return (
      now.host !== next.host || now.row !== next.row || now.rule !== next.rule || now.parts !== next.parts
    );
  }

  override render() {
    return <ActionRowView {...this.props} />;
  }
}

export const ActionRow = MemoRow as unknown as typeof ActionRowView;

/** A list of action rows, or the no-data view; `ruleFor` gives each row its buttons. */
export function ActionRows<H extends RowHost>({
  host,
  rows,
  ruleFor,
  parts,
  status,
}: {
  host: H;
  rows: readonly WorkOrder[];
  ruleFor: (row: WorkOrder) => RowRule<H>;
  parts?: PartsOf<H>;
  /** what is known of the list: loading, failed, answered */
  status?: ListStatus;
}) {
  return (
    <OrderRows
      rows={rows}
      status={status}
      render={(row, i) => (
        <ActionRow key={String(row.id) + ':' + i} host={host} row={row} rule={ruleFor(row)} parts={parts} />
      )}
    />
  );
}
