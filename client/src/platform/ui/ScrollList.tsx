import { useRef } from 'preact/hooks';
import type { ScrollListProps } from './types';
import './ui.css';

const EDGE_PX = 50;

/** Edge crossings of a scroll: each reach of the top or the bottom is reported once. */
export function edgeTracker(onTop?: () => void, onBottom?: () => void) {
  let atTop = true;
  let atBottom = false;
  let last = 0;
  return (scrollTop: number, clientHeight: number, scrollHeight: number) => {
    const up = scrollTop < last;
    last = scrollTop;
    const top = scrollTop <= 5;
    const bottom = scrollTop + clientHeight >= scrollHeight - EDGE_PX;
    if (top && !atTop && up) onTop?.();
    if (bottom && !atBottom && !top) onBottom?.();
    atTop = top;
    atBottom = bottom;
  };
}

/** A list that scrolls on its own and reports reaching its top and its bottom. */
export function ScrollList({ onReachTop, onReachBottom, height, children, class: cls }: ScrollListProps) {
  const handlers = useRef({ onReachTop, onReachBottom });
  handlers.current = { onReachTop, onReachBottom };
  const track = useRef<ReturnType<typeof edgeTracker>>();
  track.current ??= edgeTracker(
    () => handlers.current.onReachTop?.(),
    () => handlers.current.onReachBottom?.(),
  );
  return (
    <div
      class={`ui-scroll${cls ? ' ' + cls : ''}`}
      style={{ height }}
      onScroll={(e) => {
        const el = e.currentTarget as HTMLElement;
        track.current!(el.scrollTop, el.clientHeight, el.scrollHeight);
      }}
    >
      {children}
    </div>
  );
}
