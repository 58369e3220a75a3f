// Picture files as the phone handles them: their kind told from their first bytes, and how one is
// made small enough for the service (the largest size and best quality that fit, tried from the
// top). Shared by the browser's codec and the headless stand-in.

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

/** Bytes `pictureKind` needs to decide. */
export const PICTURE_HEAD_BYTES = 12;

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The kind of picture the bytes start with; undefined for anything else (HEIC included). */
export function pictureKind(head: Uint8Array): PictureKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(ascii(head, 0, 6))) return 'gif';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (head.length >= 2 && ascii(head, 0, 2) === 'BM') return 'bmp';
  return undefined;
}

export async function pictureKindOf(blob: Blob): Promise<PictureKind | undefined> {
  return pictureKind(new Uint8Array(await blob.slice(0, PICTURE_HEAD_BYTES).arrayBuffer()));
}

/** A decoded picture that can be encoded as a JPEG of a size and quality. */
export interface Encodable {
  width: number;
  height: number;
  encode(width: number, height: number, quality: number): Promise<Blob>;
}

/** Falling qualities tried at each size; below the last one a smaller picture looks better. */
const QUALITIES = [0.92, 0.85, 0.75];
/** Some phone browsers draw no canvas larger than this many pixels. */
export const MAX_PIXELS = 16_777_216;
const MAX_STEPS = 16;

/**
 * The JPEG of the picture at the largest size and best quality that fit in `maxBytes`: each size
 * at falling qualities, then a smaller size guessed from how far the last try was over.
 */
export async function fitJpeg(picture: Encodable, maxBytes: number): Promise<Blob> {
  let scale = Math.min(1, Math.sqrt(MAX_PIXELS / (picture.width * picture.height)));
  for (let step = 0; step < MAX_STEPS; step++) {
    const width = Math.max(1, Math.floor(picture.width * scale));
    const height = Math.max(1, Math.floor(picture.height * scale));
    let size = 0;
    for (const quality of QUALITIES) {
      const blob = await picture.encode(width, height, quality);
      if (blob.size <= maxBytes) return blob;
      size = blob.size;
    }
    if (width === 1 && height === 1) break;
    // bytes follow the area: aim a little below the limit, between a tenth and half smaller a side
    scale *= Math.min(0.9, Math.max(0.5, Math.sqrt(maxBytes / size) * 0.95));
  }
  throw new Error(`the picture does not fit in ${maxBytes} bytes`);
}
