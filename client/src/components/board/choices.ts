// Rows chosen by a box on their first line, a select-all box and the number chosen: what a list
// keeps to act on several orders at once. The marks live on the rows; new rows come unmarked.
import type { KeysWith } from '../workOrder/paging';
import type { WorkOrder } from '../workOrder/record';
import { text } from '../text';

export interface ChoiceRow extends WorkOrder {
  /** the row's choice mark, the phone's own: never sent */
  chooseState?: boolean;
}

export interface ChoiceData {
  /** how many rows are chosen */
  orderDispatchNum: number;
  /** the mark of the select-all box */
  chooseAllOrder: boolean;
}

export const choiceDefaults = (): ChoiceData => ({ orderDispatchNum: 0, chooseAllOrder: false });

interface ChoiceHost<D> {
  data: D;
  setData(patch: Partial<D>): void;
}

export class Choices<D extends ChoiceData> {
  constructor(
    private host: ChoiceHost<D>,
    /** the list whose rows are chosen */
    private list: KeysWith<D, readonly ChoiceRow[]>,
  ) {}

  rows(): readonly ChoiceRow[] {
    const v = this.host.data[this.list];
    return Array.isArray(v) ? (v as readonly ChoiceRow[]) : [];
  }

  /** The chosen rows, in list order. */
  chosen(): ChoiceRow[] {
    return this.rows().filter((r) => r.chooseState === true);
  }

  /** Flips one row (the record itself, else the first with its id); the total and "全选" follow. */
  toggle(row: WorkOrder): void {
    const rows = this.rows();
    let i = rows.indexOf(row);
    if (i < 0) i = rows.findIndex((r) => r.id === row.id);
    if (i < 0) return;
    const next = rows.map((r, k) => (k === i ? { ...r, chooseState: r.chooseState !== true } : r));
    const n = next.filter((r) => r.chooseState === true).length;
    this.write(next, { orderDispatchNum: n, chooseAllOrder: n === next.length });
  }

  /** "全选": flips its mark and sets every row to it. */
  toggleAll(): void {
    const all = !this.host.data.chooseAllOrder;
    const next = this.rows().map((r) => ((r.chooseState === true) === all ? r : { ...r, chooseState: all }));
    this.write(next, { orderDispatchNum: all ? next.length : 0, chooseAllOrder: all });
  }

  /** No row chosen, "全选" unmarked, the total 0. */
  clear(): void {
    const rows = this.rows();
    const next = rows.some((r) => r.chooseState) ? rows.map((r) => ({ ...r, chooseState: false })) : rows;
    this.write(next, { orderDispatchNum: 0, chooseAllOrder: false });
  }

  private write(rows: readonly ChoiceRow[], counts: ChoiceData): void {
    this.host.setData({ [this.list]: rows, ...counts } as Partial<D>);
  }
}

/** The ids and the counts of `rows`, each joined with "," in the same order. */
export function joinedOrders(rows: readonly WorkOrder[]): { workOrderId: string; applyInstallCount: string } {
  return {
    workOrderId: rows.map((r) => text(r.id)).join(','),
    applyInstallCount: rows.map((r) => text(r.applyInstallCount)).join(','),
  };
}
