/*
 * Checks whole fen against yuan text in both directions, with fixed examples and random integers,
 * then a round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { amountFen, fenOfYuan, yuanText } from './money';

describe('yuan text', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [10, '0.10'],
    [123456, '1234.56'],
    [100, '1.00'],
    [-250, '-2.50'],
  ])('%i fen reads %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  it('always has two decimals and names the same number of fen', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (fen) => {
        const t = yuanText(fen);
        expect(t).toMatch(/^-?\d+\.\d{2}$/);
        // Without its point the text is the fen count again: 5 reads 0.05, and 005 parses as 5.
        expect(BigInt(t.replace('.', ''))).toBe(BigInt(fen));
      }),
    );
  });

  it('refuses what is not whole fen', () => {
    expect(() => yuanText(0.5)).toThrow();
    // Both factors are whole, but their product, 2 ** 60, is past the largest safe integer.
    expect(() => amountFen(2 ** 40, 2 ** 20)).toThrow();
  });
});

describe('an amount typed in yuan', () => {
  it.each([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    ['12.345', undefined],
    ['12.', undefined],
    ['.5', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('%j is %s fen', (text, fen) => {
    expect(fenOfYuan(text)).toBe(fen);
  });

  it('reads back what yuan text writes', () => {
    // The range starts at 0 because the parser takes no minus sign; 1e10 fen is 100000000.00 yuan,
    // whose nine digits are the most it reads.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e10 }), (fen) => {
        expect(fenOfYuan(yuanText(fen))).toBe(fen);
      }),
    );
  });
});
