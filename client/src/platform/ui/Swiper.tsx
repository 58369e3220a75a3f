/*
 * Lays pages side by side on a track and moves it by writing the transform straight to the
 * element, so a drag causes no render. Touch handlers collect a drag, its end picks the target
 * page, and both swipes and a changed `current` go through goTo, which animates, reports the
 * change and times the end of the move. The shown page is kept twice: the ref is what the logic
 * reads, the state only marks hidden pages for assistive technology.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { SwiperProps } from './types';
import './ui.css';

/** share of the width a drag must cover to turn the page, unless flicked */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;

/** The page a horizontal drag ends on. */
export function pageAfterDrag(page: number, dx: number, width: number, ms: number, count: number): number {
  // 60 px in 80 ms is 0.75 px/ms and counts as a flick; in 400 ms it is 0.15 and does not. A move
  // of 20 px or less is no flick at any speed.
  const fast = ms > 0 && Math.abs(dx) / ms > FLICK_PX_PER_MS && Math.abs(dx) > 20;
  let next = page;
  if (Math.abs(dx) > width * TURN_SHARE || fast) next = dx < 0 ? page + 1 : page - 1;
  // The outer max also covers a count of 0, where the inner min gives -1.
  return Math.max(0, Math.min(count - 1, next));
}

/** Horizontal pages: swipe or set `current`; reports the new page, then the end of the move. */
export function Swiper({
  current,
  duration = 500,
  onChange,
  onAnimationFinish,
  children,
  height,
}: SwiperProps) {
  const count = children.length;
  const [page, setPage] = useState(() => clamp(current, count));
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x0: number; y0: number; t0: number; dx: number; axis: 'x' | 'y' | null } | null>(
    null,
  );
  const finish = useRef<ReturnType<typeof setTimeout>>();
  const shownPage = useRef(page);

  const moveTo = (p: number, animate: boolean, offsetPx = 0) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate && duration > 0 ? `transform ${duration}ms ease-out` : 'none';
    // The percentage refers to the track's own width, so page 2 sits at -200% and stays right when
    // the box is resized; the drag is added in pixels.
    el.style.transform = `translate3d(calc(${-p * 100}% + ${offsetPx}px), 0, 0)`;
  };

  const goTo = (p: number, source: 'touch' | 'program') => {
    // A move that interrupts another cancels its timer, so the abandoned move never reports its
    // end.
    clearTimeout(finish.current);
    moveTo(p, true);
    // A drag that springs back to the same page reports no change, yet still reports the end of
    // the move.
    if (p !== shownPage.current) {
      // Set before onChange runs: when the host passes the new page back as `current`, the effect
      // finds it already shown and does not move again.
      shownPage.current = p;
      setPage(p);
      onChange?.(p, source);
    }
    finish.current = setTimeout(() => onAnimationFinish?.(p), duration);
  };

  // Placed before the first paint and without animation, so a start on page 2 does not flash page
  // 0.
  useLayoutEffect(() => moveTo(shownPage.current, false), []);
  // a new `current` from the host moves there
  useEffect(() => {
    const p = clamp(current, count);
    if (p !== shownPage.current) goTo(p, 'program');
  }, [current, count]);
  useEffect(() => () => clearTimeout(finish.current), []);

  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    drag.current = { x0: t.clientX, y0: t.clientY, t0: performance.now(), dx: 0, axis: null };
  };
  const onMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d) return;
    const t = e.touches[0];
    const dx = t.clientX - d.x0;
    const dy = t.clientY - d.y0;
    // a vertical move scrolls the page inside; only a horizontal one turns pages
    d.axis ??= Math.abs(dx) > 8 || Math.abs(dy) > 8 ? (Math.abs(dx) > Math.abs(dy) ? 'x' : 'y') : null;
    if (d.axis !== 'x') return;
    e.preventDefault();
    const p = shownPage.current;
    // Past the first or last page the track follows at a third: a 90 px drag shifts it by 30.
    d.dx = (p === 0 && dx > 0) || (p === count - 1 && dx < 0) ? dx / 3 : dx;
    moveTo(p, false, d.dx);
  };
  const onEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.axis !== 'x') return;
    const width = box.current?.clientWidth || 1;
    goTo(pageAfterDrag(shownPage.current, d.dx, width, performance.now() - d.t0, count), 'touch');
  };

  return (
    <div
      class="ui-swiper"
      ref={box}
      style={{ height }}
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
      // where clip is not supported, undo any sideways scroll of the box itself
      onScroll={(e) => {
        const el = e.currentTarget as HTMLElement;
        if (el.scrollLeft) el.scrollLeft = 0;
      }}
    >
      <div class="ui-swiper__track" ref={track}>
        {children.map((child, i) => (
          <div class="ui-swiper__page" key={i} aria-hidden={i !== page}>
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}

function clamp(p: number, count: number): number {
  // `|| 0` turns NaN into page 0; with 3 pages, 5 becomes 2, and with none the result is 0.
  return Math.max(0, Math.min(Math.max(0, count - 1), Math.round(p) || 0));
}
