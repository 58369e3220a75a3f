/*
 * Checks that addresses of one /24 or /64 give the same text, however they are written, and that
 * neighbouring blocks do not.
 */
import { describe, expect, it } from 'vitest';
import { addressBlock } from './addressBlock';

describe('the block an address counts in', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['203.0.113.250', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not-an-address', 'not-an-address'],
  ])('%s counts in %s', (ip, block) => expect(addressBlock(ip)).toBe(block));

  it('tells neighbouring blocks apart', () => {
    expect(addressBlock('203.0.113.7')).not.toBe(addressBlock('203.0.114.7'));
    // The fourth group, 2 against 3, is the last that a /64 keeps, so a shorter cut would merge
    // these two.
    expect(addressBlock('2001:db8:1:2::1')).not.toBe(addressBlock('2001:db8:1:3::1'));
  });
});
