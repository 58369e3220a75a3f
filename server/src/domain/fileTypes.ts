/**
 * Tells a file's kind by comparing its leading bytes with known signatures, and yields an
 * extension with a video flag, or null when nothing matches. Each test checks the length first, so
 * a short buffer fails to match instead of being misread.
 */
export interface FileKind {
  ext: string;
  video: boolean;
}

const ascii = (buf: Buffer, from: number, to: number) => buf.subarray(from, to).toString('latin1');

/**
 * Brands are compared as exactly four characters, so the trailing blank in 'M4V ' matters.
 */
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'dash',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
]);

/** The kind of a file told from its first bytes; the name and the declared type are not trusted. */
export function sniff(head: Buffer): FileKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { ext: 'jpg', video: false };
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { ext: 'png', video: false };
  }
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) {
    return { ext: 'gif', video: false };
  }
  // Bytes 4 to 7 hold the size, which varies, and are skipped.
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP')
    return { ext: 'webp', video: false };
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return { ext: 'mov', video: true };
    if (MP4_BRANDS.has(brand)) return { ext: 'mp4', video: true };
    return null;
  }
  // `readUInt32BE` throws on fewer than four bytes, hence the length test before it.
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'webm', video: true };
  return null;
}

/** Bytes needed before `sniff` can decide. */
export const SNIFF_BYTES = 12;
