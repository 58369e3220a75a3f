import { ArrowLeft, Magnifier } from '../icons/icons';
import { TabStrip } from './TabStrip';
import './board.css';

/** The status-bar band's height: a board without a system title bar draws it. */
export const bandPx = (notch: boolean) => (notch ? 48 : 24);
export const HEADER_BAR_PX = 40;

/**
 * Status-bar band (`band`, under no system title bar) and tab strip, with a back arrow before
 * it when the board has one (`onBack`) and the search icon after it.
 */
export function BoardHeader({
  notch,
  band = true,
  titles,
  current,
  badges,
  onTab,
  onBack,
  onSearch,
}: {
  notch: boolean;
  band?: boolean;
  titles: readonly string[];
  current: number;
  /** by tab; a count above 0 shows */
  badges: readonly (number | undefined)[];
  onTab: (t: number) => void;
  onBack?: () => void;
  onSearch: () => void;
}) {
  return (
    <header class="board-header">
      {band && <div class="board-header__band" style={{ height: bandPx(notch) }} />}
      <div class="board-header__bar">
        {onBack && (
          <button type="button" class="board-header__icon" aria-label="返回" onClick={onBack}>
            <ArrowLeft size={22} />
          </button>
        )}
        <TabStrip titles={titles} current={current} badges={badges} onTab={onTab} />
        <button type="button" class="board-header__icon" aria-label="搜索" onClick={onSearch}>
          <Magnifier size={22} />
        </button>
      </div>
    </header>
  );
}
