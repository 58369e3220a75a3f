/*
 * Builds small PNG images in memory and stores them in the uploads directory under the base names
 * of the DEMO_PHOTOS addresses. The address table and the colour table share one set of keys, so
 * adding a photo means extending both.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { privateDir } from '../db/index';

/**
 * The length counts the data alone, while the checksum covers type and data; an empty IEND
 * therefore has length 0 and still carries a CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A small solid-colour PNG, so seeded completions have pictures to show. */
export function solidPng(r: number, g: number, b: number, size = 48): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // Each row starts with filter byte 0 (no filter), so 48 pixels take 1 + 48 * 3 = 145 bytes.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const DEMO_PHOTOS = {
  barcode: '/api/files/demo-barcode.png',
  door: '/api/files/demo-door.png',
  site: '/api/files/demo-site.png',
  site2: '/api/files/demo-site2.png',
  fault: '/api/files/demo-fault.png',
} as const;

const COLOURS: Record<keyof typeof DEMO_PHOTOS, [number, number, number]> = {
  barcode: [40, 40, 40],
  door: [150, 110, 70],
  site: [70, 130, 180],
  site2: [90, 160, 90],
  fault: [200, 80, 60],
};

export function writeDemoPhotos(uploads: string): void {
  privateDir(uploads);
  for (const [key, address] of Object.entries(DEMO_PHOTOS)) {
    const file = path.join(uploads, path.basename(address));
    // An existing file is kept, so a changed colour shows only once the old file is gone.
    if (!fs.existsSync(file)) fs.writeFileSync(file, solidPng(...COLOURS[key as keyof typeof DEMO_PHOTOS]));
  }
}
