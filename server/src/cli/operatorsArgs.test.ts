/*
 * Checks the operators parser in two tables: command lines with the exact result expected, and
 * command lines refused with a message that fits a pattern. The patterns tell the refusals apart,
 * so a case cannot pass by being refused for another reason with a different message.
 */
import { describe, expect, it } from 'vitest';
import { parseOperatorsArgs } from './operatorsArgs';

describe('operators command arguments', () => {
  it.each([
    [['add', 'li.na', '--role', 'reviewer'], { ok: true, action: 'add', account: 'li.na', role: 'reviewer' }],
    [['--role', 'admin', 'add', 'root'], { ok: true, action: 'add', account: 'root', role: 'admin' }],
    [['list'], { ok: true, action: 'list' }],
    [['disable', 'li.na'], { ok: true, action: 'disable', account: 'li.na' }],
    [['enable', 'li.na'], { ok: true, action: 'enable', account: 'li.na' }],
    [['password', 'li.na'], { ok: true, action: 'password', account: 'li.na' }],
  ])('%j', (argv, expected) => {
    // One row puts --role before the action, which holds the parser to accepting options in any
    // position.
    expect(parseOperatorsArgs(argv)).toEqual(expected);
  });

  it.each([
    [['add', 'li.na'], /--role/],
    [['add', 'li.na', '--role', 'boss'], /reviewer, finance or admin/],
    [['add', 'li.na', '--role', 'reviewer', '--password', 'secret123'], /no password/],
    [['add', 'li.na', '--role', 'reviewer', '--password=secret123'], /no password/],
    [['add', '--role', 'reviewer'], /usage/],
    [['list', 'li.na'], /usage/],
    [['disable'], /usage/],
    [['disable', 'li.na', '--role', 'admin'], /takes no --role/],
    [['remove', 'li.na'], /usage/],
    [['add', 'a', 'b', '--role', 'admin'], /usage/],
    [['list', '--force'], /unknown option/],
  ])('refuses %j', (argv, message) => {
    const parsed = parseOperatorsArgs(argv);
    expect(parsed.ok).toBe(false);
    // expect does not narrow the type, so this test is what lets the compiler see message.
    if (!parsed.ok) expect(parsed.message).toMatch(message);
  });
});
