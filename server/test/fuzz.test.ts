import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  DATABASES,
  OPERATIONS,
  PUBLIC_TOKEN_OPERATIONS,
  consoleSession,
  sessionFor,
  sessionsFor,
  startApp,
  type TestApp,
} from './harness';

// Anything a client could send, leaning on the shapes that reach SQL: huge and negative
// numbers, numeric texts, nested lists and records, quotes.
const scalar = fc.oneof(
  fc.integer(),
  fc.constantFrom(2 ** 31, 2 ** 53, -1, 0, 1e21, 1.5, Number.MAX_SAFE_INTEGER),
  fc.constantFrom(
    '',
    ' ',
    '1',
    '99999999999',
    "'; drop table users; --",
    '%',
    '\u0000',
    '2025-13-40 99:99:99',
  ),
  fc.string({ maxLength: 20 }),
  fc.boolean(),
  fc.constant(null),
);
/**
 * `tie` makes the generator recursive, so lists and records can hold further lists and records.
 * `depthSize: 'small'` steers deep levels back to `scalar`, the first choice, which keeps the
 * values finite.
 */
const value = fc.letrec((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    scalar,
    fc.array(tie('v'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('v'), { maxKeys: 4 }),
  ),
})).v;
const FIELDS = [
  'workOrderId',
  'orderState',
  'orderStatus',
  'pageNo',
  'pageSize',
  'keyword',
  'keyWord',
  'dispatchCount',
  'entId',
  'engineerManId',
  'returnReasonId',
  'cancelReasonId',
  'reservationRemarkId',
  'startTime',
  'endTime',
  'changerApplyCount',
  'intasllOrderLineDTOS',
  'fixOrderLineDTOS',
  'customerId',
  'applyInstallCount',
  'countyIds',
  'barCode',
  'orderType',
  'areaCode',
  'phone',
  'storeName',
  'houseName',
  'contactPhone',
  'verificationCode',
  'installCount',
  'townId',
  'storeInfoId',
  'houseInfoIds',
  'linkMobile',
  'pwd',
];
/**
 * With `requiredKeys: []` any of the fields may be absent, so partly filled records turn up beside
 * bare values and lists of up to three records.
 */
const body = fc.oneof(
  value,
  fc.array(fc.record(Object.fromEntries(FIELDS.map((f) => [f, value])), { requiredKeys: [] }), {
    maxLength: 3,
  }),
  fc.record(Object.fromEntries(FIELDS.map((f) => [f, value])), { requiredKeys: [] }),
);

const USERS = ['engineer01', 'outlet01', 'province01'];

describe.each(DATABASES)('no input breaks the service on $name', (db) => {
  let t: TestApp;
  let tokens: string[];
  // the console's operations on a service of their own: an operator's writes stop phone accounts,
  // whose sessions the phone's operations are tried with
  let tc: TestApp;
  let consoleHeaders: Record<string, string>;
  beforeAll(async () => {
    t = await startApp(db);
    tokens = Object.values(await sessionsFor(t, USERS));
    tc = await startApp(db);
    consoleHeaders = (await consoleSession(tc)).headers;
  });
  afterAll(async () => {
    await t.close();
    await tc.close();
  });

  // the public screens' operations are tried with the public token, the others with sessions
  const LOGOUT = '/api/user/logout';
  // the console's operations are tried with a console session, its sign-out with one of its own
  const CONSOLE = '/api/console/';
  const CONSOLE_SIGN_OUT = '/api/console/signOut';
  const publicPaths = PUBLIC_TOKEN_OPERATIONS.filter((o) => o.method === 'POST').map((o) => o.url);
  const cases = [...OPERATIONS, ...publicPaths].flatMap((path) =>
    (['json', 'form'] as const).map((type) => [path, type] as const),
  );
  it.each(cases)('%s as %s', async (path, type) => {
    await fc.assert(
      fc.asyncProperty(
        body,
        fc.nat(2),
        fc.constantFrom('', '1', '2147483648', '99999999999'),
        async (b, who, id) => {
          const url = path.replace(':id', id || '1').replace(':key', id || '1');
          const payload =
            type === 'form'
              ? new URLSearchParams(
                  Object.entries(b && typeof b === 'object' && !Array.isArray(b) ? b : { v: b }).map(
                    ([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)],
                  ),
                ).toString()
              : JSON.stringify(b);
          // a logout ends the session it names: it gets one of its own, not one the others are tried with
          const signedIn = path.startsWith(CONSOLE)
            ? path === CONSOLE_SIGN_OUT
              ? (await consoleSession(tc)).headers
              : consoleHeaders
            : {
                token: publicPaths.includes(path)
                  ? t.config.publicToken
                  : path === LOGOUT
                    ? await sessionFor(t, USERS[who])
                    : tokens[who],
              };
          const res = await (path.startsWith(CONSOLE) ? tc : t).app.inject({
            method: 'POST',
            url,
            headers: {
              ...signedIn,
              'content-type': type === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
            },
            payload,
          });
          expect(res.statusCode).toBeLessThan(500);
          const env = res.json();
          expect(typeof env.code).toBe('number');
          // no input ends a session (nor reaches the parser with one ended)
          expect(env.code).not.toBe(-1006);
          if (env.code !== 200) expect(env.message).toMatch(/[\u4e00-\u9fa5]/);
        },
      ),
      { numRuns: 40, seed: 7 },
    );
  });
});
