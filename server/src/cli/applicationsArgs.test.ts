/*
 * Checks the parser on its own, with no database: one table pairs command lines with the exact
 * result expected, the other holds command lines that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { parseApplicationsArgs } from './applicationsArgs';

describe('the applications command line', () => {
  it.each([
    [['list'], { ok: true, action: 'list' }],
    [['list', '--state', 'pending'], { ok: true, action: 'list', state: 'pending' }],
    [
      ['list', '--page', '3', '--size', '50', '--state', 'rejected'],
      { ok: true, action: 'list', state: 'rejected', pageNo: 3, pageSize: 50 },
    ],
    [['approve', '3'], { ok: true, action: 'approve', id: 3 }],
    [['reject', '3', '--reason', '资料不全'], { ok: true, action: 'reject', id: 3, reason: '资料不全' }],
    [['reject', '3'], { ok: true, action: 'reject', id: 3, reason: undefined }],
  ])('reads %j', (argv, parsed) => {
    // toEqual ignores keys whose value is undefined, so the row with reason: undefined would pass
    // without that key too.
    expect(parseApplicationsArgs(argv)).toEqual(parsed);
  });

  // Rows are spread into arguments, hence the extra brackets: [[]] is a command line with no
  // words.
  it.each([
    [[]],
    [['approve']],
    [['approve', 'x']],
    [['approve', '3', '--reason', 'x']],
    [['list', '3']],
    [['delete', '3']],
    [['reject', '3', '--reason']],
    [['list', '--state', 'waiting']],
    [['list', '--page', '0']],
    [['list', '--size', '501']],
    [['list', '--page']],
    [['approve', '3', '--state', 'pending']],
  ])('refuses %j with its usage', (argv) => {
    expect(parseApplicationsArgs(argv).ok).toBe(false);
  });
});
