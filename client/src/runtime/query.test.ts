/*
 * Checks `buildUrl` and `parseUrl` against each other and against fixed text. The property and the
 * JSON case send values through both, so they pass only while encoding and decoding undo each
 * other. The two tables then hold each direction alone: exact addresses for the builder,
 * hand-written input with a bare key and a broken escape for the reader.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildUrl, parseUrl } from './query';
import type { Address } from './routePaths';

// any parameters on any path, past the parameter types, to try the encoding itself
const anyUrl = buildUrl as (path: string, params?: Record<string, string | number | undefined>) => string;

describe('screen addresses', () => {
  it('any text value arrives unchanged', () => {
    // Mixes separators with text that is already escaped. '%20' travels as '%2520' and must come
    // back as '%20'; a second decoding would turn it into a space.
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
        // The path goes in with a leading slash and must come out without it.
        const { path, query } = parseUrl(anyUrl('/pages/a/b', params));
        expect(path).toBe('pages/a/b');
        expect(query).toEqual(params);
      }),
    );
  });

  it('a key named like a prototype slot stays a plain parameter', () => {
    // Plain assignment of a string to `__proto__` on an ordinary object is ignored, so the first
    // key would vanish from the result.
    const { query } = parseUrl('pages/a/a?__proto__=x&constructor=y');
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor']);
    expect(query['__proto__']).toBe('x');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
  });

  it('JSON of a record survives as one parameter', () => {
    // The '&' and '=' inside `remarks` would split the parameter if left raw; `type` after it
    // shows that the pair boundary held.
    const obj = { id: 7, remarks: 'a&b=c?d%e {"x"}', customerName: '张三' };
    const { query } = parseUrl(anyUrl('pages/x/x', { obj: JSON.stringify(obj), type: 'login' }));
    expect(JSON.parse(query.obj)).toEqual(obj);
    expect(query.type).toBe('login');
  });

  // the addresses the screens build, letter for letter: the service, the phone's history and
  // bookmarks hold them
  it.each<[Address, string]>([
    [['pages/policy/policy'], 'pages/policy/policy'],
    [['pages/policy/policy', {}], 'pages/policy/policy'],
    [['pages/login/login', { type: 'login' }], 'pages/login/login?type=login'],
    [['pages/orderDetail/orderDetail', { workOrderId: 7 }], 'pages/orderDetail/orderDetail?workOrderId=7'],
    [['pages/orderDetail/orderDetail', { workOrderId: '7' }], 'pages/orderDetail/orderDetail?workOrderId=7'],
    [
      [
        'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason',
        { workOrderId: 81, orderType: undefined },
      ],
      'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason?workOrderId=81',
    ],
    [
      [
        'pages/sectionProvince/confirmDispatch/comfirmDispatch',
        { workOrderId: '11,12', applyInstallCount: '2,1', type: 'dispatch' },
      ],
      'pages/sectionProvince/confirmDispatch/comfirmDispatch?workOrderId=11%2C12&applyInstallCount=2%2C1&type=dispatch',
    ],
    [
      [
        'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason',
        {
          workOrderId: 9,
          applyInstallCount: 2,
          endTime: '2025-3-5 12:00:00',
          startTime: '2025-3-5 08:00:00',
          orderType: 1,
        },
      ],
      'pages/sectionWorker/appointmentWorkOrderReason/appointmentWorkOrderReason?workOrderId=9&applyInstallCount=2&endTime=2025-3-5%2012%3A00%3A00&startTime=2025-3-5%2008%3A00%3A00&orderType=1',
    ],
    [
      [
        'pages/sectionCompany/outletsInformationDetail/outletsInformationDetail',
        { obj: '{"entName":"西湖 & 滨江"}' },
      ],
      'pages/sectionCompany/outletsInformationDetail/outletsInformationDetail?obj=%7B%22entName%22%3A%22%E8%A5%BF%E6%B9%96%20%26%20%E6%BB%A8%E6%B1%9F%22%7D',
    ],
  ])('builds %j as %s', (address, url) => {
    // The tuple is spread into path and params; a one-element tuple leaves params undefined.
    expect(buildUrl(...address)).toBe(url);
  });

  it.each([
    ['pages/a/a', {}],
    ['/pages/login/login?type=login', { type: 'login' }],
    ['pages/a/a?x=%E4%B8%AD&flag', { x: '中', flag: '' }],
    ['pages/a/a?bad=%E4%B8', { bad: '%E4%B8' }],
  ])('reads %s', (url, query) => {
    // '%E4%B8' is two bytes of a three-byte character, so decoding throws and the text stays as
    // typed.
    expect(parseUrl(url).query).toEqual(query);
  });
});
