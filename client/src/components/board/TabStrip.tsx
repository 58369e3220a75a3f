import { useEffect, useRef } from 'preact/hooks';
import './board.css';

/**
 * The tab titles, the highlighted one with its slider, each with a badge above 0; `even` shares
 * the width between the titles, else the strip scrolls.
 */
export function TabStrip({
  titles,
  current,
  badges,
  onTab,
  even = false,
}: {
  titles: readonly string[];
  current: number;
  /** by tab; a count above 0 shows */
  badges: readonly (number | undefined)[];
  onTab: (t: number) => void;
  even?: boolean;
}) {
  const strip = useRef<HTMLElement>(null);
  // the highlighted title stays in sight when a swipe reaches a tab beyond the strip's edge
  useEffect(() => {
    const nav = strip.current;
    const on = nav?.children[current] as HTMLElement | undefined;
    if (!nav || !on || typeof nav.scrollTo !== 'function') return;
    nav.scrollTo({ left: on.offsetLeft - (nav.clientWidth - on.offsetWidth) / 2, behavior: 'smooth' });
  }, [current]);
  return (
    <nav class={even ? 'board-tabs board-tabs--even' : 'board-tabs'} ref={strip}>
      {titles.map((title, t) => (
        <button
          key={title + t}
          type="button"
          class={t === current ? 'board-tab board-tab--on' : 'board-tab'}
          onClick={() => onTab(t)}
        >
          {title}
          {(badges[t] ?? 0) > 0 && <span class="board-tab__badge">{badges[t]}</span>}
        </button>
      ))}
    </nav>
  );
}
