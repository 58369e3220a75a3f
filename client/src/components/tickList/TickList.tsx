import type { ComponentChildren } from 'preact';
import { TickBox } from '../icons/icons';
import './TickList.css';

/** Rows of which one may be ticked: a tap on a row calls `onChoose` with its position. */
export function TickList<T>({
  rows,
  keyOf,
  ticked,
  onChoose,
  children,
}: {
  rows: readonly T[];
  keyOf: (row: T, i: number) => string;
  ticked: (row: T, i: number) => boolean;
  onChoose: (i: number) => void;
  /** what a row shows at the left of its tick */
  children: (row: T) => ComponentChildren;
}) {
  return (
    <ul class="tick-list">
      {rows.map((r, i) => (
        <li key={keyOf(r, i)}>
          <button type="button" class="tick-row" aria-pressed={ticked(r, i)} onClick={() => onChoose(i)}>
            <span class="tick-row__text">{children(r)}</span>
            <TickBox ticked={ticked(r, i)} size={20} />
          </button>
        </li>
      ))}
    </ul>
  );
}
