/*
 * Lets the user tick door numbers of one store and hands the ticked ones back through
 * globalData.house. Loading copies the earlier choice into data.house and runs a first search. An
 * answer is kept unmarked in groups, and mark combines it with the selection into the two tile
 * lists, both after a search and after a tap. The shared value is written on confirming; going
 * back leaves it as it was.
 */
import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import { FORMS, replacedByForm } from '../../../components/publicForm/formPicker';
import { pathOf } from '../../../request/api';
import type { ParamsOf } from '../../../runtime/routePaths';

export interface House {
  houseName: string;
  id: string;
}

export interface HouseTile extends House {
  /**
   * True while the house is in the working selection; worked out anew by mark, not set by hand.
   */
  state: boolean;
}

export interface DoorplateData {
  storeId: string;
  /** locks in fault, locks in order */
  list0: HouseTile[];
  list1: HouseTile[];
  /** the working selection, handed back by "确认" */
  house: House[];
  keyword: string;
}

/** The door numbers of the chosen store, in fault and in order; several may be chosen. */
export class Doorplate extends Screen<DoorplateData> {
  /**
   * The last answer as faulty and fine houses, without marks, so a tap can redraw the tiles
   * without another request.
   */
  private groups: [House[], House[]] = [[], []];

  constructor(ctx: Ctx) {
    super(ctx, { storeId: '', list0: [], list1: [], house: [], keyword: '' });
  }

  override onLoad(query: ParamsOf<'pages/other/applyRepair/doorplate'>) {
    if (replacedByForm(this, FORMS.applyRepair)) return;
    const chosen = this.ctx.app.globalData.house;
    // Must come before the search, which reads storeId from the data. Copying name and id gives
    // the screen its own objects, apart from the shared ones.
    this.setData({
      storeId: query.storeId ?? '',
      house: (Array.isArray(chosen) ? (chosen as House[]) : []).map((h) => ({
        houseName: h.houseName,
        id: h.id,
      })),
    });
    this.search('');
  }

  input(keyword: string) {
    this.setData({ keyword });
  }

  clickSearch() {
    this.search(this.data.keyword);
  }

  private search(houseName: string) {
    this.ctx.api.searchHouse({
      url: pathOf('searchHouse', this.data.storeId),
      data: { houseName, ...this.ctx.app.globalData.storeHolder },
      success: (r) => {
        // The answer is a pair of lists. Anything else leaves both undefined, and group turns that
        // into empty lists.
        const [faulty, fine] = Array.isArray(r) ? (r as unknown[]) : [];
        const group = (g: unknown) =>
          (Array.isArray(g) ? (g as House[]) : []).map((h) => ({ houseName: h.houseName, id: String(h.id) }));
        this.groups = [group(faulty), group(fine)];
        // The selection passes through unchanged, so a house ticked earlier stays chosen even when
        // the new results do not list it.
        this.mark(this.data.house);
      },
    });
  }

  private mark(house: House[]) {
    // Ids are compared as text, so a chosen 7 matches a listed "7"; group has already made the
    // listed ids strings.
    const chosen = new Set(house.map((h) => String(h.id)));
    const tiles = (g: House[]) => g.map((h) => ({ ...h, state: chosen.has(h.id) }));
    this.setData({ house, list0: tiles(this.groups[0]), list1: tiles(this.groups[1]) });
  }

  clickTile(tile: House) {
    const house = this.data.house;
    const id = String(tile.id);
    // Toggles: with 7 and 9 chosen, tapping 9 leaves 7, and tapping 9 again puts it at the end.
    this.mark(
      house.some((h) => String(h.id) === id)
        ? house.filter((h) => String(h.id) !== id)
        : [...house, { houseName: tile.houseName, id: tile.id }],
    );
  }

  clickConfirm() {
    const house = this.data.house;
    this.leave(1, () => (this.ctx.app.globalData.house = house));
  }

  clickBack() {
    this.leave();
  }
}
