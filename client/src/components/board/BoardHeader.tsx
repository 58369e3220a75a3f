import { ArrowLeft, Magnifier } from '../icons/icons';
import { TabStrip } from './TabStrip';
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
  return (
    <header class="board-header">
      <div class="board-header__band" style={{ height: notch ? 48 : 24 }} />
      <div class="board-header__bar">
        <button type="button" class="board-header__icon" aria-label="返回" onClick={onBack}>
          <ArrowLeft size={22} />
        </button>
        <TabStrip titles={titles} current={current} badges={badges} onTab={onTab} />
        <button type="button" class="board-header__icon" aria-label="搜索" onClick={onSearch}>
          <Magnifier size={22} />
        </button>
      </div>
    </header>
  );
}
