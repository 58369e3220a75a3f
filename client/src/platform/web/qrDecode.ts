/*
 * Turns a video frame or picture into the text of its QR code. A QrDecoder looks for a usable
 * browser detector once, at construction; decode awaits that answer, then asks the detector or
 * draws the source onto one reused canvas and posts the pixels to a worker created on first need.
 * Answers are matched to requests by id. loadPicture prepares a picked file as a source with its
 * size.
 */
import type { DecodeAnswer, DecodeRequest } from './qrWorker';

type Source = HTMLVideoElement | ImageBitmap | HTMLImageElement | HTMLCanvasElement;

interface Detector {
  detect(source: Source): Promise<{ rawValue: string }[]>;
}
interface DetectorClass {
  new (opts: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

/** QR codes only: the browser's own detector when it reads QR, else jsQR in a module worker. */
export class QrDecoder {
  private worker: Worker | null = null;
  private detector: Promise<Detector | null>;
  private waiting = new Map<number, (text: string | null) => void>();
  private seq = 0;
  private canvas = document.createElement('canvas');

  constructor() {
    this.detector = nativeDetector();
  }

  /** Decodes what `source` shows, scaled so its longer side is at most `maxSide`. */
  async decode(
    source: Source,
    width: number,
    height: number,
    opts: { maxSide: number; invert: boolean },
  ): Promise<string | null> {
    const native = await this.detector;
    if (native) {
      try {
        const found = await native.detect(source);
        // Finding nothing is final here: null goes back without trying the worker. Neither maxSide
        // nor invert applies on this path.
        return found[0]?.rawValue ?? null;
      } catch {
        // some sources (a frame not ready yet) throw; the worker takes those
      }
    }
    // Only shrinks: 1280x720 with maxSide 640 becomes 640x360, while 300x200 keeps its size. The
    // floor of 1 below stops a thin strip from rounding to a zero side, which getImageData
    // refuses.
    const scale = Math.min(1, opts.maxSide / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    this.canvas.width = w;
    this.canvas.height = h;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(source, 0, 0, w, h);
    const pixels = ctx.getImageData(0, 0, w, h).data.buffer;
    return this.inWorker({ width: w, height: h, pixels, invert: opts.invert });
  }

  close(): void {
    this.worker?.terminate();
    this.worker = null;
    // A terminated worker sends no more answers, so callers still waiting get null instead of
    // hanging.
    for (const resolve of this.waiting.values()) resolve(null);
    this.waiting.clear();
  }

  private inWorker(req: Omit<DecodeRequest, 'id'>): Promise<string | null> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (e: MessageEvent<DecodeAnswer>) => {
        this.waiting.get(e.data.id)?.(e.data.text);
        this.waiting.delete(e.data.id);
      };
    }
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      // The pixel buffer is transferred, not copied, and is unusable here afterwards; each decode
      // reads a fresh one.
      this.worker!.postMessage({ id, ...req } satisfies DecodeRequest, [req.pixels]);
    });
  }
}

async function nativeDetector(): Promise<Detector | null> {
  const BD = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!BD) return null;
  try {
    // A detector class that cannot list its formats counts as not reading QR.
    const formats = (await BD.getSupportedFormats?.()) ?? [];
    return formats.includes('qr_code') ? new BD({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/** A picked picture as something drawable, with its size. */
export async function loadPicture(
  file: Blob,
): Promise<{ source: ImageBitmap | HTMLImageElement; width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file);
      return { source: bmp, width: bmp.width, height: bmp.height };
    } catch {}
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    // By now the image has been decoded or has failed, so the object URL is no longer needed.
    URL.revokeObjectURL(url);
  }
}
