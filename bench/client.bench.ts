// Client start-up budget: the gzip size of the JavaScript the entry screen needs and of each
// lazily loaded chunk, and the time from navigation to the entry screen's first render in
// headless Chromium (median of 5, plain and with a 4x CPU slowdown). Prints the figures and
// writes bench/results/client.json.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { launchBrowser } from '../e2e/support';

/**
 * The parent of the bench folder, with a trailing slash. Cutting this prefix from a module id
 * therefore leaves a path relative to the repository, with no slash in front.
 */
const ROOT = new URL('..', import.meta.url).pathname;
/**
 * Compared with a size already rounded by kb, in units of 1024 bytes, so the limit works to one
 * decimal: 50.04 rounds to 50 and still holds.
 */
const ENTRY_BUDGET_KB = 50;
const RUNS = 5;
/**
 * Tested against module ids, not chunk names. A single match among the modules the entry loads
 * statically fails the budget, however small the total is.
 */
const HEAVY = [
  /node_modules\/jsqr\//,
  /node_modules\/qrcode\//,
  /platform\/web\/(scanView|qrDecode|qrWorker)\./,
];

/**
 * Injected as source text so that it runs before the page's own scripts. It watches the document
 * itself because the frame does not exist yet, and it waits for a child element so that an empty
 * frame does not count as a render.
 */
const FIRST_RENDER = `(() => {
  window.__firstRender = new Promise((resolve) => {
    new MutationObserver((_m, obs) => {
      const frame = document.querySelector('.frame[data-path="pages/index/index"] .frame__body');
      if (frame && frame.childElementCount > 0) {
        obs.disconnect();
        resolve(performance.now());
      }
    }).observe(document, { childList: true, subtree: true });
  });
})();`;

/**
 * Bytes to KB with one decimal: 1536 gives 1.5.
 */
const kb = (n: number) => Math.round((n / 1024) * 10) / 10;
const gz = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;

/**
 * Builds with the client's own configuration and returns the JavaScript chunks only. emptyOutDir
 * is set explicitly because Vite does not empty a folder outside its project root by default.
 */
async function buildClient(outDir: string) {
  const out = (await build({
    configFile: join(ROOT, 'client/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite returns an array when the configuration yields several outputs, so both shapes are
  // brought to one.
  const outputs = Array.isArray(out) ? out : [out];
  return outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
}

function sizes(chunks: Rollup.OutputChunk[], outDir: string) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  // the phone's entry: the console's (/console/) is an entry of the same build, measured apart
  const entry = chunks.find((c) => c.isEntry && c.moduleIds.some((id) => id.endsWith('/src/main.tsx')));
  if (!entry) throw new Error('no entry chunk');
  // the entry and everything it imports statically load before the first screen
  const closure = (start: string) => {
    const found = new Set<string>();
    const visit = (name: string) => {
      if (found.has(name)) return;
      found.add(name);
      byName.get(name)?.imports.forEach(visit);
    };
    visit(start);
    return found;
  };
  const needed = closure(entry.fileName);
  // the entry screen's own chunk comes next, loaded by the route table as every screen is
  // (the chunk that holds it: a chunk of several module trees names no single module)
  const screen = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('pages/index/index.tsx')));
  const screenExtra = screen ? [...closure(screen.fileName)].filter((f) => !needed.has(f)) : [];
  const screenGzip = screenExtra.reduce((sum, f) => sum + gz(byName.get(f)!.code), 0);
  const entryFiles = [...needed].map((f) => ({ file: f, gzip: gz(byName.get(f)!.code) }));
  const entryGzip = entryFiles.reduce((s, f) => s + f.gzip, 0);
  const heavyInEntry = [...needed].flatMap((f) =>
    byName
      .get(f)!
      .moduleIds.filter((id) => HEAVY.some((re) => re.test(id)))
      .map((id) => id.replace(ROOT, '')),
  );
  const lazy = chunks
    .filter((c) => !needed.has(c.fileName))
    .map((c) => ({ file: c.fileName, gzip: gz(c.code) }))
    .sort((a, b) => b.gzip - a.gzip);
  // workers are emitted as assets of their own
  const workerFile = join(outDir, 'assets');
  const workers = existsSync(workerFile)
    ? readdirSync(workerFile)
        .filter((f) => /Worker.*\.js$/.test(f))
        .map((f) => ({ file: 'assets/' + f, gzip: gz(readFileSync(join(workerFile, f))) }))
    : [];
  return { entryFiles, entryGzip, heavyInEntry, screenExtra, screenGzip, lazy: [...lazy, ...workers] };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** The build over HTTP, every screen address answered with index.html as the service does. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    // Answered before any file is sent, so a service call gets a JSON refusal with HTTP status 200
    // instead of the index.html fallback.
    if (path.startsWith('/api/')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end('{"code":-1,"result":null,"message":"bench"}');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, hence
  // the promise.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, url: `http://127.0.0.1:${port}` });
    }),
  );
}

/**
 * Sorts a copy, so the runs are still printed in the order they were made. Five values give the
 * third smallest; an even count would give the upper of the middle two.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function firstRender(url: string, throttle: number): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // a fresh context each run: nothing cached, nothing stored
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Must come before the navigation, so that loading and start-up are slowed as well. A rate
      // of 1 means no slowdown.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      // The observer resolves a promise in the page with the moment the entry screen's frame
      // holds rendered content (ms since navigation start); the bench awaits that promise
      // rather than polling for a flag on animation frames.
      await page.addInitScript(FIRST_RENDER);
      await page.goto(url + '/');
      // The promise keeps its value, so a render that finished before this call is not missed. If
      // none comes within 30 seconds, the run fails with the start of the page's markup in the
      // message.
      times.push(
        await page.evaluate(
          (ms) =>
            Promise.race([
              (window as unknown as { __firstRender: Promise<number> }).__firstRender,
              new Promise<number>((_, reject) =>
                setTimeout(
                  () => reject(new Error('no first render: ' + document.body.innerHTML.slice(0, 300))),
                  ms,
                ),
              ),
            ]),
          30_000,
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times.map((t) => Math.round(t));
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'varnelo-bench-client-'));
  try {
    const chunks = await buildClient(outDir);
    const s = sizes(chunks, outDir);
    const { server, url } = await serve(outDir);
    // Declared outside the try block because the report below reads them after the server has
    // closed.
    let plain: number[] = [];
    let slow: number[] = [];
    try {
      // The two series run one after the other, each in its own browser, so they do not compete
      // for the processor.
      plain = await firstRender(url, 1);
      slow = await firstRender(url, 4);
    } finally {
      server.close();
    }
    // Both conditions must hold: size within the limit and no heavy module. The first screen's own
    // chunks and the render times are reported but do not decide the result.
    const budgetHolds = kb(s.entryGzip) <= ENTRY_BUDGET_KB && s.heavyInEntry.length === 0;
    console.log(
      `entry JavaScript (entry + static imports): ${kb(s.entryGzip)} KB gzip (budget ${ENTRY_BUDGET_KB} KB)`,
    );
    for (const f of s.entryFiles) console.log(`  ${f.file}: ${kb(f.gzip)} KB`);
    console.log(
      `entry screen's own chunks on top (${s.screenExtra.join(', ') || 'none'}): ${kb(s.screenGzip)} KB gzip, ` +
        `${kb(s.entryGzip + s.screenGzip)} KB in all`,
    );
    console.log(
      `QR decoder / encoder / camera in the entry: ${s.heavyInEntry.length ? s.heavyInEntry.join(', ') : 'none'}`,
    );
    console.log('lazily loaded chunks (gzip):');
    for (const f of s.lazy) console.log(`  ${f.file}: ${kb(f.gzip)} KB`);
    console.log(`first render of the entry screen: median ${median(plain)} ms (runs ${plain.join(', ')})`);
    console.log(`  with 4x CPU slowdown: median ${median(slow)} ms (runs ${slow.join(', ')})`);
    console.log(`budget ${budgetHolds ? 'holds' : 'EXCEEDED'}`);
    mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
    writeFileSync(
      join(ROOT, 'bench/results/client.json'),
      JSON.stringify(
        {
          at: new Date().toISOString(),
          entry: { gzipKB: kb(s.entryGzip), files: s.entryFiles.map((f) => ({ ...f, gzipKB: kb(f.gzip) })) },
          entryScreen: {
            files: s.screenExtra,
            gzipKB: kb(s.screenGzip),
            totalKB: kb(s.entryGzip + s.screenGzip),
          },
          heavyInEntry: s.heavyInEntry,
          lazy: s.lazy.map((f) => ({ file: f.file, gzipKB: kb(f.gzip) })),
          firstRenderMs: { median: median(plain), runs: plain },
          firstRenderMsCpu4x: { median: median(slow), runs: slow },
          budget: { entryKB: ENTRY_BUDGET_KB, holds: budgetHolds },
        },
        null,
        2,
      ) + '\n',
    );
    // Sets the code without exiting, so the finally block still removes the temporary build. The
    // results file is written before this even when the budget is exceeded.
    process.exitCode = budgetHolds ? 0 : 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
