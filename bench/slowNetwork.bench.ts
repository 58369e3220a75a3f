// A cheap phone on one bar of signal: 4x CPU slowdown, 150 ms round trip, 1.6 Mbps down and
// 750 kbps up, in headless Chromium at 375x667, against the service serving the build. Measured
// from the start of the navigation to the moment the thing is on screen, nothing cached:
// a plain static page of the same service (the reference), the login screen opened by its
// address signed out, and the engineer's board opened by its address signed in (its rows shown).
// Each first visit starts with no service worker; the board is measured again with what the
// previous visit left (HTTP cache and service worker; a reload). Median of 5.
// Writes bench/results/slowNetwork.json.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneOn } from '../e2e/support';
import { ROOT, startService } from '../e2e/service';

const RUNS = 5;
const RTT_MS = 150;
const DOWN_BPS = 1_600_000;
const UP_BPS = 750_000;
const CPU = 4;
const BOARD = 'pages/sectionWorker/myOrder/myOrder';

/** In the page: a promise of the moment (ms since navigation start) `selector` first matches. */
const SHOWN = `(() => {
  window.__shown = (selector) => new Promise((resolve) => {
    const look = () => document.querySelector(selector) && (resolve(performance.now()), true);
    if (look()) return;
    const obs = new MutationObserver(() => look() && obs.disconnect());
    obs.observe(document, { childList: true, subtree: true });
  });
})();`;

async function slowDown(context: BrowserContext, page: Page, origin: string, clearCache: boolean) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (clearCache) {
    await cdp.send('Network.clearBrowserCache');
    // a first visit: the service worker the previous run installed, and what it keeps, go too
    // (the stored login stays)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BPS / 8,
    uploadThroughput: UP_BPS / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

async function shownAt(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(
    ([sel, limit]) =>
      Promise.race([
        (window as unknown as { __shown(s: string): Promise<number> }).__shown(sel as string),
        new Promise<number>((_, reject) =>
          setTimeout(
            () => reject(new Error(`${sel} not shown: ${document.body?.innerHTML.slice(0, 300)}`)),
            limit as number,
          ),
        ),
      ]),
    [selector, 60_000] as const,
  );
  return Math.round(ms);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    // the reference: a page of the same origin with a heading and a paragraph, nothing to run
    const clientDir = path.join(service.dataDir, 'client');
    fs.writeFileSync(
      path.join(clientDir, 'bench-static.html'),
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>静态页</title></head>' +
        '<body><h1>Varnelo</h1><p>静态页面</p></body></html>',
    );
    const fresh = async (url: string, selector: string) => {
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const phone = await phoneOn(browser, service);
        await phone.page.addInitScript(SHOWN);
        await slowDown(phone.context, phone.page, service.url, true);
        runs.push(await shownAt(phone.page, service.url + url, selector));
        await phone.close();
      }
      return runs;
    };
    const staticPage = await fresh('/bench-static.html', 'h1');
    const login = await fresh('/pages/login/login?type=login', '.frame[data-path="pages/login/login"] input');

    // signed in once, unthrottled; every run opens the board's address in that phone
    const board: number[] = [];
    const boardCached: number[] = [];
    const phone = await phoneOn(browser, service);
    await phone.signIn('engineer01');
    await phone.page.addInitScript(SHOWN);
    const rows = `.frame[data-path="${BOARD}"] .order-row`;
    for (let i = 0; i < RUNS; i++) {
      const cdp = await slowDown(phone.context, phone.page, service.url, true);
      board.push(await shownAt(phone.page, `${service.url}/${BOARD}`, rows));
      boardCached.push(await shownAt(phone.page, `${service.url}/${BOARD}`, rows));
      await cdp.detach();
    }
    await phone.close();

    const s = median(staticPage);
    const figures = {
      date: new Date().toISOString(),
      conditions: { cpuSlowdown: CPU, rttMs: RTT_MS, downBps: DOWN_BPS, upBps: UP_BPS, runs: RUNS },
      staticPage: { median: s, runs: staticPage },
      login: { median: median(login), runs: login, ratio: Number((median(login) / s).toFixed(2)), goal: 3 },
      boardRows: {
        median: median(board),
        runs: board,
        ratio: Number((median(board) / s).toFixed(2)),
        goal: 4,
      },
      boardRowsCached: {
        median: median(boardCached),
        runs: boardCached,
        ratio: Number((median(boardCached) / s).toFixed(2)),
      },
    };
    console.log(`static page shown: ${s} ms (runs ${staticPage.join(', ')})`);
    const line = (what: string, f: { median: number; runs: number[]; ratio: number; goal?: number }) =>
      console.log(
        `${what}: ${f.median} ms, ${f.ratio}x the static page (runs ${f.runs.join(', ')})` +
          (f.goal ? `; goal <= ${f.goal}x: ${f.ratio <= f.goal ? 'met' : 'MISSED'}` : ''),
      );
    line('login shown', figures.login);
    line('board rows shown', figures.boardRows);
    line('board rows shown again, cached', figures.boardRowsCached);
    const out = path.join(ROOT, 'bench/results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'slowNetwork.json'), JSON.stringify(figures, null, 2) + '\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
