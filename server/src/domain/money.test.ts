/*
 * Checks the text form of fen amounts with fixed values and random ones, and that inexact numbers
 * throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { amountFen, yuanText } from './money';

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
        // Without its point the text must be the fen again: '-2.50' gives -250.
        expect(BigInt(t.replace('.', ''))).toBe(BigInt(fen));
      }),
    );
  });

  it('refuses what is not whole fen', () => {
    expect(() => yuanText(0.5)).toThrow();
    // The product is 2^60, beyond the exact integers, which end below 2^53.
    expect(() => amountFen(2 ** 40, 2 ** 20)).toThrow();
  });
});
