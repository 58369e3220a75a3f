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
import { launchBrowser, phoneOn } from '../e2e/support';
import { ROOT, startService } from '../e2e/service';
import { CPU, DOWN_BPS, RTT_MS, RUNS, SHOWN, UP_BPS, median, shownAt, slowDown } from './slowPage';

const BOARD = 'pages/sectionWorker/myOrder/myOrder';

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
        await slowDown(phone.context, phone.page, true, service.url);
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
      const cdp = await slowDown(phone.context, phone.page, true, service.url);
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
