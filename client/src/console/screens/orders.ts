/*
 * Holds the order search and the view of a single order. The search keeps three filters in its
 * data, and page() sends them trimmed with the page wanted; the single order is fetched by id with
 * its history. Both screens move on by handing a route to the context.
 */
import type { ConsoleOrder, OrderHistory } from '../../../../contract/records';
import { ConsoleScreen, type ConsoleCtx } from '../screen';

export interface OrdersData {
  keyword: string;
  outlet: string;
  engineer: string;
  records: ConsoleOrder[];
  total: number;
  pageNo: number;
  pageSize: number;
  searched: boolean;
  error: string;
}

/** Orders found by number, customer, outlet or engineer. */
export class OrdersScreen extends ConsoleScreen<OrdersData> {
  /**
   * A keyword passed in is used by the first load, so the screen can open with its results already
   * found.
   */
  constructor(ctx: ConsoleCtx, keyword = '') {
    super(ctx, {
      keyword,
      outlet: '',
      engineer: '',
      records: [],
      total: 0,
      pageNo: 1,
      pageSize: 20,
      searched: false,
      error: '',
    });
  }

  load() {
    return this.page(1);
  }

  input(field: 'keyword' | 'outlet' | 'engineer', value: string) {
    // Stores the text only; no request goes out until search() or a page change.
    this.setData({ [field]: value });
  }

  async page(pageNo: number): Promise<void> {
    try {
      const found = await this.ctx.api.call('consoleOrders', {
        keyword: this.data.keyword.trim(),
        outlet: this.data.outlet.trim(),
        engineer: this.data.engineer.trim(),
        pageNo,
        pageSize: this.data.pageSize,
      });
      // searched turns true only after a successful reply, so an empty result can be told from a
      // search not yet made.
      this.setData({ ...found, pageNo, searched: true, error: '' });
    } catch (err) {
      this.setData({ error: this.messageOf(err) });
    }
  }

  search() {
    return this.page(1);
  }

  get pages() {
    // Never below 1: no orders give 1 page, and 41 orders at 20 a page give 3.
    return Math.max(1, Math.ceil(this.data.total / this.data.pageSize));
  }

  open(id: number) {
    this.ctx.go({ name: 'order', id });
  }
}

export interface OrderData {
  id: number;
  history: OrderHistory | null;
  error: string;
}

/** One order's record and its history. */
export class OrderScreen extends ConsoleScreen<OrderData> {
  constructor(ctx: ConsoleCtx, id: number) {
    super(ctx, { id, history: null, error: '' });
  }

  async load(): Promise<void> {
    try {
      this.setData({ history: await this.ctx.api.call('consoleOrder', this.data.id), error: '' });
    } catch (err) {
      // History already loaded is kept beside the error.
      this.setData({ error: this.messageOf(err) });
    }
  }

  open(id: number) {
    this.ctx.go({ name: 'order', id });
  }

  /** A submitted completion opens for review from its order. */
  review() {
    this.ctx.go({ name: 'completion', id: this.data.id });
  }
}
