import { useEffect, useRef } from 'preact/hooks';
import { ArrowLeft, Magnifier } from '../icons/icons';
import './board.css';

/** Status-bar band and tab strip of a board without a system title bar. */
export function BoardHeader({
  notch,
  titles,
  current,
  badges,
  onTab,
  onBack,
  onSearch,
}: {
  notch: boolean;
  titles: readonly string[];
  current: number;
  /** by tab; a count above 0 shows */
  badges: readonly (number | undefined)[];
  onTab: (t: number) => void;
  onBack: () => void;
  onSearch: () => void;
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
    <header class="board-header">
      <div class="board-header__band" style={{ height: notch ? 48 : 24 }} />
      <div class="board-header__bar">
        <button type="button" class="board-header__icon" aria-label="返回" onClick={onBack}>
          <ArrowLeft size={22} />
        </button>
        <nav class="board-tabs" ref={strip}>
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
        <button type="button" class="board-header__icon" aria-label="搜索" onClick={onSearch}>
          <Magnifier size={22} />
        </button>
      </div>
    </header>
  );
}
