/*
 * Checks the pure step that turns a call's address, data, method and content type into what is
 * sent. Each row of the table is compared with the whole returned object, so a change to any one
 * of url, body or type fails it. A second test covers an address that already has a query.
 */
import { describe, expect, it } from 'vitest';
import { FORM, JSON_TYPE, encodeRequest, type ContentType, type Method } from './http';

// The one encoder of the request layer and of the public screens' direct calls.
describe('encodeRequest', () => {
  const BASE = 'https://s.test/api/op';
  // After the title come the arguments (method, content type, data), then the expected url, body
  // and type.
  it.each<
    [string, Method, ContentType | undefined, unknown, string, string | undefined, ContentType | undefined]
  >([
    ['a form', 'POST', FORM, { a: 1, b: 'x y', c: undefined }, BASE, 'a=1&b=x+y', FORM],
    [
      'a form with nested values as JSON text',
      'POST',
      FORM,
      { list: [1, 2], n: null },
      BASE,
      'list=%5B1%2C2%5D&n=',
      FORM,
    ],
    ['a form of nothing', 'POST', FORM, undefined, BASE, '', FORM],
    ['JSON', 'POST', JSON_TYPE, { a: [1], b: null }, BASE, '{"a":[1],"b":null}', JSON_TYPE],
    ['JSON of nothing', 'POST', JSON_TYPE, undefined, BASE, '', JSON_TYPE],
    ['no content type: JSON', 'POST', undefined, { a: 1 }, BASE, '{"a":1}', JSON_TYPE],
    [
      'a GET: the data in the query',
      'GET',
      FORM,
      { storeId: 7, phone: '139' },
      BASE + '?storeId=7&phone=139',
      undefined,
      FORM,
    ],
    [
      'a GET without a content type sends none',
      'GET',
      undefined,
      { a: 1 },
      BASE + '?a=1',
      undefined,
      undefined,
    ],
    ['a GET of nothing adds no query', 'GET', FORM, {}, BASE, undefined, FORM],
  ])('%s', (_, method, contentType, data, url, body, type) => {
    expect(encodeRequest(BASE, data, method, contentType)).toEqual({ url, body, type });
  });

  it('a GET joins its query to one the address already has', () => {
    // The address already contains "?", so the query "a=1" is joined with "&".
    expect(encodeRequest(BASE + '?v=2', { a: 1 }, 'GET', FORM).url).toBe(BASE + '?v=2&a=1');
  });
});
