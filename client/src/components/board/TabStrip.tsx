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

/** Less than this of a glyph's cell in sight is its side bearing: nothing of it shows. */
const SLIVER = 0.5;

/**
 * How much later the text of the tab the strip's edge cuts must start, for the edge to fall
 * between two of its glyphs (or before its first) and never through one: `visible`, the width of
 * its text in sight; `glyph`, the width of one glyph.
 */
export function spareToGlyph(visible: number, glyph: number): number {
  if (visible <= 0 || !(glyph > 0)) return 0;
  const rest = visible - Math.floor(visible / glyph) * glyph;
  return rest <= SLIVER ? 0 : rest + SLIVER;
}

/**
 * Widens the tabs in full sight a little so that, in a strip that scrolls, the tab cut at the
 * end shows whole glyphs only: "已取消" read as a half glyph.
 */
function fitCutTab(nav: HTMLElement): void {
  nav.style.removeProperty('--tab-extra');
  if (nav.scrollLeft > 1 || nav.scrollWidth - nav.clientWidth <= 1) return;
  const edge = nav.getBoundingClientRect().left + nav.clientWidth;
  const tabs = [...nav.children] as HTMLElement[];
  const cut = tabs.findIndex((t) => t.getBoundingClientRect().right > edge + 0.5);
  const text = tabs[cut]?.firstChild;
  if (cut <= 0 || !text || text.nodeType !== Node.TEXT_NODE) return;
  const first = document.createRange();
  first.setStart(text, 0);
  first.setEnd(text, Math.min(1, text.textContent?.length ?? 0));
  const box = first.getBoundingClientRect();
  const spare = spareToGlyph(edge - box.left, box.width);
  // each of the whole tabs takes it on both sides, the cut one on its left
  if (spare > 0) nav.style.setProperty('--tab-extra', `${spare / (2 * cut + 1)}px`);
}

/** The strip's cut edges, followed as it scrolls and as it or its tabs change size. */
function useCutEdges(strip: { current: HTMLElement | null }, titles: readonly string[]): Cut | undefined {
  const [cut, setCut] = useState<Cut | undefined>(undefined);
  useLayoutEffect(() => {
    const nav = strip.current;
    if (!nav) return;
    const update = () => setCut(cutEdges(nav));
    const resized = () => {
      fitCutTab(nav);
      update();
    };
    resized();
    nav.addEventListener('scroll', update, { passive: true });
    const sized = typeof ResizeObserver === 'function' ? new ResizeObserver(resized) : undefined;
    sized?.observe(nav);
    window.addEventListener('resize', resized);
    return () => {
      nav.removeEventListener('scroll', update);
      sized?.disconnect();
      window.removeEventListener('resize', resized);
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
