// Photo slots and barcode editing of completion lines, shared by the entry and amend screens.
//
// Every answer (upload, file copy, product lookup, QR picture) is tied to the line it was
// started for by the line's key, never by its index: a line deleted above it must not move
// the answer onto its neighbour. A slot answer also carries the slot's generation, so a late
// answer of an earlier pick never overwrites a later one.
import type { Ctx } from '../../runtime/ctx';
import { CancelledError } from '../../platform/contract';
import { toast } from '../../platform/toast';
import { slotFields, type CompletionLine, type SlotNo } from './draft';
import { readyPicture, sendPicture } from '../upload/pictureUpload';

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
  refusal?(key: number, slot: SlotNo): Refusal | undefined;
}

/** Why the service will not take a slot's picture; shown on its tile until dropped or replaced. */
export interface Refusal {
  message: string;
  /** the picture refused, for the tile */
  src: string;
  /** the saved copy that held it, deleted once the refusal is dropped */
  copy?: string;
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
  private generations = new Map<string, number>();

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

  private bump(key: number, slot: SlotNo): number {
    const id = key + ':' + slot;
    const g = (this.generations.get(id) ?? 0) + 1;
    this.generations.set(id, g);
    return g;
  }

  private current(key: number, slot: SlotNo, gen: number): boolean {
    return this.generations.get(key + ':' + slot) === gen;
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

  /** Product of a barcode; applied only while the line still holds that barcode. */
  lookup(key: number, barCode: string): void {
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

  /** Draws the barcode as a QR picture off sight and takes it as the line's barcode photo. */
  async qrPicture(key: number, code: string): Promise<void> {
    const gen = this.bump(key, 1);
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
    if (!this.current(key, 1, gen)) return;
    await this.takePhoto(key, 1, file, gen);
  }

  // ---- photo slots
  //
  // A slot takes a new picture at once: when its copy is saved it is the slot's photo, with no
  // address until its upload answers, so a kill in between brings it back kept locally (see
  // keptIfInterrupted), and the copy it replaced is deleted. A picture the service refuses leaves
  // the slot empty, its tile saying why until it is dropped or another is picked; only a service
  // out of reach keeps it locally for "重新上传".

  async pick(key: number, slot: SlotNo): Promise<void> {
    let temp: string;
    try {
      temp = (await this.ctx.platform.media.chooseImage({ sourceType: ['camera', 'album'] })).tempFilePath;
    } catch {
      return;
    }
    await this.takePhoto(key, slot, temp, this.bump(key, slot));
  }

  private removeCopy(path: string): void {
    this.ctx.platform.files
      .removeSavedFile(path)
      .catch((err) => this.ctx.platform.log.info('copy not deleted', String(err)));
  }

  /** The slot's copy becomes `saved`; the one it replaces is deleted. */
  private withCopy(line: L, slot: SlotNo, saved: string): L {
    const f = slotFields(slot);
    const old = String(line[f.save] ?? '');
    if (old && old !== saved) this.removeCopy(old);
    return { ...line, [f.save]: saved, ...(slot === 3 ? { showImageView: true } : {}) };
  }

  /** A refused photo's tile: "删除" drops it, and the slot stays empty. */
  discard(key: number, slot: SlotNo): void {
    const r = this.store.refusal?.(key, slot);
    if (!r) return;
    this.store.refuse?.(key, slot, undefined);
    if (r.copy) this.removeCopy(r.copy);
  }

  /** The slot's picture refused for good: out of the draft, the tile saying why. */
  private refused(key: number, slot: SlotNo, refusal: Refusal): void {
    const f = slotFields(slot);
    this.change(key, (l) => {
      const copy = String(l[f.save] ?? '');
      if (copy && copy !== refusal.copy) this.removeCopy(copy);
      return { ...l, [f.address]: '', [f.save]: '', [f.state]: 0 };
    });
    this.store.refuse?.(key, slot, refusal);
  }

  /** A new picture for a slot: made ready for the service, then copied and uploaded at once. */
  async takePhoto(key: number, slot: SlotNo, picked: string, gen: number): Promise<void> {
    this.discard(key, slot);
    const ready = await readyPicture(this.ctx, picked);
    if (!ready.ok || !this.current(key, slot, gen)) return;
    const file = ready.path;
    const f = slotFields(slot);
    const { files } = this.ctx.platform;
    let answered = false;
    let refused = false;
    const copy = files.saveFile(file);
    copy.then(
      (saved) => {
        const line = this.store.line(key);
        if (!line || refused || !this.current(key, slot, gen)) return this.removeCopy(saved);
        const pending = answered ? {} : { [f.address]: '', [f.state]: 0 };
        this.store.put(key, { ...this.withCopy(line, slot, saved), ...pending });
      },
      () => this.toast(COPY_FAILED),
    );
    sendPicture(this.ctx, file, (sent) => {
      answered = true;
      if (!this.current(key, slot, gen)) return;
      if (sent.kind === 'uploaded') {
        this.change(key, (l) => ({
          ...l,
          [f.address]: sent.dataPath,
          [f.state]: 2,
          ...(slot === 3 ? { showImageView: true } : {}),
        }));
      } else if (sent.kind === 'refused') {
        refused = true;
        this.refused(key, slot, { message: sent.message, src: file });
      } else {
        // kept locally: the first copy when it was saved, else a second try
        let second = false;
        const kept = copy.catch(() => {
          second = true;
          return files.saveFile(file);
        });
        kept.then(
          (saved) => {
            const line = this.store.line(key);
            if (!line || !this.current(key, slot, gen)) {
              // the first copy is the landing's to keep or delete
              if (second) this.removeCopy(saved);
              return;
            }
            this.store.put(key, { ...this.withCopy(line, slot, saved), [f.address]: '', [f.state]: 1 });
          },
          () => this.toast(COPY_FAILED),
        );
      }
    });
  }

  /** The tile of a photo kept locally: upload the saved copy again (made ready first, as a new one). */
  async reupload(key: number, slot: SlotNo): Promise<void> {
    const f = slotFields(slot);
    const line = this.store.line(key);
    if (!line || Number(line[f.state]) !== 1) return;
    const saved = String(line[f.save] ?? '');
    const gen = this.bump(key, slot);
    const ready = await readyPicture(this.ctx, saved);
    if (!this.current(key, slot, gen)) return;
    if (!ready.ok) return this.refused(key, slot, { message: ready.message, src: saved, copy: saved });
    sendPicture(this.ctx, ready.path, (sent) => {
      if (!this.current(key, slot, gen)) return;
      if (sent.kind === 'uploaded') {
        this.removeCopy(saved);
        // The copy is gone, so the tile shows the uploaded address from now on.
        this.change(key, (l) => ({ ...l, [f.address]: sent.dataPath, [f.save]: '', [f.state]: 2 }));
      } else if (sent.kind === 'refused') {
        this.refused(key, slot, { message: sent.message, src: saved, copy: saved });
      }
      // out of reach: it stays kept locally
    });
  }

  async remove(key: number, slot: SlotNo): Promise<void> {
    const { confirm } = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: CONFIRM_PHOTO_DELETE,
    });
    if (!confirm) return;
    const f = slotFields(slot);
    this.bump(key, slot);
    this.change(key, (l) => ({ ...l, [f.address]: '', [f.save]: '', [f.state]: 0 }));
  }
}
