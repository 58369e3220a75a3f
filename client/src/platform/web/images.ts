/*
 * Turns a stored picture into a JPEG meant to fit a byte limit. The file is read and decoded once,
 * then the shared fitting routine calls back with a width, height and quality, and each call draws
 * the same decoded source onto a fresh canvas and encodes it. The result goes back into the file
 * store as a temporary file. The decoded source must stay open until fitting ends.
 */
import { NotAPictureError, type Images, type ReducedPicture } from '../contract';
import { fitJpeg } from '../pictures';
import type { WebFiles } from './files';

interface Decoded {
  /**
   * Common shape for both decoding routes; whoever receives it must call close once drawing is
   * over.
   */
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/** Decodes with the browser's own codecs, turned upright as the camera's orientation says. */
async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    } catch {
      throw new NotAPictureError();
    }
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  // Without createImageBitmap, an image element decodes from an object URL, which is revoked
  // whether decoding works or not.
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    throw new NotAPictureError();
  } finally {
    URL.revokeObjectURL(url);
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} };
}

function draw(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  d: Decoded,
  w: number,
  h: number,
) {
  // a transparent picture gets white behind it, as JPEG has no transparency
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(d.source, 0, 0, w, h);
}

async function encodeJpeg(d: Decoded, w: number, h: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(w, h);
    draw(canvas.getContext('2d')!, d, w, h);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  draw(canvas.getContext('2d')!, d, w, h);
  // toBlob reports failure by passing null, which becomes a rejection here so that the caller does
  // not wait or store nothing.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('jpeg encoding failed'))), 'image/jpeg', quality),
  );
}

export function createImages(files: WebFiles): Images {
  return {
    async toJpeg(path: string, maxBytes: number): Promise<ReducedPicture> {
      const d = await decode(await files.read(path));
      try {
        // Checked inside the try so that a source without pixels is still closed.
        if (!d.width || !d.height) throw new NotAPictureError();
        const blob = await fitJpeg(
          { width: d.width, height: d.height, encode: (w, h, q) => encodeJpeg(d, w, h, q) },
          maxBytes,
        );
        return { tempFilePath: files.putTemp(blob, 'photo.jpg'), size: blob.size };
      } finally {
        d.close();
      }
    },
  };
}
