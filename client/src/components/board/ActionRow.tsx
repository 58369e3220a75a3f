import { memo } from 'preact/compat';
import type { ComponentType } from 'preact';
import { OrderRow, OrderRows } from '../workOrder/OrderRow';
import type { WorkOrder } from '../workOrder/record';
import { press, type RowRule } from './rowActions';

/** What every list row calls besides its buttons. */
export interface RowHost {
  clickDetail(row: WorkOrder): void;
  clickContactPhone(row: WorkOrder): void;
}

/**
 * The lines a screen adds after the address (quantities, salesperson), drawn on the rows whose
 * rule asks for them. Declare it once at module level: a new one at every render would draw
 * every row again.
 */
export type RowLines = ComponentType<{ order: WorkOrder }>;

export interface ActionRowProps<H extends RowHost> {
  host: H;
  row: WorkOrder;
  rule: RowRule<H>;
  lines?: RowLines;
}

function ActionRowView<H extends RowHost>({ host, row, rule, lines: Lines }: ActionRowProps<H>) {
  return (
    <OrderRow
      order={row}
      onDetail={() => host.clickDetail(row)}
      onPhone={rule.phone ? () => host.clickContactPhone(row) : undefined}
      lines={rule.lines && Lines ? <Lines order={row} /> : undefined}
      buttons={rule.buttons?.map((b) => ({
        text: b.text,
        secondary: b.secondary,
        onTap: () => press(host, b, row),
      }))}
    />
  );
}

// A row renders again only when its record is replaced, so a further page renders only its own rows.
export const ActionRow = memo(ActionRowView) as typeof ActionRowView;

/** A list of action rows, or the no-data view; `ruleFor` gives each row its buttons. */
export function ActionRows<H extends RowHost>({
  host,
  rows,
  ruleFor,
  lines,
}: {
  host: H;
  rows: readonly WorkOrder[];
  ruleFor: (row: WorkOrder) => RowRule<H>;
  lines?: RowLines;
}) {
  return (
    <OrderRows
      rows={rows}
      render={(row, i) => (
        <ActionRow key={String(row.id) + ':' + i} host={host} row={row} rule={ruleFor(row)} lines={lines} />
      )}
    />
  );
}
