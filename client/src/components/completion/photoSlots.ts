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
}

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
    this.takePhoto(key, 1, file, gen);
  }

  // ---- photo slots

  async pick(key: number, slot: SlotNo): Promise<void> {
    let temp: string;
    try {
      temp = (await this.ctx.platform.media.chooseImage({ sourceType: ['camera', 'album'] })).tempFilePath;
    } catch {
      return;
    }
    this.takePhoto(key, slot, temp, this.bump(key, slot));
  }

  /** A new picture for a slot: copy it and upload it at once. */
  takePhoto(key: number, slot: SlotNo, temp: string, gen: number): void {
    const f = slotFields(slot);
    const showRow = slot === 3 ? { showImageView: true } : {};
    const { files } = this.ctx.platform;
    files.saveFile(temp).then(
      (saved) => {
        if (this.current(key, slot, gen)) this.change(key, (l) => ({ ...l, [f.save]: saved, ...showRow }));
      },
      () => this.toast(COPY_FAILED),
    );
    this.ctx.api.uploadImage({
      filePath: temp,
      success: (r) => {
        if (this.current(key, slot, gen))
          this.change(key, (l) => ({
            ...l,
            [f.address]: String(r?.dataPath ?? ''),
            [f.state]: 2,
            ...showRow,
          }));
      },
      fail: () => {
        if (!this.current(key, slot, gen)) return;
        files.saveFile(temp).then(
          (saved) => {
            if (this.current(key, slot, gen))
              this.change(key, (l) => ({ ...l, [f.save]: saved, [f.state]: 1, ...showRow }));
          },
          () => this.toast(COPY_FAILED),
        );
      },
    });
  }

  /** The tile of a photo kept locally: upload the saved copy again. */
  reupload(key: number, slot: SlotNo): void {
    const f = slotFields(slot);
    const line = this.store.line(key);
    if (!line || Number(line[f.state]) !== 1) return;
    const saved = String(line[f.save] ?? '');
    const gen = this.bump(key, slot);
    this.ctx.api.uploadImage({
      filePath: saved,
      success: (r) => {
        if (!this.current(key, slot, gen)) return;
        this.ctx.platform.files.removeSavedFile(saved).catch(() => {});
        // The copy is gone, so the tile shows the uploaded address from now on.
        this.change(key, (l) => ({
          ...l,
          [f.address]: String(r?.dataPath ?? ''),
          [f.save]: '',
          [f.state]: 2,
        }));
      },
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
