/*
 * Draws the door number page: a search bar, the two groups of tiles and the confirm button. Tiles
 * arrive with their chosen state already worked out, and a tap goes to the screen, which marks
 * both lists anew. The header's back button leaves without handing the selection over; the button
 * at the bottom does that.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { SearchBar } from '../../../components/board/SearchBar';
import { PublicHeader } from '../../../components/publicForm/FormRows';
import { Doorplate, type HouseTile } from './doorplate';
import './applyRepair.css';

function Group({
  title,
  tiles,
  onTap,
}: {
  title: string;
  tiles: HouseTile[];
  onTap: (t: HouseTile) => void;
}) {
  // An empty group drops its title as well, so before the first answer, or when nothing matches,
  // just the search bar and the button remain.
  if (tiles.length === 0) return null;
  return (
    <section class="doorplate__group">
      <h2 class="doorplate__title">{title}</h2>
      <div class="doorplate__tiles">
        {tiles.map((t) => (
          <button
            type="button"
            key={t.id}
            class={'doorplate__tile' + (t.state ? ' doorplate__tile--on' : '')}
            aria-pressed={t.state}
            onClick={() => onTap(t)}
          >
            {t.houseName}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Typing merely stores the keyword; the lists change when the search is triggered.
 */
export function DoorplateView({ screen }: ScreenViewProps<Doorplate>) {
  const d = screen.data;
  return (
    <div class="public-form doorplate" data-testid="doorplate">
      <PublicHeader title="选择门牌号" onBack={() => screen.clickBack()} />
      <SearchBar
        placeholder="请输入门房号"
        value={d.keyword}
        onInput={(t) => screen.input(t)}
        onSearch={() => screen.clickSearch()}
      />
      <Group title="异常门锁" tiles={d.list0} onTap={(t) => screen.clickTile(t)} />
      <Group title="正常门锁" tiles={d.list1} onTap={(t) => screen.clickTile(t)} />
      <div class="doorplate__bar">
        <button type="button" class="public-submit" onClick={() => screen.clickConfirm()}>
          确认
        </button>
      </div>
    </div>
  );
}

export default screenModule((ctx) => new Doorplate(ctx), DoorplateView);
