/*
 * Draws the store search and its results as a list of buttons. A tap on a row chooses that store
 * and leaves, so there is no confirm button. The tick compares a row with the store that was
 * current when the page loaded.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { SearchBar } from '../../../components/board/SearchBar';
import { TickBox } from '../../../components/icons/icons';
import { PublicHeader } from '../../../components/publicForm/FormRows';
import { Store } from './store';

export function StoreView({ screen }: ScreenViewProps<Store>) {
  return (
    <div class="public-form" data-testid="store">
      <PublicHeader title="选择门店" onBack={() => screen.clickBack()} />
      <SearchBar
        placeholder="请输入门店关键字"
        value={screen.data.keyword}
        onInput={(t) => screen.input(t)}
        onSearch={() => screen.clickSearch()}
      />
      <div role="list">
        {screen.data.list.map((s) => (
          <button
            type="button"
            role="listitem"
            key={s.id}
            class="public-choice"
            onClick={() => screen.clickChoose(s)}
          >
            <span>{s.storeInfoName}</span>
            <TickBox ticked={screen.isChosen(s)} />
          </button>
        ))}
      </div>
    </div>
  );
}

export default screenModule((ctx) => new Store(ctx), StoreView);
