/*
 * Feeds `sniff` short hand-made headers, one for each kind it knows, and then content it must
 * answer with null.
 */
import { describe, expect, it } from 'vitest';
import { sniff } from './fileTypes';

/**
 * Strings are written as latin1, one byte per character, and arrays as raw byte values, so the
 * offsets in a header can be counted directly.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('file kind from the first bytes', () => {
  // The 'ftypheic' row has the right box marker but a brand outside the accepted set, so the
  // marker alone is not enough.
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], '0000000000'), { ext: 'jpg', video: false }],
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], '0000'), { ext: 'png', video: false }],
    ['gif', bytes('GIF89a000000'), { ext: 'gif', video: false }],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), { ext: 'webp', video: false }],
    ['mp4', bytes([0, 0, 0, 0x18], 'ftypisom0000'), { ext: 'mp4', video: true }],
    ['quicktime', bytes([0, 0, 0, 0x14], 'ftypqt  0000'), { ext: 'mov', video: true }],
    ['webm', bytes([0x1a, 0x45, 0xdf, 0xa3], '00000000'), { ext: 'webm', video: true }],
    ['html named .png', bytes('<html><script>'), null],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['an ftyp of another brand', bytes([0, 0, 0, 0x18], 'ftypheic0000'), null],
    ['too short to tell', bytes([0xff, 0xd8]), null],
  ])('%s', (_name, head, expected) => {
    expect(sniff(head)).toEqual(expected);
  });
});
