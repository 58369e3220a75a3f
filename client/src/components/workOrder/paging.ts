// Paged lists of a screen: 20 rows a page, pages from 1, one counter per list. An answer is
// applied to the list it was asked for, whichever list is current when it lands. `Pages` pages
// any records through a request of the screen's own; `Paging` pages work orders by state.
import type { Ctx } from '../../runtime/ctx';
import type { Page, WorkOrder } from './record';
import { PAGE_SIZE } from './pageSize';

export { PAGE_SIZE };

export type KeysWith<D, V> = { [K in keyof D]-?: D[K] extends V ? K : never }[keyof D] & string;

/** Where a list or its counter lives in the host's data: a field, or an entry of an array field. */
export type Slot<D, V> = KeysWith<D, V> | readonly [field: KeysWith<D, readonly V[]>, index: number];

/** Where one list of records of type R and its page counter live. */
export interface ListSlots<D = any, R = WorkOrder> {
  list: Slot<D, readonly R[]>;
  page: Slot<D, number>;
}

export interface PagedList<D = any> extends ListSlots<D, WorkOrder> {
  /** the state codes sent for this list */
  states: readonly number[];
}

/**
 * How a counter moves: 'next' holds the page to ask for at the next reach of the bottom (boards);
 * 'last' holds the page last asked for (search screens).
 */
export type CounterMode = 'next' | 'last';

export type Send<L = PagedList, R = WorkOrder> = (
  list: L,
  pageNo: number,
  success: (records: R[]) => void,
  fail: () => void,
) => void;

/**
 * What is known of a list: its page 1 (or a further page) on its way, the last load failed, or
 * answered. Undefined until first asked. Kept in the host's data at `listLoads[i]`, so a view
 * tells "no rows" from "not known yet" and "not reached".
 */
export type Load = 'loading' | 'failed' | 'answered';

export interface ListLoads {
  listLoads?: (Load | undefined)[];
}

/** What list i of `data` is known to hold (see Load). */
export function loadOf(data: object, i: number): Load | undefined {
  return (data as ListLoads).listLoads?.[i];
}

export interface PagingHost<D extends object> {
  data: D;
  setData(patch: Partial<D>): void;
}

export interface PagesOptions<R = WorkOrder> {
  mode?: CounterMode;
  /** after an answer was applied (for end-of-list texts and pull-down indicators) */
  onAnswer?: (index: number, pageNo: number, records: R[]) => void;
  onFail?: (index: number, pageNo: number) => void;
}

/** Whose orders a list reads: the user's own board, or a monitor over the orders below the user. */
export type View = 'board' | 'monitor';

export interface PagingOptions extends PagesOptions<WorkOrder> {
  /**
   * the request; default: the view's list query (`view`) with the list's states, `pageSize`,
   * `pageNo` and `extra()`
   */
  send?: Send;
  /** default 'board': the order list query with `orderState`; 'monitor' the monitor's with `orderStatus` */
  view?: View;
  /** fields added to each default request (the search keyword, the monitor's filter) */
  extra?: () => Record<string, unknown>;
}

/** The records of a paged answer; anything else reads as none. */
export function recordsOf<R = WorkOrder>(result: unknown): R[] {
  const r = (result as Page<R> | null | undefined)?.records;
  return Array.isArray(r) ? r : [];
}

type Patch = Record<string, unknown>;
type AnySlot = string | readonly [string, number];

/** The value in a slot of `data`. */
export function readSlot(data: object, slot: AnySlot): unknown {
  const d = data as Record<string, unknown>;
  if (typeof slot === 'string') return d[slot];
  const arr = d[slot[0]];
  return Array.isArray(arr) ? arr[slot[1]] : undefined;
}

/**
 * Writes `value` into `patch` at a slot of `data`, copying an array field once (into the patch)
 * so that `data` stays untouched and one patch may fill several entries of it.
 */
export function writeSlot(patch: Patch, data: object, slot: AnySlot, value: unknown): void {
  if (typeof slot === 'string') {
    patch[slot] = value;
    return;
  }
  const [field, index] = slot;
  const base = (patch[field] ?? (data as Record<string, unknown>)[field]) as unknown[] | undefined;
  const copy = Array.isArray(base) ? [...base] : [];
  copy[index] = value;
  patch[field] = copy;
}

export class Pages<D extends object = any, R = WorkOrder, L extends ListSlots<D, R> = ListSlots<D, R>> {
  /** bumped by every page-1 request: answers of an older round are stale */
  private round: number[];
  /** a later page of this list is on its way; a second reach of the bottom waits for it */
  private more: boolean[];
  /** the page whose load failed last, per list */
  private failedPage: number[];
  private mode: CounterMode;

  constructor(
    private host: PagingHost<D>,
    readonly lists: readonly L[],
    private sendFn: Send<L, R>,
    private opts: PagesOptions<R> = {},
  ) {
    this.round = lists.map(() => 0);
    this.more = lists.map(() => false);
    this.failedPage = lists.map(() => 0);
    this.mode = opts.mode ?? 'next';
  }

  /** What is known of list i: loading, failed, answered (undefined until asked). */
  load(i: number): Load | undefined {
    return loadOf(this.host.data, i);
  }

  /** "重新加载" after a failure: the page that failed again (page 1 for a list without rows). */
  retry(i: number): void {
    if (this.failedPage[i]! > 1 && this.rows(i).length > 0) this.next(i);
    else this.first(i);
  }

  /** The list's rows as they stand. */
  rows(i: number): R[] {
    const v = this.read(this.lists[i]!.list);
    return Array.isArray(v) ? (v as R[]) : [];
  }

  counter(i: number): number {
    const n = Number(this.read(this.lists[i]!.page));
    return Number.isFinite(n) && n >= 1 ? n : 1;
  }

  /** Page 1 of list i; with `clear` the rows go at once rather than when the answer comes. */
  first(i: number, clear = false): void {
    const list = this.lists[i]!;
    const round = ++this.round[i]!;
    this.more[i] = false;
    const patch: Patch = {};
    if (clear) this.write(patch, list.list, []);
    if (this.mode === 'last') this.write(patch, list.page, 1);
    this.writeLoad(patch, i, 'loading');
    this.apply(patch);
    this.sendFn(
      list,
      1,
      (records) => {
        if (round !== this.round[i]) return;
        const p: Patch = {};
        this.write(p, list.list, records);
        if (this.mode === 'next') this.write(p, list.page, 2);
        this.writeLoad(p, i, 'answered');
        this.apply(p);
        this.opts.onAnswer?.(i, 1, records);
      },
      () => {
        if (round !== this.round[i]) return;
        this.failed(i, 1);
        this.opts.onFail?.(i, 1);
      },
    );
  }

  /** The next page of list i, appended when it has rows. */
  next(i: number): void {
    if (this.more[i]) return;
    const list = this.lists[i]!;
    const round = this.round[i]!;
    let pageNo: number;
    const ask: Patch = {};
    if (this.mode === 'last') {
      pageNo = this.counter(i) + 1;
      this.write(ask, list.page, pageNo);
    } else {
      pageNo = this.counter(i);
    }
    this.writeLoad(ask, i, 'loading');
    this.apply(ask);
    this.more[i] = true;
    this.sendFn(
      list,
      pageNo,
      (records) => {
        if (round !== this.round[i]) return;
        this.more[i] = false;
        const p: Patch = {};
        if (this.mode === 'next') this.write(p, list.page, this.counter(i) + 1);
        if (records.length) this.write(p, list.list, [...this.rows(i), ...records]);
        this.writeLoad(p, i, 'answered');
        this.apply(p);
        this.opts.onAnswer?.(i, pageNo, records);
      },
      () => {
        if (round !== this.round[i]) return;
        this.more[i] = false;
        // the page was not read: ask for it again at the next reach
        if (this.mode === 'last') {
          const p: Patch = {};
          this.write(p, list.page, pageNo - 1);
          this.apply(p);
        }
        this.failed(i, pageNo);
        this.opts.onFail?.(i, pageNo);
      },
    );
  }

  private failed(i: number, pageNo: number): void {
    this.failedPage[i] = pageNo;
    const p: Patch = {};
    this.writeLoad(p, i, 'failed');
    this.apply(p);
  }

  private writeLoad(patch: Patch, i: number, load: Load): void {
    writeSlot(patch, this.host.data, ['listLoads', i], load);
  }

  // Slots are checked against the host's data where the lists are declared; inside, one patch
  // may touch several of them.
  private apply(patch: Patch): void {
    this.host.setData(patch as Partial<D>);
  }

  private read(slot: AnySlot): unknown {
    return readSlot(this.host.data, slot);
  }

  private write(patch: Patch, slot: AnySlot, value: unknown): void {
    writeSlot(patch, this.host.data, slot, value);
  }
}

/** The list query of a view, with the list's states and `extra()` added to each request. */
function listQuery(ctx: Ctx, view: View, extra?: () => Record<string, unknown>): Send {
  return (list, pageNo, success, fail) => {
    const page = { pageSize: PAGE_SIZE, pageNo, ...extra?.() };
    const done = { success: (r: unknown) => success(recordsOf(r)), fail };
    if (view === 'monitor')
      ctx.api.queryMonitorWorkOrder({ data: { orderStatus: [...list.states], ...page }, ...done });
    else ctx.api.queryTbVarneloWorkOrder({ data: { orderState: [...list.states], ...page }, ...done });
  };
}

/** Work orders by state: the view's list query unless the screen sends its own request. */
export class Paging<D extends object = any> extends Pages<D, WorkOrder, PagedList<D>> {
  constructor(ctx: Ctx, host: PagingHost<D>, lists: readonly PagedList<D>[], opts: PagingOptions = {}) {
    super(host, lists, opts.send ?? listQuery(ctx, opts.view ?? 'board', opts.extra), opts);
  }
}
