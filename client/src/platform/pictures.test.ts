/*
 * Checks that leading bytes name the right picture kind and that JPEG fitting ends under a byte
 * limit. The fitting tests run on a fake codec that computes a size instead of encoding, and its
 * log shows which sizes and qualities were asked for, in order. Fixed cases pin down that order,
 * and random dimensions and densities then check the bounds on the result.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MAX_PIXELS, fitJpeg, pictureKind } from './pictures';

/**
 * Strings spread into one byte per character and numbers stay as they are, so signatures can mix
 * both.
 */
const bytes = (...b: (number | string)[]) =>
  new Uint8Array(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));

describe('the kind of a picture, from its first bytes', () => {
  it.each([
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe1, 'Exif')],
    ['png', bytes(0x89, 'PNG\r\n', 0x1a, '\n', 0, 0, 0, 13)],
    ['gif', bytes('GIF89a', 1, 0)],
    ['webp', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 ')],
    ['bmp', bytes('BM', 0, 0)],
    [undefined, bytes(0, 0, 0, 0x18, 'ftypheic')],
    [undefined, bytes('%PDF-1.7')],
    [undefined, bytes(0xff, 0xd8)],
  ])('%s', (kind, head) => {
    expect(pictureKind(head)).toBe(kind);
  });
});

/** A stand-in codec whose JPEG grows with area and quality, logging every try. */
function codec(width: number, height: number, bytesPerPixelAt92: number) {
  const tries: { width: number; height: number; quality: number; size: number }[] = [];
  return {
    tries,
    picture: {
      width,
      height,
      encode: async (w: number, h: number, quality: number) => {
        // The factor is 1 at quality 0.92 and about 0.85 at quality 0.85, so lower qualities
        // shrink the result as smaller areas do.
        const size = Math.ceil(w * h * bytesPerPixelAt92 * (quality / 0.92) ** 2);
        tries.push({ width: w, height: h, quality, size });
        return { size } as Blob;
      },
    },
  };
}

const LIMIT = 10 * 1024 * 1024;

describe('fitting a picture under the limit', () => {
  it('keeps the full size at the best quality when that fits', async () => {
    const c = codec(4000, 3000, 0.5);
    expect((await fitJpeg(c.picture, LIMIT)).size).toBe(6_000_000);
    expect(c.tries).toHaveLength(1);
  });

  it('lowers the quality before the size', async () => {
    const c = codec(4000, 3000, 1);
    await fitJpeg(c.picture, LIMIT);
    // 12,000,000 bytes at 0.92 is over the limit of 10,485,760; 0.85 gives about 10,240,000, which
    // fits without a smaller size.
    expect(c.tries.at(-1)).toMatchObject({ width: 4000, height: 3000, quality: 0.85 });
  });

  it('never draws more pixels than a phone browser can', async () => {
    const c = codec(8000, 6000, 0.1);
    await fitJpeg(c.picture, LIMIT);
    // 48,000,000 pixels scale by about 0.591 a side, so the first try is 4729 by 3547.
    expect(c.tries[0]!.width * c.tries[0]!.height).toBeLessThanOrEqual(MAX_PIXELS);
    expect(c.tries[0]!.width / c.tries[0]!.height).toBeCloseTo(4 / 3, 2);
  });

  it('ends under the limit, and not far under it, whatever the picture', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 200, max: 9000 }),
        fc.integer({ min: 200, max: 9000 }),
        fc.double({ min: 0.05, max: 6, noNaN: true }),
        async (w, h, density) => {
          const c = codec(w, h, density);
          const out = await fitJpeg(c.picture, LIMIT);
          expect(out.size).toBeLessThanOrEqual(LIMIT);
          const last = c.tries.at(-1)!;
          // made smaller only when it had to be, and then to more than a third of the limit
          if (last.width < Math.floor(w * Math.min(1, Math.sqrt(MAX_PIXELS / (w * h)))))
            expect(out.size).toBeGreaterThan(LIMIT / 3);
        },
      ),
      { numRuns: 200 },
    );
  });
});
