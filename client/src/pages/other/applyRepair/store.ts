/*
 * Lists the stores found for a phone number and puts the chosen one into globalData.store for the
 * repair request. Loading takes the phone from the query and the current store's id from the
 * shared data, then runs a first search. Typing just keeps the keyword; the search button sends
 * it. Choosing leaves the screen and updates the shared store and door numbers together.
 */
import { Screen } from '../../../runtime/component';
import type { Ctx } from '../../../runtime/ctx';
import { FORMS, replacedByForm } from '../../../components/publicForm/formPicker';
import type { ParamsOf } from '../../../runtime/routePaths';

export interface StoreRecord {
  id: string | number;
  storeInfoName: string;
  /**
   * Other fields of the record are kept as they came, since the whole record is handed on when
   * chosen.
   */
  [key: string]: unknown;
}

export interface StoreData {
  list: StoreRecord[];
  phone: string;
  /** the current store's id, as text */
  id: string;
  keyword: string;
}

/**
 * Tests for absence rather than falsiness, so a numeric id of 0 still counts as an id.
 */
const hasId = (s: { id?: unknown } | undefined) => s?.id !== undefined && s.id !== null && s.id !== '';

/** The stores registered under the repair request's number, searchable by name. */
export class Store extends Screen<StoreData> {
  constructor(ctx: Ctx) {
    super(ctx, { list: [], phone: '', id: '', keyword: '' });
  }

  override onLoad(query: ParamsOf<'pages/other/applyRepair/store'>) {
    if (replacedByForm(this, FORMS.applyRepair)) return;
    const current = this.ctx.app.globalData.store;
    this.setData({ phone: query.phone ?? '', id: hasId(current) ? String(current.id) : '' });
    this.search('');
  }

  input(keyword: string) {
    this.setData({ keyword });
  }

  clickSearch() {
    this.search(this.data.keyword);
  }

  private search(storeName: string) {
    const { verificationCode } = this.ctx.app.globalData.storeHolder;
    this.ctx.api.searchStore({
      data: { phone: this.data.phone, storeName, verificationCode },
      // The list is replaced, not added to; an answer that is no array empties it.
      success: (r) => this.setData({ list: Array.isArray(r) ? (r as StoreRecord[]) : [] }),
    });
  }

  isChosen(s: StoreRecord): boolean {
    // An empty id means no current store and matches nothing. Otherwise ids are compared as text,
    // so 3 and "3" are the same store.
    return this.data.id !== '' && String(s.id) === this.data.id;
  }

  /** A store chosen again, even the same one, empties the chosen door numbers. */
  clickChoose(s: StoreRecord) {
    this.leave(1, () => {
      const g = this.ctx.app.globalData;
      // Has to look at the former store before the next line overwrites it. With no former store
      // the door numbers are left alone.
      if (hasId(g.store)) g.house = [];
      g.store = s;
    });
  }

  clickBack() {
    this.leave();
  }
}
