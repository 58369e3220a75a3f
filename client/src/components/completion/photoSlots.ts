// Photo slots and barcode editing of completion lines, shared by the entry and amend screens.
//
// Every answer (upload, file copy, product lookup, QR picture) is tied to the line it was
// started for by the line's key, never by its index: a line deleted above it must not move
// the answer onto its neighbour. Each photo slot is an upload slot (`../upload/slot`), whose
// generation drops a late answer; the line's stored fields are what the slot leaves of it.
import type { Ctx } from '../../runtime/ctx';
import { CancelledError } from '../../platform/contract';
import { toast } from '../../platform/toast';
import { slotFields, slotOfLine, slotPatch, type CompletionLine, type SlotNo } from './draft';
import { readyPick, readyPicture, sendSlot } from '../upload/pictureUpload';
import { answer, next, type Sending, type Slot, type SlotAction } from '../upload/slot';
import { sayIfOutOfSpace } from '../upload/outOfSpace';

const COPY_FAILED = '图片本地保存失败!';
const BAD_QR = '二维码数据异常!';
const CONFIRM_PHOTO_DELETE = '您确定要删除该照片吗';

/** What the helpers need from the screen that holds the lines. */
export interface LineStore<L extends CompletionLine> {
  readonly ctx: Ctx;
  /** the line with this key, or undefined once it was deleted */
  line(key: number): L | undefined;
  /** replaces the line (when it still exists) and saves the draft */
  put(key: number, line: L): void;
  /** the value handed to the QR renderer while it draws (the screen's `val`, `src`) */
  qrState?(val: string, src?: string): void;
  /** shows a slot's refusal, or with undefined clears it; kept in memory only, never in the draft */
  refuse?(key: number, slot: SlotNo, refusal: Refusal | undefined): void;
  /** the order being recorded, whose own lines never hold a barcode against it */
  orderId?(): string | number | undefined;
  /** shows a slot's picture going up and the share sent, or with undefined that none is (in memory only) */
  sending?(key: number, slot: SlotNo, shown: SendingShown | undefined): void;
  /** shows that the line's barcode is installed by another order, or with undefined clears it (in memory only) */
  held?(key: number, message: string | undefined): void;
}

/** A picture going up, as its tile shows it. */
export interface SendingShown {
  file: string;
  /** the share sent so far, 0 to 1 */
  progress: number;
}

/** What the line shows under a barcode another order's completion holds. */
export const heldText = (masterNo: string) => `该条码已在工单${masterNo}中安装`;

/** Why the service will not take a slot's picture; shown on its tile until dropped or replaced. */
export interface Refusal {
  message: string;
  /** the picture refused, for the tile */
  src: string;
  /** the saved copy that held it, deleted once the refusal is dropped */
  copy?: string;
}

function refusalOf(slot: Slot): Refusal | undefined {
  if (slot.state !== 'refused') return undefined;
  return { message: slot.reason, src: slot.file, ...(slot.copy ? { copy: slot.copy } : {}) };
}

/** The refusals of one line's slots. */
export type LineRefusals = Partial<Record<SlotNo, Refusal>>;

const DIGITS = /^[0-9]*$/;
const BARCODE_LENGTH = 15;

/** The 15-character barcode of a scanned text, or undefined when the text is too short. */
function barcodeOfScan(text: string): string | undefined {
  return text.length > 20 ? text.slice(5, 20) : undefined;
}

export class LineEditor<L extends CompletionLine> {
  /** by line key and slot: the slots acted on, the others read from their lines */
  private slots = new Map<string, Slot>();

  constructor(private store: LineStore<L>) {}

  private get ctx() {
    return this.store.ctx;
  }

  private toast(title: string) {
    toast(this.ctx.platform.ui, title);
  }

  /** Applies `fn` to the line if it still exists; `fn` returning undefined changes nothing. */
  private change(key: number, fn: (line: L) => L | undefined): void {
    const line = this.store.line(key);
    if (!line) return;
    const next = fn(line);
    if (next) this.store.put(key, next);
  }

  // ---- barcode

  /** A keystroke in the barcode field; returns the text the field shows. */
  typeBarcode(key: number, text: string): string {
    const line = this.store.line(key);
    if (!line) return text;
    if (!DIGITS.test(text) || text.length > BARCODE_LENGTH) return line.imei;
    this.store.put(key, { ...line, imei: text });
    this.lookup(key, text);
    return text;
  }

  async scan(key: number): Promise<void> {
    let text: string;
    try {
      text = (await this.ctx.platform.scanner.scanCode()).result;
    } catch (err) {
      if (!(err instanceof CancelledError)) this.ctx.platform.log.info('scan failed', String(err));
      return;
    }
    const code = barcodeOfScan(String(text ?? ''));
    if (code === undefined) return this.toast(BAD_QR);
    this.change(key, (l) => ({ ...l, imei: code }));
    if (!this.store.line(key)) return;
    this.lookup(key, code);
    void this.qrPicture(key, code);
  }

  /**
   * Product of a barcode, and whether another order already installed it (asked once it is
   * whole, so the engineer learns it at the door); each applied only while the line still holds
   * that barcode.
   */
  lookup(key: number, barCode: string): void {
    this.store.held?.(key, undefined);
    if (barCode.length === BARCODE_LENGTH) this.checkHeld(key, barCode);
    this.ctx.api.getProductByCode({
      data: { barCode },
      success: (r) =>
        this.change(key, (l) =>
          l.imei === barCode
            ? {
                ...l,
                goodsCode: r?.goodsCode,
                goodsName: r?.goodsName,
                modelName: String(r?.modelName ?? ''),
              }
            : undefined,
        ),
    });
  }

  private checkHeld(key: number, barCode: string): void {
    const id = this.store.orderId?.();
    this.ctx.api.checkBarCodeInstalled({
      data: { barCode, ...(id === undefined || id === '' ? {} : { workOrderId: Number(id) }) },
      success: (holder) => {
        if (!holder || this.store.line(key)?.imei !== barCode) return;
        const message = heldText(holder.masterNo);
        this.store.held?.(key, message);
        this.toast(message);
      },
    });
  }

  /** Draws the barcode as a QR picture off sight and takes it as the line's barcode photo. */
  async qrPicture(key: number, code: string): Promise<void> {
    this.store.qrState?.(code);
    let file: string;
    try {
      file = await this.ctx.platform.qr.drawToFile(code, { size: 300 });
    } catch (err) {
      this.ctx.platform.log.warn('qr picture failed', String(err));
      this.store.qrState?.('');
      return;
    }
    this.store.qrState?.('', file);
    // the picture of a barcode the line no longer holds is not its photo
    if (this.store.line(key)?.imei === code) await this.takePhoto(key, 1, file);
  }

  // ---- photo slots
  //
  // A slot takes a new picture at once: when its copy is saved it is the slot's photo, with no
  // address until its upload answers, so a kill in between brings it back kept locally (see
  // keptIfInterrupted), and the copy it replaced is deleted. A picture the service refuses leaves
  // the slot empty, its tile saying why until it is dropped or another is picked; only a service
  // out of reach keeps it locally for "重新上传".

  /** The slot as the editor holds it: acted on here, else read from its line. */
  slotAt(key: number, n: SlotNo): Slot | undefined {
    return this.slot(key, n);
  }

  /** The progress callback of slot `n`'s upload of generation `gen`; heard only while it is sending. */
  private progressOf(key: number, n: SlotNo, gen: number) {
    return (progress: number) => {
      const s = this.slots.get(key + ':' + n);
      if (s?.state === 'sending' && s.gen === gen) this.store.sending?.(key, n, { file: s.file, progress });
    };
  }

  private slot(key: number, n: SlotNo): Slot | undefined {
    const line = this.store.line(key);
    return line && (this.slots.get(key + ':' + n) ?? slotOfLine(line, n));
  }

  /**
   * Lands an action on slot `n` of the line: the model decides, the line (saved), its refusal and
   * the copies follow. Returns the slot after, or undefined when the line is gone or nothing
   * changed. `keepCopies`: the copies the line lets go of are left to the next start's sweep.
   */
  private land(key: number, n: SlotNo, action: SlotAction, keepCopies = false): Slot | undefined {
    const line = this.store.line(key);
    if (!line) return undefined;
    const before = this.slots.get(key + ':' + n) ?? slotOfLine(line, n);
    const slot = next(before, action);
    if (slot === before) return undefined;
    this.slots.set(key + ':' + n, slot);
    const patch = slotPatch(n, slot);
    const after = patch ? ({ ...line, ...patch } as L) : line;
    if (patch) this.store.put(key, after);
    if (before.state === 'refused' || slot.state === 'refused') this.store.refuse?.(key, n, refusalOf(slot));
    if (slot.state === 'sending') this.store.sending?.(key, n, { file: slot.file, progress: 0 });
    else if (before.state === 'sending') this.store.sending?.(key, n, undefined);
    if (!keepCopies) {
      const kept = copiesNamed(after, n, slot);
      for (const p of copiesNamed(line, n, before)) if (!kept.has(p)) this.removeCopy(p);
    }
    return slot;
  }

  async pick(key: number, slot: SlotNo): Promise<void> {
    let temp: string;
    try {
      temp = (await this.ctx.platform.media.chooseImage({ sourceType: ['camera', 'album'] })).tempFilePath;
    } catch {
      return;
    }
    await this.takePhoto(key, slot, temp);
  }

  private removeCopy(path: string): void {
    this.ctx.platform.files
      .removeSavedFile(path)
      .catch((err) => this.ctx.platform.log.info('copy not deleted', String(err)));
  }

  /** A refused photo's tile: "删除" drops it, and the slot stays empty. */
  discard(key: number, slot: SlotNo): void {
    if (this.slot(key, slot)?.state === 'refused') this.land(key, slot, { type: 'drop' });
  }

  /** A new picture for a slot: made ready for the service, then copied and uploaded at once. */
  async takePhoto(key: number, n: SlotNo, picked: string): Promise<void> {
    // a new choice ends the refusal shown, even one the phone cannot read
    this.discard(key, n);
    const pick = await readyPick(this.ctx, picked);
    const slot = pick && this.land(key, n, pick);
    if (slot?.state !== 'sending') return;
    const copied = this.keepCopy(key, n, slot);
    sendSlot(
      this.ctx,
      slot,
      (a) => {
        const after = this.land(key, n, a);
        // kept locally in its copy: made again when the first could not be saved
        if (after?.state === 'notReached' && !after.copy)
          void copied.then((saved) => saved || this.keepCopy(key, n, slot));
      },
      undefined,
      this.progressOf(key, n, slot.gen),
    );
  }

  /**
   * Saves a copy of the picture of the slot's generation; false when it could not be saved,
   * 'full' when the phone is out of space (and the user was told).
   */
  private keepCopy(key: number, n: SlotNo, { gen, file }: Sending): Promise<boolean | 'full'> {
    return this.ctx.platform.files.saveFile(file).then(
      (saved) => {
        // a copy the slot no longer has a place for goes at once
        if (!this.land(key, n, { type: 'copied', gen, copy: saved })) this.removeCopy(saved);
        return true;
      },
      (err: unknown) => {
        // a full phone is said once: a second try would only fail again
        if (sayIfOutOfSpace(this.ctx.platform.ui, err)) return 'full' as const;
        this.toast(COPY_FAILED);
        return false;
      },
    );
  }

  /** The tile of a photo kept locally: upload the saved copy again (made ready first, as a new one). */
  async reupload(key: number, n: SlotNo): Promise<void> {
    const slot = this.land(key, n, { type: 'retry' });
    if (slot?.state !== 'sending') return;
    const { gen } = slot;
    const ready = await readyPicture(this.ctx, slot.file);
    if (!ready.ok) return void this.land(key, n, answer(gen, { kind: 'refused', reason: ready.message }));
    sendSlot(
      this.ctx,
      { gen, file: ready.path },
      (a) => {
        // uploaded from its copy: the copy is done with, and the tile shows the address
        if (this.land(key, n, a)?.state === 'uploaded')
          this.land(key, n, { type: 'copied', gen, copy: null });
      },
      undefined,
      this.progressOf(key, n, gen),
    );
  }

  async remove(key: number, slot: SlotNo): Promise<void> {
    const { confirm } = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: CONFIRM_PHOTO_DELETE,
    });
    // its copy is the start's sweep to delete, once no stored draft names it
    if (confirm) this.land(key, slot, { type: 'drop' }, true);
  }
}

/** The saved copies that slot `n` and its line name. */
function copiesNamed(line: CompletionLine, n: SlotNo, slot: Slot): Set<string> {
  const out = new Set<string>();
  const save = line[slotFields(n).save];
  if (typeof save === 'string' && save) out.add(save);
  if (slot.state !== 'empty') {
    if (slot.copy) out.add(slot.copy);
    if (slot.state !== 'uploaded' && slot.former?.copy) out.add(slot.former.copy);
  }
  return out;
}
