// What the entry and amend screens share: the order from `obj`, the draft and its lines (each
// with a key that follows it through deletes), saving after every change, the barcode and
// photo handlers and the submission; the entry screens add the remark.
import type { WorkOrder } from '../workOrder/record';
import type { CompletionPath } from '../workOrder/actions';
import type { OrderDetailRecord } from '../workOrder/detailRecord';
import { pathOf } from '../../request/api';
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { recordParam } from '../../runtime/query';
import type { ParamsOf } from '../../runtime/routePaths';
import {
  completionSending,
  draftKey,
  dropDraft,
  ENTRY_CLOSED,
  keptIfInterrupted,
  prepare,
  SAVE_FAILED,
  submitFromScreen,
  type Checked,
  type CompletionLine,
  type Draft,
  type KeyedDraft,
  type Kind,
  type Sending,
  type SlotNo,
} from './draft';
import { LineEditor, type LineRefusals, type SendingShown } from './photoSlots';
import { toast } from '../../platform/toast';

/** Where a draft keeps its lines: completion drafts, then amendment drafts. */
export type ListKey =
  | 'intasllOrderLineDTOS'
  | 'tbVarneloFixOrderApplyLineVOS'
  | 'tbVarneloInstallOrderLineVOS'
  | 'fixOrderLineVOS';

export interface EntryBase<D> {
  obj: WorkOrder;
  /** the draft; null until it is read or built */
  orderFile: D | null;
  /** one key per line, in list order */
  lineKeys: number[];
  /** submission under way: "已提交" in place of "提交" */
  submitSuccess: boolean;
  /** by line key: why the service refused a slot's picture (in memory only) */
  refused: Record<number, LineRefusals>;
  /** by line key and slot: the pictures going up and the share sent (in memory only) */
  sending: Record<number, Partial<Record<SlotNo, SendingShown>>>;
  /** by line key: the barcode's holder, when another order installed it (in memory only) */
  heldBy: Record<number, string>;
  /** horizontal margin of the photo tiles */
  lang: string;
  /** value handed to the QR renderer, and its last picture */
  val: string;
  size: number;
  src: string;
}

export type EntryData<K extends ListKey, L, D> = EntryBase<D> & { [P in K]: L[] };

/** Horizontal margin that spreads three 110 px tiles evenly over the width. */
export function tileMargin(screenWidth: number): string {
  return `0 ${Math.max(0, (screenWidth - 330) / 6)}px`;
}

const parseOrder = (text: string | undefined): WorkOrder => recordParam<WorkOrder>(text) ?? { id: '' };

export function entryDefaults<D>(): EntryBase<D> {
  return {
    obj: { id: '' },
    orderFile: null,
    lineKeys: [],
    submitSuccess: false,
    refused: {},
    heldBy: {},
    sending: {},
    lang: '',
    val: '',
    size: 300,
    src: '',
  };
}

/** A draft of lines kept under its order's key: a completion draft or an amendment draft. */
export type LinesDraft = KeyedDraft & { remarks?: string };

/** The checks' outcome for the draft as it stands, and how it travels once they pass. */
export interface Submission<D> {
  checked: Checked<D>;
  sending: Sending<D>;
}

export abstract class DraftScreen<
  K extends ListKey,
  L extends CompletionLine,
  D extends LinesDraft,
  X extends object = object,
> extends Screen<EntryData<K, L, D> & X> {
  abstract readonly listKey: K;
  /** the order states in which this screen takes the order's entry */
  protected abstract readonly openStates: readonly number[];
  readonly editor: LineEditor<L>;
  /** the service's detail showed the order open for this screen (and its draft's round current) */
  protected confirmed = false;
  private nextKey = 1;
  /** set once the submission succeeded: late answers must not store the draft again */
  private closed = false;
  /** the screen was left; answers still arriving are stored with care */
  private left = false;
  /**
   * The draft could not be read: the store may hold one this screen has never seen. Until a
   * read succeeds nothing is written over it.
   */
  private unread = false;
  /** counts the stored drafts taken in place of the screen's own; older saves are dropped */
  private taken = 0;
  /** the draft as this screen last wrote it */
  private written: string | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(ctx: Ctx, initial: EntryData<K, L, D> & X) {
    super(ctx, initial);
    this.editor = new LineEditor<L>({
      ctx,
      line: (key) => this.lines()[this.data.lineKeys.indexOf(key)],
      put: (key, line) => {
        const i = this.data.lineKeys.indexOf(key);
        if (i < 0) return;
        const lines = this.lines().slice();
        lines[i] = line;
        this.setLines(lines, this.data.lineKeys);
      },
      qrState: (val, src) =>
        this.patch({ val, ...(src !== undefined ? { src } : {}) } as Partial<EntryBase<D>>),
      refuse: (key, slot, refusal) => {
        const { [slot]: _gone, ...rest } = this.data.refused[key] ?? {};
        this.patch({
          refused: { ...this.data.refused, [key]: refusal ? { ...rest, [slot]: refusal } : rest },
        });
      },
      orderId: () => this.data.obj.id ?? undefined,
      sending: (key, slot, shown) => {
        const { [slot]: _gone, ...rest } = this.data.sending[key] ?? {};
        this.patch({ sending: { ...this.data.sending, [key]: shown ? { ...rest, [slot]: shown } : rest } });
      },
      held: (key, message) => {
        if (this.data.heldBy[key] === message) return;
        const { [key]: _gone, ...rest } = this.data.heldBy;
        this.patch({ heldBy: message ? { ...rest, [key]: message } : rest });
      },
    });
  }

  lines(): L[] {
    return (this.data as unknown as Record<ListKey, L[]>)[this.listKey] ?? [];
  }

  protected patch(p: Partial<EntryBase<D>> | Record<string, unknown>): void {
    this.setData(p as Partial<EntryData<K, L, D> & X>);
  }

  override onLoad(query: ParamsOf<CompletionPath>): void {
    const obj = parseOrder(query.obj);
    this.patch({ obj, lang: tileMargin(this.ctx.app.globalData.screenWidth) });
    // without an order id there is no key to keep a draft under
    if (obj.id === '' || obj.id === undefined || obj.id === null) {
      this.ctx.platform.log.warn('entry opened without an order');
      return;
    }
    const open = (stored: D | undefined, unreadable?: boolean) => {
      this.opened(stored, unreadable);
      // what the order is now, unless building the draft asks for it anyway
      if (!this.loadingDetail) this.verify();
    };
    this.ctx.platform.kv.get(draftKey(obj.id)).then(
      (stored) => open(this.isDraft(stored) ? (stored as D) : undefined),
      (err: unknown) => {
        this.ctx.platform.log.warn('draft unreadable', draftKey(obj.id), String(err));
        this.unread = true;
        open(undefined, true);
      },
    );
  }

  /** Asks the order's detail to learn whether it is still open here; no answer changes nothing. */
  protected verify(): void {
    this.ctx.api.getWorkOrderDetail({
      url: pathOf('getWorkOrderDetail', this.data.obj.id),
      data: {},
      // the entry works on without it: in a basement it says nothing
      quiet: true,
      success: (r) => {
        if (r && typeof r === 'object' && this.stillOpen(r)) this.current(r);
      },
    });
  }

  /** The detail of an order open for this screen, the draft being the screen's. */
  protected current(_detail: OrderDetailRecord): void {
    this.confirmed = true;
  }

  /**
   * Whether the detail shows the order open for this screen; when it does not, the screen says
   * so, and its draft and copies go (an order past entry will never send them). A draft sent
   * without an answer stays: the order may be past entry because that send went through, and
   * "提交" sends the same key again for the service's answer to it.
   */
  private stillOpen(detail: OrderDetailRecord): boolean {
    const state = detail.orderState;
    if (typeof state !== 'number' || this.openStates.includes(state)) return true;
    if (this.data.orderFile?.submitKey) return true;
    this.closed = true;
    this.patch({ orderFile: null, lineKeys: [], [this.listKey]: [] });
    void dropDraft(this.ctx, this.data.obj.id);
    toast(this.ctx.platform.ui, ENTRY_CLOSED);
    return false;
  }

  /** A draft read from the store, or none (`unreadable` when the read itself failed). */
  protected abstract opened(stored: D | undefined, unreadable?: boolean): void;

  protected isDraft(v: unknown): boolean {
    return !!v && typeof v === 'object' && Array.isArray((v as Record<string, unknown>)[this.listKey]);
  }

  /**
   * Takes a draft as the screen's own; each line gets a fresh key. A photo whose upload a kill
   * or a reload cut off comes back kept locally, and the draft is stored so.
   */
  protected adopt(draft: D, store: boolean): void {
    const stored = (draft as Record<string, unknown>)[this.listKey] as L[];
    const lines = stored.map(keptIfInterrupted);
    if (lines.some((l, i) => l !== stored[i])) store = true;
    if (!store) this.written = JSON.stringify(draft);
    this.setLines(
      lines,
      lines.map(() => this.nextKey++),
      draft,
      store,
    );
  }

  protected newKey(): number {
    return this.nextKey++;
  }

  protected setLines(lines: L[], lineKeys: number[], draft = this.data.orderFile, store = true): void {
    if (!draft) return;
    const orderFile = { ...draft, [this.listKey]: lines } as D;
    // The write goes out before the re-render is scheduled, so the store works while we draw.
    if (store) this.saveDraft(orderFile);
    this.patch({ orderFile, lineKeys, [this.listKey]: lines });
  }

  /** Stores the draft; settles once it is written, or its failure said so. */
  saveDraft(d: LinesDraft | null = this.data.orderFile): Promise<void> {
    if (!d || this.closed) return Promise.resolve();
    const key = draftKey(d.workOrderId);
    const { kv, log, ui } = this.ctx.platform;
    const failed = (err: unknown) => {
      log.warn('draft not saved', String(err));
      toast(ui, SAVE_FAILED);
    };
    if (this.unread) {
      const taken = this.taken;
      this.writes = this.writes.then(async () => {
        if (taken !== this.taken) return;
        if (this.unread) {
          let stored: unknown;
          try {
            stored = await kv.get(key);
          } catch (err) {
            return failed(err);
          }
          this.unread = false;
          if (this.isDraft(stored)) {
            // what was there comes first: the change was made without it
            this.taken++;
            return this.adopt(stored as D, false);
          }
        }
        this.written = JSON.stringify(d);
        return kv.set(key, d).catch(failed);
      });
      return this.writes;
    }
    if (!this.left) {
      this.written = JSON.stringify(d);
      return kv.set(key, d).catch(failed);
    }
    // An answer after the screen was left: stored only while no newer screen has written the
    // draft since, which would otherwise lose the newer edits.
    const mine = this.written;
    this.writes = this.writes.then(() =>
      kv.get(key).then(
        (stored) => {
          if (JSON.stringify(stored) !== mine) return;
          this.written = JSON.stringify(d);
          return kv.set(key, d).catch(failed);
        },
        () => undefined,
      ),
    );
    return this.writes;
  }

  override onUnload(): void {
    this.left = true;
  }

  protected keyAt(index: number): number | undefined {
    return this.data.lineKeys[index];
  }

  /** Whether the line at `index` (and its photo slot, when one is named) may be changed. */
  protected editable(_index: number, _slot?: SlotNo): boolean {
    return true;
  }

  /** The key of the line at `index` when it may be changed there. */
  private editKey(index: number, slot?: SlotNo): number | undefined {
    return this.editable(index, slot) ? this.keyAt(index) : undefined;
  }

  /** Replaces fields of the line at `index` and saves the draft. */
  protected changeLine(index: number, patch: Partial<L>): void {
    const line = this.lines()[index];
    if (!line || this.editKey(index) === undefined) return;
    const lines = this.lines().slice();
    lines[index] = { ...line, ...patch };
    this.setLines(lines, this.data.lineKeys);
  }

  // ---- line controls (the view passes the row's index at the moment of the tap)

  inputImei(index: number, text: string): string {
    const key = this.editKey(index);
    return key === undefined ? text : this.editor.typeBarcode(key, text);
  }

  clickScan(index: number): void {
    const key = this.editKey(index);
    if (key !== undefined) void this.editor.scan(key);
  }

  clickPhoto(index: number, slot: SlotNo): void {
    const key = this.editKey(index, slot);
    if (key !== undefined) void this.editor.pick(key, slot);
  }

  clickReupload(index: number, slot: SlotNo): void {
    const key = this.editKey(index, slot);
    if (key !== undefined) void this.editor.reupload(key, slot);
  }

  /** "删除" on a refused photo's tile. */
  clickDiscardPhoto(index: number, slot: SlotNo): void {
    const key = this.editKey(index, slot);
    if (key !== undefined) this.editor.discard(key, slot);
  }

  clickDeletePhoto(index: number, slot: SlotNo): void {
    const key = this.editKey(index, slot);
    if (key !== undefined) void this.editor.remove(key, slot);
  }

  private loadingDetail = false;

  /**
   * Builds the draft from the order's detail and stores it; `missing` is said when the answer
   * holds nothing to build it from. `settled` hears whether a draft came.
   */
  protected loadDetail(
    build: (detail: OrderDetailRecord) => D | undefined,
    missing: string,
    settled: (loaded: boolean) => void = () => {},
  ): void {
    if (this.loadingDetail) return;
    this.loadingDetail = true;
    const obj = this.data.obj;
    this.ctx.api.getWorkOrderDetail({
      url: pathOf('getWorkOrderDetail', obj.id),
      data: {},
      success: (r) => {
        this.loadingDetail = false;
        if (r && typeof r === 'object' && !this.stillOpen(r)) return;
        const draft = r && typeof r === 'object' ? build(r) : undefined;
        if (draft) this.current(r);
        settled(!!draft);
        if (!draft) return toast(this.ctx.platform.ui, missing);
        this.adopt(draft, true);
      },
      fail: () => {
        this.loadingDetail = false;
        settled(false);
      },
    });
  }

  /** "提交" when there is no draft to send (its record did not load). */
  protected noDraft(): void {}

  /** The checks on the draft as it stands and how it is sent. */
  protected abstract submission(current: D): Submission<D>;

  clickSubmit(): void {
    const d = this.data.orderFile;
    if (!d) return this.noDraft();
    if (this.data.submitSuccess) return;
    const { checked, sending } = this.submission({ ...d, [this.listKey]: this.lines() } as D);
    submitFromScreen<D>(
      this.ctx,
      {
        submitting: () => this.data.submitSuccess,
        setSubmitting: (on) => this.patch({ submitSuccess: on }),
        keep: (draft) =>
          this.patch({ orderFile: draft, [this.listKey]: (draft as Record<string, unknown>)[this.listKey] }),
        done: () => {
          this.closed = true;
        },
        leave: () => this.leave(),
        save: (draft) => this.saveDraft(draft),
      },
      checked,
      this.data.obj.id,
      sending,
    );
  }
}

/** A completion entry screen: the remark besides the lines, and the completion's submission. */
export abstract class EntryScreen<
  K extends ListKey,
  L extends CompletionLine,
  D extends Draft,
  X extends object = object,
> extends DraftScreen<K, L, D, X> {
  abstract readonly kind: Kind;
  /** an accepted order, not yet submitted */
  protected readonly openStates: readonly number[] = [8];

  inputRemarks(text: string): void {
    const d = this.data.orderFile;
    if (!d) return;
    const orderFile = { ...d, remarks: text };
    this.saveDraft(orderFile);
    this.patch({ orderFile });
  }

  protected submission(current: D): Submission<D> {
    return {
      checked: prepare(this.kind, current, 'entry') as Checked<D>,
      sending: completionSending(this.ctx, this.kind) as Sending<D>,
    };
  }
}
