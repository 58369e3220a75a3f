import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  ROUTES,
  consoleSession,
  everyText,
  sessionFor,
  startApp,
  type Route,
  type TestApp,
} from './harness';

const NUL = 'a\u0000b';
const REFUSED = [400, 400, '请求内容含有不允许的字符'];

// Every operation of the service, with a NUL in each text it reads, in a body (JSON and form), in
// the path and in the query: refused at the parser, before anything reaches the database.
describe.each(DATABASES)('a NUL in any text on $name', (db) => {
  let t: TestApp;
  let session: string;
  let consoleHeaders: Record<string, string>;
  beforeAll(async () => {
    t = await startApp(db);
    session = await sessionFor(t, 'engineer01');
    consoleHeaders = (await consoleSession(t)).headers;
  });
  afterAll(() => t.close());

  const headers = (r: Route) => ({
    token: r.publicToken ? t.config.publicToken : session,
    'x-ops-token': t.config.opsToken,
    ...(r.url.startsWith('/api/console/') ? consoleHeaders : {}),
  });
  const operations = ROUTES.filter((r) => r.url.startsWith('/api/') && !r.url.startsWith('/api/files'));

  it.each(operations.map((r) => [r.method, r.url, r] as const))('%s %s', async (method, url, r) => {
    const ask = async (path: string, type?: string, payload?: string) => {
      const res = await t.app.inject({
        method,
        url: path,
        headers: { ...headers(r), ...(type ? { 'content-type': type } : {}) },
        ...(payload === undefined ? {} : { payload }),
      });
      const env = res.json();
      return [res.statusCode, env.code, env.message];
    };
    const plain = url.replace(/:(id|key)/, '1');
    const tried: string[] = [];
    for (const { where, value } of everyText(r.schema.body, NUL)) {
      tried.push(where);
      expect([where, ...(await ask(plain, 'application/json', JSON.stringify(value)))]).toEqual([
        where,
        ...REFUSED,
      ]);
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const form = new URLSearchParams(
          Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
        ).toString();
        const text = Object.values(value).every((v) => typeof v === 'string');
        // a nested NUL travels as JSON text in a form field, where it is no NUL but an escape
        if (text)
          expect([where, ...(await ask(plain, 'application/x-www-form-urlencoded', form))]).toEqual([
            where,
            ...REFUSED,
          ]);
      }
    }
    for (const { where } of everyText(r.schema.querystring, NUL)) {
      tried.push(`?${where}`);
      expect(await ask(`${plain}?${where.slice(1)}=a%00b&storeId=1`)).toEqual(REFUSED);
    }
    if (/:(id|key)/.test(url)) {
      tried.push('path');
      expect(await ask(url.replace(/:(id|key)/, 'a%00b'), 'application/json', '{}')).toEqual(REFUSED);
    }
    // the operations without a text of their own are still refused a NUL in their body
    if (tried.length === 0 && method === 'POST')
      expect(await ask(plain, 'application/json', JSON.stringify({ x: NUL }))).toEqual(REFUSED);
  });
});
