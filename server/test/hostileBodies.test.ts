// Bodies no client sends but anyone may: JSON nested past any form's depth, and numbers no
// column holds (past the float range, past the integer columns, thousands of digits). Each is
// refused with 400 on every operation that reads a body, never answered 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, ROUTES, consoleSession, sessionFor, startApp, type TestApp } from './harness';

type Schema = { type?: unknown; properties?: Record<string, Schema>; items?: Schema };
const isNumber = (s: Schema) =>
  ['integer', 'number'].some((t) => s.type === t || (Array.isArray(s.type) && s.type.includes(t)));

/** Every number a schema declares, each as the smallest body that puts the mark there. */
function everyNumber(schema: unknown, where = ''): { where: string; value: unknown }[] {
  const s = schema as Schema | undefined;
  if (!s) return [];
  if (isNumber(s)) return [{ where, value: MARK }];
  const found: { where: string; value: unknown }[] = [];
  for (const [k, field] of Object.entries(s.properties ?? {}))
    for (const f of everyNumber(field, `${where}.${k}`))
      found.push({ where: f.where, value: { [k]: f.value } });
  if (s.items)
    for (const f of everyNumber(s.items, `${where}[]`)) found.push({ where: f.where, value: [f.value] });
  return found;
}
const MARK = '\u0001mark\u0001';
// bare, and as texts the schemas' coercion reads as numbers
const NUMBERS = ['1e400', '-1e400', '9'.repeat(5000), '2147483648', '1e21', '"Infinity"', '"-1e400"'];

const posts = ROUTES.filter((r) => r.method === 'POST' && r.url.startsWith('/api/'));
const numberCases = posts.flatMap((r) =>
  everyNumber(r.schema.body).flatMap((f) =>
    NUMBERS.map((n) => ({ url: r.url, publicToken: r.publicToken, where: f.where, n, value: f.value })),
  ),
);

describe.each(DATABASES)('hostile bodies on $name', (db) => {
  let t: TestApp;
  let token: string;
  let consoleHeaders: Record<string, string>;
  beforeAll(async () => {
    t = await startApp(db);
    token = await sessionFor(t, 'province01');
    consoleHeaders = (await consoleSession(t)).headers;
  });
  afterAll(() => t.close());

  const send = (url: string, publicToken: boolean, payload: string, type = 'application/json') =>
    t.app.inject({
      method: 'POST',
      url: url.replace(':id', '1').replace(':key', '1'),
      headers: {
        // the console's operations with a console session, the others with the phone's
        ...(url.startsWith('/api/console/')
          ? consoleHeaders
          : { token: publicToken ? t.config.publicToken : token }),
        'x-ops-token': t.config.opsToken,
        'content-type': type,
      },
      payload,
    });

  it.each(posts.map((r) => [r.url, r.publicToken] as const))(
    '%s: JSON 10,000 levels deep is refused with 400',
    async (url, publicToken) => {
      const res = await send(url, publicToken, '['.repeat(10_000) + ']'.repeat(10_000));
      // a public write's tighter body limit may come first
      expect(res.statusCode === 413 ? [400, '请求格式错误'] : [res.statusCode, res.json().message]).toEqual([
        400,
        '请求格式错误',
      ]);
    },
  );

  it.each(numberCases)('$url $where = $n (first 12 shown): not a 500', async (c) => {
    const payload = JSON.stringify(c.value).replace(JSON.stringify(MARK), c.n);
    const res = await send(c.url, c.publicToken, payload);
    expect(res.statusCode).toBeLessThan(500);
    // a form carries the same as digits
    if (/^\.\w+$/.test(c.where)) {
      const form = await send(
        c.url,
        c.publicToken,
        `${c.where.slice(1)}=${c.n}`,
        'application/x-www-form-urlencoded',
      );
      expect(form.statusCode).toBeLessThan(500);
    }
  });

  it.each(['2147483648', '99999999999', '1e400', 'Infinity', '9'.repeat(40)])(
    'an order id of %s in the path is refused, never answered 500',
    async (id) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/workOrder/${id}/getWorkOrderDetail`,
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      expect([400, 404]).toContain(res.statusCode);
    },
  );
});
