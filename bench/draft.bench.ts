// The engineer's draft on a phone: how long one keystroke takes to reach IndexedDB with a
// 10-line draft (target p95 at most 10 ms at no slowdown), and how long the scanner's worker
// takes to decode one 640×480 camera frame. Headless Chromium, production build for the first,
// the module as served by Vite for the second (the worker is the same code).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { createServer } from 'vite';
import { freePort, launchBrowser, PHONE, ROOT, startService } from '../e2e/support';

const KEYSTROKES = 300;
const FRAMES = 60;
const TARGET_P95_MS = 10;

function pct(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}
const round = (n: number) => Math.round(n * 100) / 100;

// Records when each IndexedDB put has been committed, and lets the page wait for one.
// (tsx names functions through a helper the page lacks; give it one.)
const NAME_SHIM = 'window.__name = (f) => f;';
const IDB_HOOK = `(() => {
  const put = IDBObjectStore.prototype.put;
  window.__waiters = [];
  IDBObjectStore.prototype.put = function (value, key) {
    const req = put.call(this, value, key);
    this.transaction.addEventListener('complete', () => {
      const t = performance.now();
      for (const w of window.__waiters.splice(0)) {
        if (!w.test(key, value)) window.__waiters.push(w);
        else w.done(t);
      }
    });
    return req;
  };
})();`;

async function keystrokes(slowdown: number) {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: service.url });
    await context.addInitScript(NAME_SHIM + IDB_HOOK);
    const page = await context.newPage();
    const order = { id: 'bench-1', orderType: 1, orderState: 8, customerName: '测试', applyInstallCount: 10 };
    await page.goto(
      '/pages/sectionWorker/installOrderInput/installOrderInput?obj=' +
        encodeURIComponent(JSON.stringify(order)),
    );
    await page.getByText('型号 1').waitFor();
    for (let i = 2; i <= 10; i++) {
      await page.getByRole('button', { name: '添加' }).first().click();
      await page.getByText('型号 ' + i, { exact: true }).waitFor();
    }
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const times = await page.evaluate(async (n: number) => {
      const areas = document.querySelectorAll<HTMLTextAreaElement>('textarea[placeholder="请填写安装描述"]');
      const area = areas[areas.length - 1]!;
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const text = area.value + String.fromCharCode(97 + (i % 26));
        const written = new Promise<number>((done) =>
          (window as any).__waiters.push({
            test: (key: string, v: any) =>
              key === 'order_bench-1' && v?.intasllOrderLineDTOS?.[9]?.installDescribe === text,
            done,
          }),
        );
        const t0 = performance.now();
        area.value = text;
        area.dispatchEvent(
          new InputEvent('input', { bubbles: true, data: text.slice(-1), inputType: 'insertText' }),
        );
        out.push((await written) - t0);
        // the next key a moment later, as fingers do
        await new Promise((r) => setTimeout(r, 20));
      }
      // the floor: the same draft put straight into a store of its own, no screen in between
      const db = await new Promise<IDBDatabase>((done) => {
        const open = indexedDB.open('bench-floor');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => done(open.result);
      });
      const draft = await new Promise<unknown>((done) => {
        const open = indexedDB.open('varnelo-kv');
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('order_bench-1');
          get.onsuccess = () => done(get.result);
        };
      });
      const floor: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await new Promise<void>((done) => {
          const tx = db.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(draft, 'd');
          tx.oncomplete = () => done();
        });
        floor.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 20));
      }
      return { out, floor };
    }, KEYSTROKES);
    await context.close();
    const { out, floor } = times;
    return {
      slowdown,
      n: out.length,
      p50: round(pct(out, 50)),
      p95: round(pct(out, 95)),
      max: round(Math.max(...out)),
      bareWriteP50: round(pct(floor, 50)),
      bareWriteP95: round(pct(floor, 95)),
    };
  } finally {
    await browser.close();
    await service.stop();
  }
}

async function qrFrames() {
  const port = await freePort();
  const vite = await createServer({
    configFile: join(ROOT, 'client/vite.config.ts'),
    server: { port, strictPort: true, host: '127.0.0.1' },
    // The decoder's worker is reached through `new URL(…)`, which the dependency scan does not
    // follow: jsQR would be found only when the frames are decoded, and Vite's re-optimisation
    // would then reload the page under the measurement.
    optimizeDeps: { include: ['jsqr'] },
    logLevel: 'error',
  });
  await vite.listen();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    await page.addInitScript(NAME_SHIM);
    // the first visit may make Vite optimise dependencies and reload the page
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1500);
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' });
    const code = await QRCode.toDataURL('VNL01860000000000001TAIL', { width: 220, margin: 2 });
    const result = await page.evaluate(
      async ({ code, frames }) => {
        const { QrDecoder } = await import('/src/platform/web/qrDecode.ts' as string);
        const img = new Image();
        img.src = code;
        await img.decode();
        // a camera-like frame: a noisy light background with the code a little off centre
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const g = canvas.getContext('2d')!;
        const noise = g.createImageData(640, 480);
        for (let i = 0; i < noise.data.length; i += 4) {
          const v = 200 + Math.floor(Math.random() * 24);
          noise.data[i] = noise.data[i + 1] = noise.data[i + 2] = v;
          noise.data[i + 3] = 255;
        }
        g.putImageData(noise, 0, 0);
        g.drawImage(img, 250, 150);
        const decoder = new QrDecoder();
        const times: number[] = [];
        let text: string | null = null;
        for (let i = 0; i < frames; i++) {
          const t0 = performance.now();
          text = await decoder.decode(canvas, 640, 480, { maxSide: 640, invert: false });
          times.push(performance.now() - t0);
        }
        decoder.close();
        return { times, text };
      },
      { code, frames: FRAMES },
    );
    if (result.text !== 'VNL01860000000000001TAIL') throw new Error('frame not decoded: ' + result.text);
    const warm = result.times.slice(1);
    return {
      frames: warm.length,
      firstMs: round(result.times[0]!),
      p50: round(pct(warm, 50)),
      p95: round(pct(warm, 95)),
    };
  } finally {
    await browser.close();
    await vite.close();
  }
}

const typing = [await keystrokes(1), await keystrokes(4)];
const qr = await qrFrames();
for (const t of typing)
  console.log(
    `keystroke → draft in IndexedDB, 10 lines, CPU slowdown ${t.slowdown}×: p50 ${t.p50} ms, p95 ${t.p95} ms, max ${t.max} ms (${t.n} keys); the bare IndexedDB write of that draft: p50 ${t.bareWriteP50} ms, p95 ${t.bareWriteP95} ms`,
  );
console.log(
  `QR decode of a 640×480 frame in the worker: first ${qr.firstMs} ms, p50 ${qr.p50} ms, p95 ${qr.p95} ms (${qr.frames} frames)`,
);
const met = typing[0]!.p95 <= TARGET_P95_MS;
console.log(
  met
    ? `target met: p95 ${typing[0]!.p95} ms ≤ ${TARGET_P95_MS} ms`
    : `TARGET MISSED: p95 ${typing[0]!.p95} ms > ${TARGET_P95_MS} ms`,
);
mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
writeFileSync(
  join(ROOT, 'bench/results/draft.json'),
  JSON.stringify({ at: new Date().toISOString(), typing, qr, targetP95Ms: TARGET_P95_MS, met }, null, 2) +
    '\n',
);
process.exit(met ? 0 : 1);
