/*
 * Runs `kept` on hand-made histories to pin which restored values pass, for texts and for counts
 * of lines.
 */
import { describe, expect, it } from 'vitest';
import { holdsCount, kept, type History } from './soakCheck';

// typed "ab" at 0, "abc" at 1000, "abcd" at 1800; killed at 2000 with a grace of 500
const TYPED: History = [
  { value: 'ab', at: 0 },
  { value: 'abc', at: 1000 },
  { value: 'abcd', at: 1800 },
];

describe("the soak's check of a restored text", () => {
  it.each([
    ['what was shown before the kill', 'abc', true],
    ['a keystroke within the grace', 'abcd', true],
    ['more than the soak read back (stored but not yet seen)', 'abcde', true],
    ['a keystroke lost before the grace', 'ab', false],
    ['an empty field', '', false],
    ['another text', 'xbc', false],
  ])('%s counts as %s', (_n, drawn, ok) => {
    // The cutoff is 2000 - 500 = 1500, so "abc" from 1000 is required: "abcde" contains it, "ab"
    // does not.
    expect(kept(TYPED, drawn, 2000, 500)).toBe(ok);
  });

  it.each([
    ['3', true],
    ['4', true],
    ['2', false],
  ])('a count of lines %s drawn, 3 shown, counts as %s', (drawn, ok) => {
    // Without `holdsCount` the default text check would fail "4", which does not contain "3".
    expect(kept([{ value: '3', at: 0 }], drawn, 2000, 500, holdsCount)).toBe(ok);
  });
});
