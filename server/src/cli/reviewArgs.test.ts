/*
 * Runs parseReviewArgs on whole argument lists: one table holds lists it must read, with the
 * fields expected back, the other holds lists it must refuse. An order number is checked for its
 * form alone, not for whether such an order exists.
 */
import { describe, expect, it } from 'vitest';
import { parseReviewArgs } from './reviewArgs';

describe('review command arguments', () => {
  it.each([
    [['12', 'accept'], { ok: true, order: { workOrderId: 12 }, decision: 'accept' }],
    [
      ['12', 'reject', '--reason', '照片 不清晰', '--lines', '2,3'],
      { ok: true, order: { workOrderId: 12 }, decision: 'reject', reason: '照片 不清晰', lines: [2, 3] },
    ],
    [
      ['--reason', '重拍', '12', 'reject'],
      { ok: true, order: { workOrderId: 12 }, decision: 'reject', reason: '重拍' },
    ],
    // the acceptance number the screens show, of an engineer's share or of the order above it
    [
      ['SL202612010012-01', 'accept'],
      { ok: true, order: { masterNo: 'SL202612010012-01' }, decision: 'accept' },
    ],
    [['sl202612010012', 'accept'], { ok: true, order: { masterNo: 'SL202612010012' }, decision: 'accept' }],
    // the installation's or the repair's own number
    [
      ['AZ20261201000042', 'accept'],
      { ok: true, order: { installNo: 'AZ20261201000042' }, decision: 'accept' },
    ],
    [
      ['wx20261201000043', 'accept'],
      { ok: true, order: { fixOrderNo: 'WX20261201000043' }, decision: 'accept' },
    ],
  ])('%j', (argv, expected) => {
    // toMatchObject lets the result carry more than the expected fields, so an accept row does not
    // prove that reason and lines are absent.
    expect(parseReviewArgs(argv)).toMatchObject(expected);
  });

  it.each([
    [['12', 'reject']],
    [['12', 'reject', '--reason', '  ']],
    [['12', 'reject', '--reason', 'x', '--lines', '2,a']],
    [['x', 'accept']],
    [['SL-12', 'accept']],
    [['AZ-12', 'accept']],
    [['12', 'approve']],
    [['12', 'accept', '--lines', '1']],
    [['12']],
  ])('refuses %j', (argv) => {
    // Only ok is compared, so a row passes whichever check refuses it; the message is not tested.
    expect(parseReviewArgs(argv).ok).toBe(false);
  });
});
