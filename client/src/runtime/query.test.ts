/*
 * Checks that buildUrl and parseUrl undo each other: parameters encoded into an address come back
 * as the same strings. Generated dictionaries cover the round trip, while fixed addresses cover
 * input buildUrl would not produce, such as a key without "=" or a broken escape.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePath } from './routePaths';
import fc from 'fast-check';
import { buildUrl, parseUrl } from './query';

describe('screen addresses', () => {
  it('any text value arrives unchanged', () => {
    // An unencoded "&" would split the pair, and decoding twice would turn "%20" into a space
    // instead of keeping its three characters.
    const tricky = fc.constantFrom(
      '&',
      '=',
      '?',
      '%',
      '{',
      '}',
      '"',
      "'",
      '#',
      '+',
      ' ',
      '维修',
      '%20',
      '\n',
    );
    const value = fc.oneof(
      fc.string(),
      fc.array(tricky).map((a) => a.join('')),
      fc.string({ unit: 'grapheme' }),
    );
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), value), (params) => {
        const { path, query } = parseUrl(buildUrl('/pages/a/b' as RoutePath, params));
        expect(path).toBe('pages/a/b');
        expect(query).toEqual(params);
      }),
    );
  });

  it('a key named like a prototype slot stays a plain parameter', () => {
    // Plain assignment of a string to `__proto__` is silently ignored, so the key would be missing
    // here.
    const { query } = parseUrl('pages/a/a?__proto__=x&constructor=y');
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor']);
    expect(query['__proto__']).toBe('x');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
  });

  it('JSON of a record survives as one parameter', () => {
    const obj = { id: 7, remarks: 'a&b=c?d%e {"x"}', customerName: '张三' };
    const { query } = parseUrl(
      buildUrl('pages/x/x' as RoutePath, { obj: JSON.stringify(obj), type: 'login' }),
    );
    expect(JSON.parse(query.obj)).toEqual(obj);
    expect(query.type).toBe('login');
  });

  // "%E4%B8" is a three-byte character cut after two bytes: decoding throws, and the raw text is
  // kept.
  it.each([
    ['pages/a/a', {}],
    ['/pages/login/login?type=login', { type: 'login' }],
    ['pages/a/a?x=%E4%B8%AD&flag', { x: '中', flag: '' }],
    ['pages/a/a?bad=%E4%B8', { bad: '%E4%B8' }],
  ])('reads %s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query);
  });
});
