import { describe, expect, it } from 'vitest';
import { parseReviewArgs } from './reviewArgs';

describe('review command arguments', () => {
  it.each([
    [['12', 'accept'], { ok: true, workOrderId: 12, decision: 'accept' }],
    [
      ['12', 'reject', '--reason', '照片 不清晰', '--lines', '2,3'],
      { ok: true, workOrderId: 12, decision: 'reject', reason: '照片 不清晰', lines: [2, 3] },
    ],
    [['--reason', '重拍', '12', 'reject'], { ok: true, workOrderId: 12, decision: 'reject', reason: '重拍' }],
  ])('%j', (argv, expected) => {
    expect(parseReviewArgs(argv)).toMatchObject(expected);
  });

  it.each([
    [['12', 'reject']],
    [['12', 'reject', '--reason', '  ']],
    [['12', 'reject', '--reason', 'x', '--lines', '2,a']],
    [['x', 'accept']],
    [['12', 'approve']],
    [['12', 'accept', '--lines', '1']],
    [['12']],
  ])('refuses %j', (argv) => {
    expect(parseReviewArgs(argv).ok).toBe(false);
  });
});
