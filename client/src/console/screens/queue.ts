/*
 * Lists completions awaiting review, with filters, paging and a keyboard cursor. Filter edits only
 * change the screen's data; page() turns them into request values and replaces the rows. The
 * cursor is an index into the rows of the current page, and key() moves it or opens the row it is
 * on.
 */
import type { QueueItem } from '../../../../contract/records';
import { ConsoleScreen, type ConsoleCtx } from '../screen';

export interface QueueFilters {
  contractor: string;
  outlet: string;
  /** '' every kind, '1' installations, '3' repairs */
  orderType: '' | '1' | '3';
  /** '' any age, else hours */
  olderThanHours: string;
}

export interface QueueData {
  filters: QueueFilters;
  records: QueueItem[];
  waiting: number;
  total: number;
  pageNo: number;
  pageSize: number;
  /** the row the keyboard is on */
  current: number;
  loading: boolean;
  error: string;
}

export const NO_FILTERS: QueueFilters = { contractor: '', outlet: '', orderType: '', olderThanHours: '' };

/** The submitted completions waiting for review, oldest first. */
export class QueueScreen extends ConsoleScreen<QueueData> {
  constructor(ctx: ConsoleCtx) {
    super(ctx, {
      filters: NO_FILTERS,
      records: [],
      waiting: 0,
      total: 0,
      pageNo: 1,
      pageSize: 20,
      current: 0,
      loading: false,
      error: '',
    });
  }

  load() {
    return this.page(1);
  }

  async page(pageNo: number): Promise<void> {
    const f = this.data.filters;
    this.setData({ loading: true, error: '' });
    try {
      // Empty filters become null. An age that isn't all digits also becomes null, so "24" sends
      // 24 while "1.5" sends no age limit.
      const q = await this.ctx.api.call('consoleQueue', {
        contractor: f.contractor.trim(),
        outlet: f.outlet.trim(),
        orderType: f.orderType ? Number(f.orderType) : null,
        olderThanHours: /^\d+$/.test(f.olderThanHours.trim()) ? Number(f.olderThanHours.trim()) : null,
        pageNo,
        pageSize: this.data.pageSize,
      });
      // The cursor returns to the first row, since the old index pointed into the replaced rows.
      this.setData({ ...q, pageNo, current: 0, loading: false });
    } catch (err) {
      this.setData({ loading: false, error: this.messageOf(err) });
    }
  }

  filter<K extends keyof QueueFilters>(field: K, value: QueueFilters[K]) {
    this.setData({ filters: { ...this.data.filters, [field]: value } });
  }

  search() {
    return this.page(1);
  }

  clear() {
    // Must come before page(), which reads the filters from the data.
    this.setData({ filters: NO_FILTERS });
    return this.page(1);
  }

  get pages() {
    return Math.max(1, Math.ceil(this.data.total / this.data.pageSize));
  }

  open(index = this.data.current) {
    const row = this.data.records[index];
    // An index with no row, as in an empty queue, does nothing.
    if (row) this.ctx.go({ name: 'completion', id: row.id });
  }

  move(by: number) {
    const n = this.data.records.length;
    // Clamped to the rows shown: with 20 rows, moving down from 19 stays at 19 and moving up from
    // 0 stays at 0.
    if (n) this.setData({ current: Math.min(n - 1, Math.max(0, this.data.current + by)) });
  }

  override key(key: string): boolean {
    if (key === 'j' || key === 'ArrowDown') this.move(1);
    else if (key === 'k' || key === 'ArrowUp') this.move(-1);
    else if (key === 'Enter' || key === 'o') this.open();
    else return false;
    // Reports the key as handled; keys this screen doesn't use return false above.
    return true;
  }
}
