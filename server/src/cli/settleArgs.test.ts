/*
 * Checks that parseSettleArgs reads both command forms and refuses unknown commands, wrong word
 * counts and malformed values.
 */
import { describe, expect, it } from 'vitest';
import { parseSettleArgs } from './settleArgs';

describe('settle command arguments', () => {
  it.each([
    [['draw', '2026-11'], { ok: true, command: 'draw', month: '2026-11' }],
    [['draw', '2026-1'], { ok: true, command: 'draw', month: '2026-1' }],
    [['paid', '12'], { ok: true, command: 'paid', id: 12 }],
  ])('%j', (argv, expected) => {
    // The month is expected back as typed: 2026-1 is not padded to 2026-01.
    expect(parseSettleArgs(argv)).toEqual(expected);
  });

  it.each([
    [['draw']],
    [['draw', '2026-13']],
    [['draw', '2026/11']],
    [['draw', '2026-11', 'extra']],
    [['paid', '0']],
    [['paid', 'x']],
    [['pay', '12']],
    [[]],
  ])('refuses %j', (argv) => {
    expect(parseSettleArgs(argv).ok).toBe(false);
  });
});
