import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './board.css';

type Cut = 'start' | 'end' | 'both';

/** Which edges of a scrolling strip have more tabs beyond them. */
export function cutEdges(
  strip: Pick<HTMLElement, 'scrollLeft' | 'scrollWidth' | 'clientWidth'>,
): Cut | undefined {
  const hidden = strip.scrollWidth - strip.clientWidth;
  if (hidden <= 1) return undefined;
  const start = strip.scrollLeft > 1;
  const end = strip.scrollLeft < hidden - 1;
  return start && end ? 'both' : start ? 'start' : end ? 'end' : undefined;
}

/** The strip's cut edges, followed as it scrolls and as it or its tabs change size. */
function useCutEdges(strip: { current: HTMLElement | null }, titles: readonly string[]): Cut | undefined {
  const [cut, setCut] = useState<Cut | undefined>(undefined);
  useLayoutEffect(() => {
    const nav = strip.current;
    if (!nav) return;
    const update = () => setCut(cutEdges(nav));
    update();
    nav.addEventListener('scroll', update, { passive: true });
    const sized = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    sized?.observe(nav);
    window.addEventListener('resize', update);
    return () => {
      nav.removeEventListener('scroll', update);
      sized?.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [titles.join('\n')]);
  return cut;
}

/**
 * The tab titles, the highlighted one with its slider, each with a badge above 0; `even` shares
 * the width between the titles, else the strip scrolls, and an edge where it cuts tabs off fades
 * out so it reads as a strip that scrolls.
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
  const cut = useCutEdges(strip, titles);
  return (
    <nav class={even ? 'board-tabs board-tabs--even' : 'board-tabs'} ref={strip} data-more={cut}>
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
