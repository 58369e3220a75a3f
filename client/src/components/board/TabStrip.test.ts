import { describe, expect, it } from 'vitest';
import { spareToGlyph } from './TabStrip';

describe('the tab the strip cuts at its end', () => {
  it.each([
    // text in sight, glyph width, how much later its text must start
    ['through its second glyph', 25, 15, 10.5],
    ['through its first glyph', 9, 15, 9.5],
    ['at a glyph boundary', 30, 15, 0],
    ['a side bearing past a boundary', 15.3, 15, 0],
    ['nothing of its text in sight', -4, 15, 0],
    ['a glyph not measured (no layout)', 25, 0, 0],
  ])('%s', (_name, visible, glyph, spare) => {
    expect(spareToGlyph(visible, glyph)).toBeCloseTo(spare);
    // what then shows is whole glyphs only
    const shown = visible - spareToGlyph(visible, glyph);
    const off = glyph > 0 && shown > 0 ? shown % glyph : 0;
    expect(Math.min(off, glyph - off)).toBeLessThanOrEqual(0.5);
  });
});
