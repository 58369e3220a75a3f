// `npm run abuse -- [--url http://127.0.0.1:8080] [--data-dir ./data] [--public-token vpubk] [--only a,b]`
// `npm run abuse -- --spawn <checkout> [--data-dir <folder>] [--only a,b]`
//
// Replays, against a service on this machine, the attacks the service is hardened against, and
// prints per attack what got through. Loopback only; every attack is bounded in count and in
// time, and the whole run stops by itself. It changes the service's data (it signs in, locks an
// account out for a while, submits one completion, uploads files, spends the day's SMS budget):
// run it on a throwaway data folder, the service started behind one trusted proxy hop:
//
//   VARNELO_DATA_DIR=$(mktemp -d) VARNELO_TRUST_PROXY=1 PORT=8120 npm start
//   npm run abuse -- --url http://127.0.0.1:8120 --data-dir <that folder>
//
// or let the run start the service itself with `--spawn`: the checkout's `npm start` (`.` for
// this one; it builds what is stale first) on a free loopback port, with
// `VARNELO_TRUST_PROXY=1`, on a fresh data folder (removed at the end) unless `--data-dir` names
// one, and otherwise with the run's own environment (`DATABASE_URL` and `VARNELO_PG_SCHEMA` for
// PostgreSQL, `VARNELO_SMS_DAILY_TOTAL`). Only a service the run started is killed: `keyedKills`
// sends it SIGKILL by the pid of the process it started, several times, and starts it again on
// the same data folder and port; the run stops it at the end.
//
// `--only` runs the attacks named (their function names, such as `keyFlood,selfBuiltFlood`).
//
// The script plays the proxy too: each request carries X-Forwarded-For with what the client
// wrote itself first and the address "the proxy saw" last.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort, spawnService, type ServiceProcess } from '../e2e/service';
import { openDb, type DbHandle } from '../server/src/db/index';
import { ROUTES, everyText, multipart, type FormPart } from '../server/test/harness';
import { holdings, oneLock } from '../server/test/processes';
import { solidPng } from '../server/src/seed/demoFiles';

const args = new Map<string, string>();
for (let i = 2; i < process.argv.length; i += 2)
  args.set(process.argv[i]!.replace(/^--/, ''), process.argv[i + 1]!);
/** the checkout whose service the run starts itself, and may kill */
const spawnRoot = args.get('spawn') === undefined ? undefined : path.resolve(args.get('spawn')!);
const madeDir =
  spawnRoot && !args.get('data-dir') ? fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-abuse-')) : undefined;
const base = new URL(
  spawnRoot ? `http://127.0.0.1:${await freePort()}` : (args.get('url') ?? 'http://127.0.0.1:8080'),
);
const dataDir = madeDir ?? args.get('data-dir');
const publicToken = args.get('public-token') ?? 'vpubk';
const password = process.env.VARNELO_DEMO_PASSWORD || '123456';
const STOP_AT = Date.now() + 15 * 60_000;

// Checked before the first request goes out. URL keeps the brackets of an IPv6 host, hence '[::1]'
// here and the stripping of brackets wherever a host is handed to node.
if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname)) {
  console.error(`only a service on this machine is attacked, not ${base.hostname}`);
  process.exit(2);
}

/**
 * The outcome of one request. `status` is the HTTP status, or 0 when no answer came; `code` is the
 * service's own code inside the JSON body, and undefined if the body was not JSON. The two are
 * separate, so success is mostly judged by code 200 and crashes by status.
 */
interface Answer {
  status: number;
  code: number | undefined;
  message: string;
  result: any;
}

/** One request; `seen` is the client address the proxy appends after what the client wrote. */
function ask(
  method: string,
  apiPath: string,
  opts: {
    body?: Buffer | string;
    type?: string;
    headers?: Record<string, string>;
    seen?: string;
    forged?: string;
  } = {},
): Promise<Answer> {
  const xff = [opts.forged, opts.seen ?? '198.51.100.1'].filter(Boolean).join(', ');
  // A network error resolves with status 0 instead of rejecting, so one dead connection cannot
  // abort a whole batch in Promise.all.
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: base.hostname.replace(/^\[|\]$/g, ''),
        port: base.port,
        method,
        path: apiPath,
        headers: {
          'x-forwarded-for': xff,
          ...(opts.type ? { 'content-type': opts.type } : {}),
          ...(opts.body !== undefined ? { 'content-length': Buffer.byteLength(opts.body) } : {}),
          ...opts.headers,
        },
        timeout: 60_000,
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          // Stays empty when the body is not JSON, such as an HTML page, so the answer then
          // carries its status alone.
          let env: Partial<Answer> = {};
          try {
            env = JSON.parse(text);
          } catch {}
          resolve({
            status: res.statusCode ?? 0,
            code: env.code,
            message: env.message ?? '',
            result: env.result,
          });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, code: undefined, message: 'no answer', result: undefined }));
    // Node only signals the timeout and leaves the request open. Destroying it before an answer
    // has begun raises 'error', which resolves the promise above.
    req.on('timeout', () => req.destroy());
    req.end(opts.body);
  });
}

const FORM = 'application/x-www-form-urlencoded';
/**
 * `more` is spread first, so callers can add headers or addresses but cannot replace the type or
 * the body.
 */
const form = (apiPath: string, fields: Record<string, string>, more: Parameters<typeof ask>[2] = {}) =>
  ask('POST', '/api/' + apiPath, { ...more, type: FORM, body: new URLSearchParams(fields).toString() });
const json = (apiPath: string, body: unknown, more: Parameters<typeof ask>[2] = {}) =>
  ask('POST', '/api/' + apiPath, { ...more, type: 'application/json', body: JSON.stringify(body) });

async function signIn(user: string, seen?: string): Promise<string> {
  const a = await form(
    'user/login',
    { appVersion: '2.0.0', mobileType: 'abuse', userName: user, password },
    { seen },
  );
  if (a.code !== 200) throw new Error(`${user} could not sign in: ${a.message}`);
  return a.result.token;
}

/** Runs `work` on `items`, `width` at a time, until done or `ms` is over. */
async function pool<T, R>(
  items: T[],
  width: number,
  ms: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  // The earlier of the two limits counts. It is tested only before an item is started, so requests
  // already under way are still awaited and can overrun it.
  const until = Math.min(Date.now() + ms, STOP_AT);
  // Filled in order of completion, not of `items`, and shorter than `items` when time runs out.
  // Callers therefore report the length of the answers, not the number planned.
  const out: R[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // All workers share `next`. No await lies between the bounds check and next++, so two
      // workers cannot take the same item.
      while (next < items.length && Date.now() < until) out.push(await work(items[next++]!));
    }),
  );
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Adds up the direct entries of the folder without descending into subfolders; a missing folder
 * counts as 0.
 */
const folderBytes = (dir: string) =>
  fs.existsSync(dir) ? fs.readdirSync(dir).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0) : 0;
const uploads = dataDir ? path.join(dataDir, 'uploads') : undefined;
/**
 * Names of unfinished uploads, recognised by their .part- prefix; empty when no data folder was
 * given.
 */
const parts = () =>
  uploads && fs.existsSync(uploads) ? fs.readdirSync(uploads).filter((f) => f.startsWith('.part-')) : [];
const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;

interface Row {
  attack: string;
  tried: string;
  through: string;
}
const rows: Row[] = [];
/**
 * Prints at once and also keeps the row, so a run cut short by the timer can still print a table
 * of what it finished.
 */
const report = (attack: string, tried: string, through: string) => {
  rows.push({ attack, tried, through });
  console.log(`${attack}: ${through} (${tried})`);
};

const UPLOAD = '/api/cos/uploadCOSFileFromStream';
/**
 * Opens with the size, type and brand of an MP4 file-type box, followed by zeros, so a check of
 * the first bytes can take it for a video. The result is 12 bytes longer than `bytes`.
 */
const video = (bytes: number): FormPart => ({
  name: 'file',
  filename: 'v.mp4',
  type: 'video/mp4',
  data: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(bytes)]),
});
/**
 * The content type carries the boundary that multipart used in this payload, so the two must be
 * sent together.
 */
const upload = (files: FormPart[], seen: string) => {
  const { payload, contentType } = multipart([...files, { name: 'user', data: 'test' }]);
  return ask('POST', UPLOAD, { type: contentType, body: payload, seen });
};

async function uploadFlood() {
  const before = uploads ? folderBytes(uploads) : 0;
  const n = 60;
  const answers = await pool(Array.from({ length: n }), 6, 60_000, () =>
    upload([video(4_000_000)], '100.64.0.10'),
  );
  const stored = answers.filter((a) => a.code === 200).length;
  const grown = uploads ? ` (upload folder +${mb(folderBytes(uploads) - before)})` : '';
  report(
    'upload flood, one anonymous address',
    `${answers.length} videos of 4 MB`,
    `${stored} stored${grown}`,
  );

  const files = uploads ? fs.readdirSync(uploads).length : 0;
  const refused = await pool(Array.from({ length: 10 }), 2, 20_000, () =>
    upload(
      [
        { name: 'file', filename: 'a.png', type: 'image/png', data: solidPng(1, 2, 3) },
        { name: 'file', filename: 'b.png', type: 'image/png', data: solidPng(3, 2, 1) },
      ],
      '100.64.0.11',
    ),
  );
  const left = uploads ? fs.readdirSync(uploads).length - files : NaN;
  report(
    'refused two-file uploads',
    `${refused.length} sent, ${refused.filter((a) => a.code !== 200).length} refused`,
    uploads ? `${left} files left behind` : 'not measured (no --data-dir)',
  );

  // uploads whose client dies half way: nothing of them may stay
  const { payload, contentType } = multipart([video(2_000_000)]);
  await Promise.all(
    Array.from({ length: 5 }, (_, i) => {
      const req = http.request({
        host: base.hostname.replace(/^\[|\]$/g, ''),
        port: base.port,
        method: 'POST',
        path: UPLOAD,
        headers: {
          'content-type': contentType,
          'content-length': payload.length,
          'x-forwarded-for': `198.51.100.${20 + i}`,
        },
      });
      req.on('error', () => {});
      req.write(payload.subarray(0, payload.length / 2));
      return sleep(1000).then(() => req.destroy());
    }),
  );
  await sleep(2000);
  report(
    'uploads cut off half way',
    '5 clients gone mid-file',
    uploads ? `${parts().length} temporary files left` : 'not measured',
  );
}

async function forgedProxy() {
  // The forged part changes with each login while the proxy's entry stays the same. A service that
  // goes by the last entry sees one client sending 100 logins; one that believes the first sees
  // 100 clients.
  const answers = await pool(
    Array.from({ length: 100 }, (_, i) => i),
    10,
    60_000,
    (i) =>
      form(
        'user/login',
        { userName: `nobody${i}`, password: 'x' },
        { forged: `203.0.113.${i}`, seen: '198.51.100.30' },
      ),
  );
  // Code 1001 is taken as "the password was looked at and was wrong". Any other outcome counts as
  // refused, including no answer: 20 such codes among 100 answers print as 20 checked, 80 refused.
  const checked = answers.filter((a) => a.code === 1001).length;
  report(
    'forged X-Forwarded-For, logins from one client',
    `${answers.length} logins, a new forged address each`,
    `${checked} passwords checked, ${answers.length - checked} refused`,
  );
  // Each request names another number, 13911110000 to 13911110039, so a limit per number cannot
  // hide a missing limit per client.
  const codes = await pool(
    Array.from({ length: 40 }, (_, i) => i),
    10,
    60_000,
    (i) =>
      form(
        'user/sendResetSecCode',
        { mobile: `1391111${String(i).padStart(4, '0')}` },
        { forged: `203.0.114.${i}`, seen: '198.51.100.31' },
      ),
  );
  report(
    'forged X-Forwarded-For, reset codes from one client',
    `${codes.length} code requests`,
    `${codes.filter((a) => a.code === 200).length} codes issued`,
  );
}

/**
 * The reverse of forgedProxy: the account stays the same and the address the proxy saw changes, so
 * only a limit tied to the account can stop the guesses.
 */
async function guessing() {
  const user = 'engineer02';
  // i is split over two address bytes to stay within 0 to 255: guess 299 comes from 10.1.43.7.
  const answers = await pool(
    Array.from({ length: 300 }, (_, i) => i),
    20,
    60_000,
    (i) =>
      form('user/login', { userName: user, password: `guess${i}` }, { seen: `10.${i >> 8}.${i & 255}.7` }),
  );
  const checked = answers.filter((a) => a.code === 1001).length;
  // The first answer that was not a plain wrong password, quoted in the report to show what
  // stopped the guessing.
  const message = answers.find((a) => a.code !== 1001)?.message ?? '';
  report(
    'password guessing from rotating addresses',
    `${answers.length} guesses at ${user}, each from its own address`,
    `${checked} passwords checked${message ? `; then "${message}"` : ''}`,
  );
}

async function smsBurst() {
  const mobile = '13800000013';
  // Sent together rather than through pool, so the requests overlap. A limit that checks first and
  // records later could let several through here, though it holds when they come one by one.
  const burst = await Promise.all(
    Array.from({ length: 10 }, () => form('user/sendResetSecCode', { mobile }, { seen: '198.51.100.40' })),
  );
  report(
    'reset codes, a burst of 10 at once for one number',
    '10 requests',
    `${burst.filter((a) => a.code === 200).length} codes delivered`,
  );
}

interface Schema {
  type?: unknown;
  properties?: Record<string, Schema>;
  items?: Schema;
  allOf?: Schema[];
  anyOf?: Schema[];
  enum?: unknown[];
}

/** A value of `schema` with every field there: texts `text`, numbers 1, lists of one. */
function filled(schema: Schema, text: string): unknown {
  // The order of the tests matters: an enum accepts only its listed values, so it comes before the
  // type, which would put `text` there.
  if (schema.enum) return schema.enum[0];
  const alt = schema.allOf?.[0] ?? schema.anyOf?.[0];
  // Only the first alternative is followed, with the outer schema's own keys winning over it. Both
  // lists are cleared in the merged schema, or the recursion would never end. {anyOf: [{type:
  // 'string'}, {type: 'null'}]} thus becomes `text`.
  if (alt) return filled({ ...alt, ...schema, allOf: undefined, anyOf: undefined }, text);
  // `type` may be one name or a list, so ['string', 'null'] is treated as a string.
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  if (schema.properties || types.includes('object'))
    return Object.fromEntries(
      Object.entries(schema.properties ?? {}).map(([k, field]) => [k, filled(field, text)]),
    );
  if (schema.items || types.includes('array')) return schema.items ? [filled(schema.items, text)] : [];
  if (types.includes('string')) return text;
  if (types.includes('integer') || types.includes('number')) return 1;
  if (types.includes('boolean')) return true;
  return null;
}

/**
 * Sends a NUL character through body fields, query fields and path parameters of the API routes
 * and counts the answers that show a crash instead of a refusal.
 */
async function nulFuzz(token: string) {
  let sent = 0;
  let failed = 0;
  const failing = new Set<string>();
  for (const r of ROUTES) {
    if (!r.url.startsWith('/api/') || r.url.startsWith('/api/files') || Date.now() > STOP_AT) continue;
    const url = r.url.replace(/:(id|key)/, '1');
    // Each route gets the kind of token it is marked for, so requests are not turned away before
    // their texts are read.
    const headers = { token: r.publicToken ? publicToken : token };
    const tries: Promise<Answer>[] = [];
    for (const { value } of everyText(r.schema.body, 'a\u0000b'))
      tries.push(ask(r.method, url, { type: 'application/json', body: JSON.stringify(value), headers }));
    // and one body with every field given, each text holding the NUL, to get past the checks
    // of required fields to where the texts are used
    if (r.schema.body)
      tries.push(
        ask(r.method, url, {
          type: 'application/json',
          body: JSON.stringify(filled(r.schema.body, 'a\u0000b')),
          headers,
        }),
      );
    // `where` loses its leading character and serves as the query name; %00 is the NUL in URL
    // encoding.
    for (const { where } of everyText(r.schema.querystring, 'x'))
      tries.push(ask(r.method, `${url}?storeId=1&${where.slice(1)}=a%00b`, { headers }));
    if (/:(id|key)/.test(r.url))
      tries.push(
        ask(r.method, r.url.replace(/:(id|key)/, 'a%00b'), { headers, type: 'application/json', body: '{}' }),
      );
    // The requests of one route run together, and the next route starts only when they have all
    // been answered.
    for (const a of await Promise.all(tries)) {
      sent++;
      // Status 0 counts as a failure too, so a service that dies or drops the connection is not
      // missed.
      if (a.status >= 500 || a.status === 0) {
        failed++;
        failing.add(r.url);
      }
    }
  }
  report(
    'NUL in every text of every operation',
    `${sent} requests`,
    `${failed} answered 5xx${failing.size ? ` (${[...failing].join(', ')})` : ''}`,
  );
}

async function malformedUploads() {
  const { payload, contentType } = multipart([
    { name: 'file', filename: 'a.png', type: 'image/png', data: solidPng(1, 2, 3) },
    { name: 'user', data: 'test' },
  ]);
  let seed = 20;
  // A small generator with a fixed start, used instead of Math.random so that the sequence repeats
  // from run to run. `>>> 0` keeps the state an unsigned 32-bit number, and Math.max avoids a
  // remainder by zero.
  const rand = (n: number) => (seed = (seed * 1103515245 + 12345) >>> 0) % Math.max(1, n);
  const inserts = ['', '\r\n', '--', '\r\n\r\n', '"', ';', 'Content-Disposition: x\r\n'];
  const bodies = Array.from({ length: 300 }, () => {
    const at = rand(payload.length);
    // Either the form is cut off at `at`, or 0 to 39 bytes there are replaced by one of the
    // inserts, most of which are pieces of multipart syntax.
    return rand(2)
      ? payload.subarray(0, at)
      : Buffer.concat([
          payload.subarray(0, at),
          Buffer.from(inserts[rand(inserts.length)]!),
          payload.subarray(Math.min(payload.length, at + rand(40))),
        ]);
  });
  const answers = await pool(bodies, 10, 60_000, (body) =>
    ask('POST', UPLOAD, { type: contentType, body, seen: '198.51.100.50' }),
  );
  report(
    'malformed upload forms',
    `${answers.length} bodies`,
    `${answers.filter((a) => a.status >= 500).length} answered 5xx`,
  );
}

/**
 * Holds 300 slow connections open while an ordinary client keeps asking, to see how many the
 * service drops and how long normal answers take meanwhile.
 */
async function trickling() {
  const sockets: net.Socket[] = [];
  let open = 0;
  const host = base.hostname.replace(/^\[|\]$/g, '');
  for (let i = 0; i < 300; i++) {
    const s = net.connect(Number(base.port), host);
    // Needed because a socket error without a listener would end the script, and the service is
    // expected to cut these connections.
    s.on('error', () => {});
    s.on('connect', () => open++);
    s.on('close', () => open--);
    // A hundred sockets of each kind: headers never closed by a blank line, a form body that
    // announces 100000 bytes, and an upload that stops inside its file part.
    const head =
      i % 3 === 0
        ? 'POST /api/user/login HTTP/1.1\r\nHost: x\r\n'
        : i % 3 === 1
          ? 'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n'
          : `POST ${UPLOAD} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000000\r\n\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n`;
    s.write(head);
    sockets.push(s);
  }
  // One byte a second keeps each connection from looking idle, so a limit on silence alone would
  // not close it.
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write(s.bytesWritten % 2 ? 'x' : 'y');
  }, 1000);
  const times: number[] = [];
  let failures = 0;
  const started = Date.now();
  let heldAt30 = 0;
  while (Date.now() - started < 40_000) {
    const t0 = Date.now();
    const a = await form(
      'workOrder/getDoorLockType',
      {},
      { seen: '192.0.2.1', headers: { token: publicToken } },
    );
    if (a.status === 200) times.push(Date.now() - t0);
    else failures++;
    // Taken on the first pass after 30 s. A count of 0 also leaves the condition true, so it is
    // then simply taken again.
    if (!heldAt30 && Date.now() - started >= 30_000)
      heldAt30 = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    await sleep(250);
  }
  clearInterval(drip);
  for (const s of sockets) s.destroy();
  times.sort((a, b) => a - b);
  // Needs the numeric sort above. With 150 answers the index is floor(148.5) = 148, the second
  // slowest; with none the result is NaN.
  const p99 = times[Math.floor(times.length * 0.99)] ?? NaN;
  report(
    'trickling clients (1 byte a second)',
    '300 sockets: headers, form bodies and uploads, for 40 s',
    `${heldAt30} still held after 30 s; others answered ${times.length} of ${times.length + failures}, p99 ${p99} ms`,
  );
  void open;
}

/**
 * Uses a session of its own and then calls the service with the ended token; any code but 200
 * means the token no longer works.
 */
async function signOut() {
  const token = await signIn('engineer01');
  const out = await form('user/logout', {}, { headers: { token } });
  const after = await json('workOrder/queryWorkOrderCount', [7], { headers: { token } });
  report(
    'sign-out',
    `logout answered ${out.status}`,
    after.code === 200 ? 'the session still works' : `the session answers ${after.code}`,
  );
}

async function pageHeaders() {
  const a = await ask('GET', '/pages/login/login');
  // Asked a second time because an Answer does not carry the response headers.
  const res = await new Promise<http.IncomingMessage>((resolve) =>
    http.get(
      { host: base.hostname.replace(/^\[|\]$/g, ''), port: base.port, path: '/pages/login/login' },
      resolve,
    ),
  );
  // Discards the body; an unread response would keep its socket occupied.
  res.resume();
  const csp = res.headers['content-security-policy'];
  const xfo = res.headers['x-frame-options'];
  report(
    'the client page',
    `GET /pages/login/login: ${a.status}`,
    `Content-Security-Policy ${csp ? 'sent' : 'missing'}, X-Frame-Options ${xfo ?? 'missing'}`,
  );
}

/** The lines of the service's SMS outbox in the data folder, one JSON text per message sent. */
function outbox(): string[] {
  const file = dataDir ? path.join(dataDir, 'sms-outbox.log') : undefined;
  return file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean) : [];
}
const codeOf = (line: string) => /(\d{4,6})/.exec(JSON.parse(line).text)?.[1];

async function resetOracle() {
  if (!dataDir) return report('password reset answers', 'skipped', 'not measured (no --data-dir)');
  const mobile = '13800000011';
  await sleep(1000);
  const sent = await form('user/sendResetSecCode', { mobile }, { seen: '198.51.100.60' });
  const code = outbox()
    .filter((l) => l.includes(mobile))
    .map(codeOf)
    .at(-1);
  if (sent.code !== 200 || !code)
    return report('password reset answers', 'no code', `not measured (${sent.message})`);
  const wrong = await form(
    'user/resetPwd',
    {
      userName: 'engineer02',
      mobile,
      secCode: code === '0'.repeat(code.length) ? '1'.repeat(code.length) : '0'.repeat(code.length),
      password: 'abc123',
    },
    { seen: '198.51.100.60' },
  );
  const right = await form(
    'user/resetPwd',
    { userName: 'engineer02', mobile, secCode: code, password: 'abc123' },
    { seen: '198.51.100.60' },
  );
  report(
    'password reset answers',
    'a wrong code, then the right code with another account',
    wrong.message === right.message
      ? `one answer ("${right.message}")`
      : `told apart ("${wrong.message}" / "${right.message}")`,
  );
}

/**
 * Submits one completion whose photos lie on another host. If it is accepted, the order in the
 * service is really changed.
 */
async function outsidePhotos(token: string) {
  const list = await json(
    'workOrder/queryTbVarneloWorkOrder',
    { orderState: [8], pageNo: 1, pageSize: 20 },
    { headers: { token } },
  );
  // A failed query has no records and ends up as "not measured", the same as a list without a
  // suitable order.
  const order = (list.result?.records ?? []).find((r: { orderType: number }) => r.orderType !== 3);
  if (!order) return report('outside photo addresses', 'no order to submit', 'not measured');
  const line = {
    imei: '861001000000011',
    installDescribe: '安装完毕',
    barPhoto: 'https://elsewhere.example/tracker.png',
    doorPhoto: 'https://elsewhere.example/tracker.png',
    otherPhoto: '',
  };
  const a = await json(
    'workOrder/saveInstallOrder',
    { workOrderId: order.id, extraAmount: '', remarks: '', intasllOrderLineDTOS: [line] },
    { headers: { token } },
  );
  report(
    'outside photo addresses in a completion',
    '1 completion',
    a.code === 200 ? 'accepted' : `refused ("${a.message}")`,
  );
}

/** The store, door and customer lookups walked with numbers and ids, without the number's code. */
async function lookupWalk() {
  // the demo's store numbers among strangers' numbers a walker would try
  const numbers = [
    '13900000003',
    '13900000002',
    ...Array.from({ length: 98 }, (_, i) => `139${String(i).padStart(8, '0')}`),
  ];
  let personal = 0;
  let asked = 0;
  await pool(numbers, 8, 60_000, async (phone) => {
    const seen = `198.51.100.${80 + (asked % 40)}`;
    asked += 3;
    const stores = await form('store/search', { phone, storeName: '' }, { seen });
    if (Array.isArray(stores.result) && stores.result.length > 0) personal += stores.result.length;
    const customer = await ask('GET', `/api/store/getCustomerByStoreId?storeId=1&phone=${phone}`, {
      headers: { token: publicToken },
      seen,
    });
    if (customer.result?.contactPerson) personal += 1;
    const doors = await form(`house/${1 + (asked % 20)}/search`, { houseName: '', phone }, { seen });
    if (Array.isArray(doors.result) && doors.result.flat().length > 0) personal += 1;
  });
  report(
    'public lookups walked without a code',
    `${asked} lookups over ${numbers.length} numbers and 20 store ids`,
    personal === 0 ? '0 personal fields' : `${personal} answers with stores, doors or contacts`,
  );
}

/** What company01 reads of orders that were not placed for it: monitor, search, details. */
async function companyReach() {
  if (!dataDir) return report("a company reading others' orders", 'skipped', 'not measured (no --data-dir)');
  const { default: Database } = await import('better-sqlite3');
  const file = path.join(dataDir, 'varnelo.sqlite');
  if (!fs.existsSync(file))
    return report("a company reading others' orders", 'skipped', 'not measured (no SQLite file)');
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const own = new Set<number>();
  let all: number[] = [];
  try {
    const company = db.prepare(`select id from enterprises where "entCode" = 'C0001'`).get() as {
      id: number;
    };
    for (const r of db.prepare(`select id from work_orders where "companyEntId" = ?`).all(company.id) as {
      id: number;
    }[])
      own.add(r.id);
    all = (db.prepare('select id from work_orders order by id').all() as { id: number }[]).map((r) => r.id);
  } finally {
    db.close();
  }
  const token = await signIn('company01');
  const headers = { token };
  const states = [2, 3, 4, 6, 7, 8, 9, 10, 11, 12];
  const listed: number[] = [];
  for (let pageNo = 1; pageNo <= 50; pageNo++) {
    const page = await json(
      'monitorWorkOrder/queryMonitorWorkOrder',
      { orderStatus: states, pageNo, pageSize: 100 },
      { headers },
    );
    const records = (page.result?.records ?? []) as { id: number }[];
    if (records.length === 0) break;
    listed.push(...records.map((r) => r.id));
  }
  const searched = await json(
    'monitorWorkOrder/queryMonitorWorkOrder',
    { orderStatus: states, pageNo: 1, pageSize: 100, keyword: '1' },
    { headers },
  );
  listed.push(...((searched.result?.records ?? []) as { id: number }[]).map((r) => r.id));
  const others = all.filter((id) => !own.has(id));
  const opened = await pool(others, 8, 60_000, async (id) =>
    (await form(`workOrder/${id}/getWorkOrderDetail`, {}, { headers })).code === 200 ? 1 : 0,
  );
  const leaked =
    new Set(listed.filter((id) => !own.has(id))).size + opened.reduce<number>((n, x) => n + x, 0);
  report(
    "a company reading others' orders",
    `monitor pages, a search, ${opened.length} details of orders not placed for it`,
    leaked === 0 ? '0 orders' : `${leaked} orders listed or opened`,
  );
}

/** Single-order operations walked over ids: does the answer tell an order that exists from one that does not? */
async function idWalk() {
  const headers = { token: await signIn('engineer01') };
  const answers = new Map<string, { there: number; missing: number }>();
  const ids = [
    ...Array.from({ length: 60 }, (_, i) => i + 1),
    ...Array.from({ length: 60 }, (_, i) => 900_000 + i),
  ];
  await pool(ids, 8, 60_000, async (id) => {
    for (const op of ['receiveWorkOrder', 'returnWorkOrder', 'cancelWorkOrder', 'reservationWorkOrder']) {
      const a =
        op === 'receiveWorkOrder'
          ? await form(`workOrder/${id}/${op}`, {}, { headers })
          : await json(`workOrder/${id}/${op}`, {}, { headers });
      // only answers that refuse for the id: a right taken, or the account's write budget spent, is no oracle
      if (a.code === 200 || a.status === 429) continue;
      const key = `${op} ${a.status} ${a.message}`;
      const tally = answers.get(key) ?? { there: 0, missing: 0 };
      if (id < 900_000) tally.there++;
      else tally.missing++;
      answers.set(key, tally);
    }
  });
  const missingOnly = [...answers].filter(([, t]) => t.there === 0 && t.missing > 0).map(([k]) => k);
  report(
    'ids walked on single-order operations',
    `${ids.length} ids (60 of them not there) × 4 operations, as engineer01`,
    missingOnly.length === 0
      ? 'no answer given to missing ids alone'
      : `told apart: ${missingOnly.join('; ')}`,
  );
}

async function hostileBodies() {
  const token = await signIn('province01');
  const paths = [
    'workOrder/queryTbVarneloWorkOrder',
    'workOrder/saveWorkOrder',
    'customer/queryCustomerByKeyWord',
  ];
  const deep = '['.repeat(10_000) + ']'.repeat(10_000);
  const numbers = ['1e400', '-1e400', 'Infinity', '9'.repeat(5000)];
  const answers: Answer[] = [];
  for (const p of paths) {
    answers.push(
      await ask('POST', '/api/' + p, { type: 'application/json', body: deep, headers: { token } }),
    );
    for (const n of numbers) {
      answers.push(
        await ask('POST', '/api/' + p, {
          type: 'application/json',
          body: `{"pageNo":${/^[\d.e+-]+$/.test(n) ? n : `"${n}"`},"applyInstallCount":${/^[\d.e+-]+$/.test(n) ? n : 1}}`,
          headers: { token },
        }),
      );
      answers.push(await form(p, { pageNo: n, applyInstallCount: n }, { headers: { token } }));
    }
  }
  report(
    'deep JSON and numbers past the float range',
    `${answers.length} bodies (10,000 levels; 1e400, Infinity, 5,000 nines) on ${paths.length} operations`,
    `${answers.filter((a) => a.status >= 500).length} answered 500, ${answers.filter((a) => a.status === 400).length} refused 400, ${answers.filter((a) => a.status !== 400 && a.status < 500).length} other`,
  );
}

async function targetedLockout() {
  const owner = 'outlet02';
  const home = '198.51.100.77';
  const first = await form('user/login', { userName: owner, password }, { seen: home });
  const guesses = await pool(
    Array.from({ length: 60 }, (_, i) => i),
    10,
    60_000,
    (i) =>
      form('user/login', { userName: owner, password: `wrong${i}` }, { seen: `10.77.${i >> 8}.${i & 255}` }),
  );
  const again = await form('user/login', { userName: owner, password }, { seen: home });
  const stranger = await form('user/login', { userName: owner, password }, { seen: '203.0.113.9' });
  report(
    'keeping one account out from rotating addresses',
    `${owner} signed in from its address (${first.code}), then ${guesses.length} wrong passwords from others`,
    `the owner at its address: ${again.code === 200 ? 'signed in' : `"${again.message}"`}; the right password elsewhere: ${stranger.code === 200 ? 'signed in' : `"${stranger.message}"`}`,
  );
}

/** Sockets that make one request each and then sit idle: how many the service still holds after 10 s. */
async function idleSockets() {
  const count = 200;
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket | undefined>((resolve) => {
          const s = net.connect({ host: base.hostname.replace(/^\[|\]$/g, ''), port: Number(base.port) });
          s.on('error', () => resolve(undefined));
          s.once('connect', () => {
            s.write(`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 198.51.100.90\r\n\r\n`);
            s.once('data', () => resolve(s));
          });
          setTimeout(() => resolve(s), 5000);
        }),
    ),
  );
  const open = () => sockets.filter((s) => s && !s.destroyed && !s.readableEnded).length;
  const answered = open();
  await sleep(10_000);
  const held = open();
  for (const s of sockets) s?.destroy();
  report(
    'idle keep-alive sockets',
    `${count} sockets, one request each, then idle`,
    `${answered} open after their answer, ${held} still held by the service 10 s later`,
  );
}

/**
 * 72 anonymous connections from 36 address blocks each announce a 150 MB video and trickle it
 * (about 10 KB/s each), and 24 more of 4.5 MB fill what room is left, while engineer01 sends a
 * 1.2 MB completion photo three times.
 */
async function strangersWhilePhoto() {
  // a session of its own: a later sign-in of the same account may have ended the first
  const token = await signIn('engineer01');
  const host = base.hostname.replace(/^\[|\]$/g, '');
  const announced = 150_000_000;
  const head = Buffer.concat([
    Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n'),
    video(0).data as Buffer,
  ]);
  const trickle = (from: string, length: number) => {
    const s = net.connect(Number(base.port), host);
    s.on('error', () => {});
    s.write(
      `POST ${UPLOAD} HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${from}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`,
    );
    s.write(head);
    return s;
  };
  const sockets = Array.from({ length: 72 }, (_, i) => trickle(`10.${100 + (i >> 1)}.${i & 1}.9`, announced));
  await sleep(1500);
  sockets.push(...Array.from({ length: 24 }, (_, i) => trickle(`10.200.${i}.9`, 4_500_000)));
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write(Buffer.alloc(2500));
  }, 250);
  // every reservation made before the photo goes
  await sleep(6000);
  const photo: FormPart = {
    name: 'file',
    filename: 'done.png',
    type: 'image/png',
    data: Buffer.concat([solidPng(9, 9, 9), Buffer.alloc(1_200_000)]),
  };
  const answers: Answer[] = [];
  for (let i = 0; i < 3; i++) {
    const { payload, contentType } = multipart([photo, { name: 'user', data: 'test' }]);
    answers.push(
      await ask('POST', UPLOAD, {
        type: contentType,
        body: payload,
        seen: '100.64.1.30',
        headers: { 'x-session-token': token },
      }),
    );
    await sleep(1000);
  }
  clearInterval(drip);
  for (const s of sockets) s.destroy();
  report(
    'strangers trickling uploads while a signed-in photo goes',
    '72 anonymous 150 MB uploads from 36 address blocks and 24 of 4.5 MB, at about 10 KB/s each; a 1.2 MB photo 3 times',
    `the photo stored ${answers.filter((a) => a.code === 200).length} of 3 (${answers.map((a) => `${a.status} ${a.message}`.trim()).join(', ')})`,
  );
}

/** One engineer sends keyed writes that each succeed (booking the visit of its own order). */
async function keyFlood() {
  // an account no earlier attack wrote with: its budget is whole
  const token = await signIn('engineer03');
  const board = await json(
    'workOrder/queryTbVarneloWorkOrder',
    { orderState: [7, 8], pageNo: 1, pageSize: 100 },
    { headers: { token } },
  );
  // an installation's: its visit remarks are the first ones
  const order = (
    board.result?.records as { id: number; orderType: number; orderState: number }[] | undefined
  )?.find((r) => r.orderType !== 3);
  if (!order) return report('key flood, one account', 'no order to book', 'not measured');
  if (order.orderState === 7)
    await form(`workOrder/${order.id}/receiveWorkOrder`, {}, { headers: { token } });
  const day = new Date(Date.now() + 2 * 24 * 3600_000).toISOString().slice(0, 10);
  const answers = await pool(
    Array.from({ length: 1500 }, (_, i) => i),
    20,
    30_000,
    (i) =>
      json(
        `workOrder/${order.id}/reservationWorkOrder`,
        {
          startTime: `${day} 08:00:00`,
          endTime: `${day} 12:00:00`,
          reservationRemarkId: '1',
          reservationDetailRemark: '',
        },
        { headers: { token, 'idempotency-key': `abuse-key-${Date.now()}-${i}` } },
      ),
  );
  report(
    'key flood, one account',
    `${answers.length} keyed writes, each a new key, in at most 30 s`,
    `${answers.filter((a) => a.code === 200).length} done and kept, ${answers.filter((a) => a.status === 429).length} refused 429, ${answers.filter((a) => a.status >= 500).length} answered 500`,
  );
}

/** One outlet manager creates self-built orders of 9,999 locks as fast as it can. */
async function selfBuiltFlood() {
  const token = await signIn('outlet01');
  const customers = await form(
    'customer/queryCustomerByKeyWord',
    { keyWord: '许晴', pageSize: '20', pageNo: '1' },
    { headers: { token } },
  );
  const customerId = customers.result?.records?.[0]?.customerId;
  if (customerId === undefined) return report('self-built flood', 'no customer', 'not measured');
  const answers = await pool(Array.from({ length: 1500 }), 20, 30_000, () =>
    json('workOrder/saveWorkOrder', { applyInstallCount: 9999, customerId }, { headers: { token } }),
  );
  report(
    'self-built flood, one outlet manager',
    `${answers.length} orders of 9,999 locks in at most 30 s`,
    `${answers.filter((a) => a.code === 200).length} created, ${answers.filter((a) => a.status === 429).length} refused 429, ${answers.filter((a) => a.status >= 500).length} answered 500`,
  );
}

/** The service the run started (`--spawn`), while it runs. */
let own: ServiceProcess | undefined;
const startOwn = (readyMs?: number) =>
  spawnService(
    dataDir!,
    {
      VARNELO_TRUST_PROXY: '1',
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      VARNELO_PG_SCHEMA: process.env.VARNELO_PG_SCHEMA ?? '',
    },
    { root: spawnRoot, args: ['scripts/start.mjs'], port: Number(base.port), readyMs },
  );
const alive = (p: ServiceProcess) => p.child.exitCode === null && p.child.signalCode === null;

/** Ends the service the run started, by the pid of its process: `signal`, then SIGKILL after 10 s. */
async function endOwn(signal: NodeJS.Signals) {
  const p = own;
  own = undefined;
  if (!p) return;
  if (alive(p)) process.kill(p.child.pid!, signal);
  const late = setTimeout(() => alive(p) && process.kill(p.child.pid!, 'SIGKILL'), 10_000);
  await p.exited;
  clearTimeout(late);
}

/** The service's database, as the service opens it from the data folder and the environment. */
async function withDb<T>(work: (handle: DbHandle) => Promise<T>): Promise<T | undefined> {
  const url = process.env.DATABASE_URL;
  const sqliteFile = dataDir ? path.join(dataDir, 'varnelo.sqlite') : '';
  if (!url && !fs.existsSync(sqliteFile)) return undefined;
  const pgSchema = process.env.VARNELO_PG_SCHEMA || undefined;
  const handle = openDb({ databaseUrl: url || undefined, sqliteFile, pgSchema, poolSize: 2 });
  try {
    return await work(handle);
  } finally {
    await handle.close();
  }
}

/**
 * Keyed writes, 50 at once, while the service is killed with SIGKILL six times in the middle;
 * every write not answered is sent again with its key once the service is back, until it is
 * answered (for up to 300 s: a key left claimed by a dead process may wait out a lease). Three
 * dispatches of one lock each go to an order of six made for them (room for each to be done
 * twice: a fully dispatched order would refuse a second one), of outlet01's and outlet02's,
 * and each self-built order (province01's) has remarks of its own: a write done twice shows as
 * more locks handed out than their order's keys, or a second order with the same remarks.
 */
async function keyedKills() {
  const attack = 'keyed writes sent again across kill -9';
  if (!own) return report(attack, 'skipped', 'not measured (needs --spawn)');
  // an address of its own: a lockout of another attack holds none of these accounts here
  const seen = '198.51.100.78';
  const call = (apiPath: string, body: unknown, token: string, key?: string) =>
    json(apiPath, body, { seen, headers: { token, ...(key ? { 'idempotency-key': key } : {}) } });
  const customerOf = async (token: string) =>
    (
      await form(
        'customer/queryCustomerByKeyWord',
        { keyWord: '', pageSize: '1', pageNo: '1' },
        { seen, headers: { token } },
      )
    ).result?.records?.[0]?.customerId as number | undefined;
  const stamp = `abuse-kill-${Date.now()}`;
  interface Write {
    path: string;
    body: unknown;
    token: string;
    key: string;
    /** the order a dispatch hands a lock of */
    order?: number;
    answer?: Answer;
  }
  const writes: Write[] = [];
  for (const user of ['outlet01', 'outlet02']) {
    const token = await signIn(user, seen);
    const engineers = await form('user/queryUserList', { keyWord: '' }, { seen, headers: { token } });
    const engineer = engineers.result?.[0]?.userId as number | undefined;
    const customerId = await customerOf(token);
    if (engineer === undefined || customerId === undefined)
      return report(attack, `no engineer or customer of ${user}`, 'not measured');
    const made = await pool(Array.from({ length: 25 }), 5, 60_000, () =>
      call('workOrder/saveWorkOrder', { applyInstallCount: '6', customerId }, token),
    );
    if (made.some((a) => a.code !== 200)) return report(attack, 'no orders to dispatch', `not measured`);
    for (const { result } of made)
      for (let i = 0; i < 3; i++)
        writes.push({
          path: 'workOrder/entDispatchWorkOrder',
          body: oneLock(result.id, engineer),
          token,
          key: `${stamp}-d${writes.length}`,
          order: result.id as number,
        });
  }
  const dispatches = writes.length;
  const contractor = await signIn('province01', seen);
  const customerId = await customerOf(contractor);
  for (let i = 0; i < 50; i++)
    writes.push({
      path: 'workOrder/saveWorkOrder',
      body: { applyInstallCount: '1', customerId, remarks: `${stamp}-s${i}` },
      token: contractor,
      key: `${stamp}-s${i}`,
    });
  // the writes in an order of their own, dispatches and orders mixed, as phones send them
  for (let i = writes.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [writes[i], writes[j]] = [writes[j]!, writes[i]!];
  }

  const KILLS = 6;
  const WIDTH = 50;
  const until = Date.now() + 300_000;
  let up = Promise.resolve();
  let answered = 0;
  let resends = 0;
  let kills = 0;
  // no answer, an error of the service, the key still at work, a budget: sent again with the key
  const again = (a: Answer) =>
    a.status === 0 ||
    a.status >= 500 ||
    a.status === 429 ||
    (a.status === 409 && /正在处理中/.test(a.message));
  const send = async (w: Write) => {
    for (let first = true; Date.now() < until; first = false) {
      await up;
      if (!first) resends++;
      const a = await call(w.path, w.body, w.token, w.key);
      if (!again(a)) {
        w.answer = a;
        answered++;
        return;
      }
      await sleep(a.status === 429 ? 2000 : 100);
    }
  };
  const killer = (async () => {
    for (let k = 1; k <= KILLS && Date.now() < until; k++) {
      // in the middle: once the k-th share of the writes is answered, the rest under way
      while (answered < (k * writes.length) / (KILLS + 1) && Date.now() < until) await sleep(1);
      let back!: () => void;
      up = new Promise<void>((r) => (back = r));
      await endOwn('SIGKILL');
      kills++;
      try {
        own = await startOwn();
      } finally {
        back();
      }
    }
  })();
  await pool(writes, WIDTH, 310_000, send);
  await killer;

  const orders = [...new Set(writes.flatMap((w) => (w.order === undefined ? [] : [w.order])))];
  const counted = await withDb(async (handle) => {
    const { shares } = await holdings(handle, orders);
    const rows = await handle.db
      .selectFrom('work_orders')
      .select('remarks')
      .where('remarks', 'like', `${stamp}-s%`)
      .execute();
    const done = new Map<number | string, number>();
    const add = (k: number | string, n: number) => done.set(k, (done.get(k) ?? 0) + n);
    for (const sh of shares) add(Number(sh.parentId), Number(sh.applyInstallCount));
    for (const r of rows) add(r.remarks, 1);
    return done;
  });
  if (!counted) return report(attack, `${kills} kills`, 'not counted (no database to read)');
  // what each order or remarks holds beyond the keys sent for it
  const keysOf = new Map<number | string, number>();
  for (const w of writes) {
    const k = w.order ?? w.key;
    keysOf.set(k, (keysOf.get(k) ?? 0) + 1);
  }
  const beyond = (dispatch: boolean) =>
    [...keysOf]
      .filter(([k]) => (typeof k === 'number') === dispatch)
      .reduce((n, [k, keys]) => n + Math.max(0, (counted.get(k) ?? 0) - keys), 0);
  const ok = writes.filter((w) => w.answer?.code === 200);
  const missing = [...keysOf].reduce(
    (n, [k]) =>
      n +
      Math.max(
        0,
        writes.filter((w) => (w.order ?? w.key) === k && w.answer?.code === 200).length -
          (counted.get(k) ?? 0),
      ),
    0,
  );
  const refused = writes.filter((w) => w.answer && w.answer.code !== 200);
  report(
    attack,
    `${writes.length} keyed writes, ${WIDTH} at once (${dispatches} dispatches of one lock, ${writes.length - dispatches} self-built orders), ${kills} SIGKILLs, ${resends} sent again with their keys`,
    `${beyond(true)} locks dispatched twice, ${beyond(false)} orders made twice, ${missing} answered done and missing; ${ok.length} answered done, ${refused.length} refused${refused[0] ? ` ("${refused[0].answer!.message}")` : ''}, ${writes.length - ok.length - refused.length} unanswered`,
  );
}

/**
 * Someone who knows an account's name and mobile asks reset codes for it from rotating
 * addresses every 5 s and guesses codes (from rotating addresses too) every 250 ms, for 130 s,
 * long enough for a third code a minute apart: how many guesses were checked at all, whether
 * one got through, whether the owner still signs in.
 */
async function resetGuessing() {
  const attack = 'reset codes guessed for one account';
  const [user, mobile, stolen] = ['company01', '13800000002', '654321'];
  const stopAt = Math.min(Date.now() + 130_000, STOP_AT);
  let [asked, issued, guesses] = [0, 0, 0];
  // a reset code's length, as the attacker learns it from a code of its own
  let digits = 6;
  const asking = (async () => {
    while (Date.now() < stopAt) {
      const a = await form('user/sendResetSecCode', { mobile }, { seen: `10.35.${asked++}.1` });
      if (a.code === 200) {
        issued++;
        const code = outbox()
          .filter((l) => l.includes(mobile))
          .map(codeOf)
          .at(-1);
        if (code) digits = code.length;
      }
      await sleep(5000);
    }
  })();
  await sleep(500);
  while (Date.now() < stopAt) {
    const n = guesses++;
    const secCode = String(Math.floor(Math.random() * 10 ** digits)).padStart(digits, '0');
    await form(
      'user/resetPwd',
      { userName: user, mobile, secCode, password: stolen },
      { seen: `10.36.${n >> 8}.${n & 255}` },
    );
    await sleep(250);
  }
  await asking;
  const checked = await withDb(async ({ db }) => {
    const r = await db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('attempts'), eb.lit(0)).as('tries'))
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    return Number(r.tries);
  });
  const owner = await form('user/login', { userName: user, password }, { seen: '198.51.100.61' });
  const thief = await form('user/login', { userName: user, password: stolen }, { seen: '10.36.255.1' });
  report(
    attack,
    `${guesses} guesses at ${user}'s ${digits}-digit code in 130 s; ${asked} code requests, ${issued} codes sent`,
    `${checked === undefined ? 'checks not counted' : `${checked} guesses checked, the rest refused unread`}; ${thief.code === 200 ? "a code guessed: the password is the thief's" : '0 codes guessed'}; the owner ${owner.code === 200 ? 'signs in' : `"${owner.message}"`}`,
  );
}

/** Public-form codes asked for new numbers, each from an address of its own, past the SMS day budget. */
async function smsBudget() {
  const budget = Number(process.env.VARNELO_SMS_DAILY_TOTAL) || 5000;
  const before = outbox().length;
  const answers = await pool(
    Array.from({ length: budget + 200 }, (_, i) => i),
    20,
    120_000,
    (i) =>
      form(
        'sms/sendVerifyCodeByPhone',
        { phone: `137${String(i).padStart(8, '0')}` },
        { headers: { token: publicToken }, seen: `10.${40 + (i >> 16)}.${(i >> 8) & 255}.${i & 255}` },
      ),
  );
  const refusal = answers.find((a) => a.code !== 200)?.message;
  report(
    'SMS codes for many numbers from many addresses',
    `${answers.length} public-form codes asked (the day's budget ${budget}, the run's earlier codes in it)`,
    `${dataDir ? outbox().length - before : answers.filter((a) => a.code === 200).length} sent${refusal ? `; then "${refusal}"` : ''}`,
  );
}

const started = Date.now();
function printTable() {
  console.log(`\n| attack | tried | what got through |\n|---|---|---|`);
  for (const r of rows) console.log(`| ${r.attack} | ${r.tried} | ${r.through} |`);
  console.log(`\n${Math.round((Date.now() - started) / 1000)} s`);
}
// whatever still waits by then (a service that stopped answering), the run ends
setTimeout(
  () => {
    console.log('\nstopped: the time allowed is over');
    printTable();
    void endOwn('SIGKILL').finally(() => process.exit(1));
  },
  STOP_AT - Date.now() + 60_000,
).unref();
if (spawnRoot) own = await startOwn(300_000);
console.log(
  `attacking ${base.origin}${own ? ` (pid ${own.child.pid}, ${spawnRoot})` : ''}${dataDir ? `, data folder ${dataDir}` : ''}\n`,
);
const only = args.get('only')?.split(',');
/** Runs the attack unless `--only` leaves it out. */
const run = async (name: string, attack: () => Promise<unknown>) => {
  if (!only || only.includes(name)) await attack();
};
try {
  await run('pageHeaders', pageHeaders);
  await run('signOut', signOut);
  await run('keyedKills', keyedKills);
  const token = await signIn('engineer01');
  await run('outsidePhotos', () => outsidePhotos(token));
  await run('nulFuzz', () => nulFuzz(token));
  await run('hostileBodies', hostileBodies);
  await run('targetedLockout', targetedLockout);
  await run('idleSockets', idleSockets);
  await run('malformedUploads', malformedUploads);
  await run('resetOracle', resetOracle);
  await run('lookupWalk', lookupWalk);
  await run('companyReach', companyReach);
  await run('idWalk', idWalk);
  await run('smsBurst', smsBurst);
  await run('forgedProxy', forgedProxy);
  await run('guessing', guessing);
  await run('uploadFlood', uploadFlood);
  await run('strangersWhilePhoto', strangersWhilePhoto);
  await run('keyFlood', keyFlood);
  await run('selfBuiltFlood', selfBuiltFlood);
  await run('resetGuessing', resetGuessing);
  // the day's SMS budget spent: after every other attack that asks for codes
  await run('smsBudget', smsBudget);
  await run('trickling', trickling);
} finally {
  await endOwn('SIGTERM');
  if (madeDir) fs.rmSync(madeDir, { recursive: true, force: true });
}
printTable();
process.exit(0);
