/*
 * Draws columns of rows that turn under a finger, mouse wheel, arrow keys or tap, and reports the
 * chosen row indexes to the host. During a gesture the position lives in refs and is written
 * straight to the track's style, so moving renders nothing. Each gesture ends in a snap to a row,
 * and the host hears of a changed row once the snap has had time to finish. The host's value then
 * comes back as a prop and places the track again.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { PickerColumn, PickerWheelsProps } from './types';
import './ui.css';

export const ROW_PX = 40;
/**
 * Shared by the CSS transition and the timer that reports the row, so the report comes as the
 * movement ends.
 */
const SETTLE_MS = 280;
/** how far a flick carries on, in ms of its release speed */
const FLICK_MS = 180;
const TAP_SLOP_PX = 6;
const RECENT_MS = 100;

function clampIndex(i: number, count: number): number {
  // An empty column gives 0 rather than -1.
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(i)));
}

/** The row a drag lands on: its offset carried on by the release speed, snapped to a row. */
export function landingIndex(
  offsetPx: number,
  velocityPxPerMs: number,
  count: number,
  rowPx = ROW_PX,
): number {
  // Offsets are negative further down the list: at -80 px moving -0.5 px/ms, the flick adds -90,
  // and 170 / 40 = 4.25 lands on row 4.
  return clampIndex(-(offsetPx + velocityPxPerMs * FLICK_MS) / rowPx, count);
}

interface WheelProps {
  column: PickerColumn;
  index: number;
  rows: number;
  rowPx: number;
  label: string;
  onSettle(index: number): void;
}

function Wheel({ column, index, rows, rowPx, label, onSettle }: WheelProps) {
  const count = column.items.length;
  const shown = clampIndex(index, count);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y0: number; off0: number; moved: boolean; samples: [number, number][] } | null>(null);
  const offset = useRef(-shown * rowPx);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  // Starts at -Infinity so that a tap before any drag passes the 300 ms check.
  const lastDragEnd = useRef(-Infinity);

  const place = (px: number, animate: boolean) => {
    offset.current = px;
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.8, 0.3, 1)` : 'none';
    el.style.transform = `translate3d(0, ${px}px, 0)`;
  };

  // follow the host's value when no finger is on the wheel
  useLayoutEffect(() => {
    // A new value arriving in mid-drag must not pull the track from under the finger.
    if (!drag.current) place(-shown * rowPx, false);
  }, [shown, count]);
  // Without this a wheel removed while settling would still report to its host.
  useEffect(() => () => clearTimeout(timer.current), []);

  const settleAt = (i: number) => {
    const target = clampIndex(i, count);
    place(-target * rowPx, true);
    clearTimeout(timer.current);
    // Landing back on the row already shown reports nothing.
    timer.current = setTimeout(() => target !== shown && onSettle(target), SETTLE_MS);
  };

  const start = (y: number) => {
    // Touching a wheel that is still settling cancels its pending report; the new gesture decides
    // the row.
    clearTimeout(timer.current);
    drag.current = { y0: y, off0: offset.current, moved: false, samples: [[performance.now(), y]] };
  };
  const move = (y: number) => {
    const d = drag.current;
    if (!d) return;
    const dy = y - d.y0;
    // Stays set once the slop is passed, so a drag that returns to its start is still a drag.
    if (Math.abs(dy) > TAP_SLOP_PX) d.moved = true;
    let px = d.off0 + dy;
    const min = -(count - 1) * rowPx;
    // past either end the wheel gives way slowly
    if (px > 0) px /= 3;
    else if (px < min) px = min + (px - min) / 3;
    // Pulling 30 px beyond the first row shows as 10 px.
    place(px, false);
    d.samples.push([performance.now(), y]);
    if (d.samples.length > 5) d.samples.shift();
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.moved) return place(-shown * rowPx, false);
    // only the last moments count: a finger held still before lifting does not flick
    const now = performance.now();
    const recent = d.samples.filter(([t]) => now - t <= RECENT_MS);
    const [t0, y0] = recent[0] ?? [now, 0];
    const [t1, y1] = recent[recent.length - 1] ?? [now, 0];
    // Speed needs two samples at different times; otherwise it is 0 and the wheel snaps to the
    // nearest row.
    const v = recent.length > 1 && t1 > t0 ? (y1 - y0) / (t1 - t0) : 0;
    settleAt(landingIndex(offset.current, v, count, rowPx));
    // the click that follows a drag is not a tap on a row
    lastDragEnd.current = performance.now();
  };

  // Room above and below lets the first and last rows reach the middle: 5 rows of 40 px give 80
  // px, so offset 0 centres row 0.
  const pad = ((rows - 1) / 2) * rowPx;
  return (
    <div
      class="ui-wheel"
      style={{ height: rows * rowPx }}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onTouchStart={(e) => start(e.touches[0].clientY)}
      onTouchMove={(e) => {
        e.preventDefault();
        move(e.touches[0].clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onWheel={(e) => {
        e.preventDefault();
        // One row per event, however large its delta.
        settleAt(shown + Math.sign(e.deltaY));
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') settleAt(shown + 1);
        else if (e.key === 'ArrowUp') settleAt(shown - 1);
        else return;
        // Reached for the two arrow keys only, so Tab and the rest keep their usual effect.
        e.preventDefault();
      }}
    >
      <div class="ui-wheel__track" ref={track} style={{ paddingTop: pad, paddingBottom: pad }}>
        {column.items.map((text, i) => (
          <div
            key={i}
            class={`ui-wheel__row${i === shown ? ' ui-wheel__row--on' : ''}`}
            style={rowPx === ROW_PX ? undefined : { height: rowPx, lineHeight: `${rowPx}px` }}
            role="option"
            aria-selected={i === shown}
            onClick={() => performance.now() - lastDragEnd.current > 300 && settleAt(i)}
          >
            {text}
          </div>
        ))}
      </div>
      <div class="ui-wheel__band" style={{ top: pad, height: rowPx }} aria-hidden="true" />
      <div class="ui-wheel__fade" aria-hidden="true" />
    </div>
  );
}

/** Side-by-side wheels as on a phone: drag, flick or tap a row; each settled change is reported. */
export function PickerWheels({ columns, value, onChange, rows = 5, rowHeight }: PickerWheelsProps) {
  const rowPx = rowHeight && rowHeight > 0 ? Math.round(rowHeight) : ROW_PX;
  // An even count goes up by one, 4 to 5, because the band needs a middle row.
  const odd = rows % 2 === 1 ? rows : rows + 1;
  return (
    <div class="ui-wheels">
      {columns.map((col, c) => (
        <Wheel
          key={c}
          column={col}
          index={value[c] ?? 0}
          rows={odd}
          rowPx={rowPx}
          label={`第${c + 1}列`}
          onSettle={(i) => {
            // Builds a new array with an index for every column, filling gaps with 0 and clamping
            // the others to their current items, so the host's own array is left unchanged.
            const next = columns.map((column, k) => clampIndex(value[k] ?? 0, column.items.length));
            next[c] = i;
            onChange(next);
          }}
        />
      ))}
    </div>
  );
}
