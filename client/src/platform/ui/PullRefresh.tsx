/*
 * Wraps content in a touch area that opens a header as the finger pulls down from the top, and
 * calls the host's refresh when the pull is let go past the threshold. The touch listeners are
 * attached once and reach the gesture and the newest props through refs, while component state
 * drives only the drawing. The host owns the refreshing flag, which holds the header open and
 * keeps a new pull from starting.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PullRefreshProps } from './types';
import './ui.css';

/**
 * Compared with the damped distance, not the finger's travel: 60 px shown takes 120 px of finger.
 */
const PULL_THRESHOLD_PX = 60;
const HOLD_PX = 50;
const MAX_PX = 120;

/** Distance shown for a finger's pull: the further, the harder it gets. */
function pullDistance(fingerPx: number): number {
  if (fingerPx <= 0) return 0;
  // A 100 px pull shows 50 and does not refresh; from 240 px on, the header stays at 120.
  return Math.min(MAX_PX, fingerPx * 0.5);
}

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return null;
}

/** Pull the content down at its top and let go past the threshold to refresh. */
export function PullRefresh({ onRefresh, refreshing, children }: PullRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const state = useRef({ y0: 0, active: false, pull: 0 });
  const refresh = useRef(onRefresh);
  // The listeners live as long as the component, so without this ref they would keep calling the
  // first render's callback.
  refresh.current = onRefresh;
  const busy = useRef(refreshing);
  busy.current = refreshing;

  useEffect(() => {
    const el = root.current!;
    const start = (e: TouchEvent) => {
      const sp = scrollParent(el);
      state.current = {
        y0: e.touches[0].clientY,
        active: !busy.current && (sp?.scrollTop ?? 0) <= 0,
        pull: 0,
      };
    };
    const move = (e: TouchEvent) => {
      const s = state.current;
      if (!s.active) return;
      const d = pullDistance(e.touches[0].clientY - s.y0);
      // An upward move before any pull stays with the browser's scrolling; after a pull, going
      // back to 0 must still pass to shrink the header.
      if (d <= 0 && s.pull <= 0) return;
      // the pull replaces the browser's own overscroll
      if (e.cancelable) e.preventDefault();
      s.pull = d;
      setDragging(true);
      setPull(d);
    };
    const end = () => {
      const s = state.current;
      if (!s.active) return;
      s.active = false;
      setDragging(false);
      // Read from the ref, because this closure would see `pull` as it was at the first render, 0.
      if (s.pull >= PULL_THRESHOLD_PX) refresh.current();
      setPull(0);
    };
    el.addEventListener('touchstart', start, { passive: true });
    // Must not be passive, or the browser ignores preventDefault in `move`.
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing && !dragging ? HOLD_PX : pull;
  const ready = pull >= PULL_THRESHOLD_PX;
  return (
    <div class="ui-pull" ref={root}>
      <div
        class={`ui-pull__head${dragging ? '' : ' ui-pull__head--anim'}`}
        style={{ height: shown }}
        aria-hidden={!refreshing}
        role="status"
      >
        <span
          class={`ui-pull__dots${refreshing ? ' ui-pull__dots--on' : ''}${ready ? ' ui-pull__dots--ready' : ''}`}
          style={{ opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD_PX) }}
        >
          <i />
          <i />
          <i />
        </span>
      </div>
      {children}
    </div>
  );
}
