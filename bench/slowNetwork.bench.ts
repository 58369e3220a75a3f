// A cheap phone on one bar of signal: 4x CPU slowdown, 150 ms round trip, 1.6 Mbps down and
// 750 kbps up, in headless Chromium at 375x667, against the service serving the build. Measured
// from the start of the navigation to the moment the thing is on screen, nothing cached: the
// login screen opened by its address signed out, the engineer's board opened by its address
// signed in (its rows shown), and every other board, monitor, search and list screen of each
// role, the main screen and the public forms opened by their addresses (the screen drawn). Each
// visit is paired with a visit of a plain static page of the same service in the same phone right
// before it (the reference), so that both meet the machine as it is then: a figure is the median
// of its pairs' ratios. Each first visit starts with no service worker; the board is measured
// again with what the previous visit left (HTTP cache and service worker; a reload).
// Writes bench/results/slowNetwork.json.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, phoneOn, type Phone } from '../e2e/support';
import { CPU, DOWN_BPS, RTT_MS, RUNS, SHOWN, UP_BPS, median, shownAt, slowDown } from './slowPage';
import { ROOT, startService } from '../e2e/service';

/** rounds of each further screen */
const SCREEN_RUNS = 3;
const BOARD = 'pages/sectionWorker/myOrder/myOrder';

const STATIC = '/bench-static.html';
/** The screen at `path` drawn: its view is in its frame (the frame comes with the screen's code). */
const drawn = (path: string) => `.frame[data-path="${path}"] .frame__body > *`;

/** Further screens by role (null: signed out), each opened by its address. */
const SCREENS: Record<string, string[]> = {
  none: [
    'pages/other/applyRepair/applyRepair',
    'pages/other/buildSubscribeOrder/buildSubscribeOrder',
    'pages/other/applySettlement/applySettlement',
  ],
  engineer01: ['pages/index/index', 'pages/sectionWorker/searchMyOrder/searchMyOrder'],
  outlet01: [
    'pages/sectionOutlets/myOrder/myOrder',
    'pages/sectionOutlets/outletsMonitor/outletsMonitor',
    'pages/sectionOutlets/searchMyOrder/searchMyOrder',
    'pages/sectionOutlets/searchMonitor/searchMonitor',
  ],
  company01: [
    'pages/sectionCompany/myOrder/myOrder',
    'pages/sectionCompany/outletsMonitor/outletsMonitor',
    'pages/sectionCompany/companySettleOrder/companySettleOrder',
    'pages/sectionCompany/outletsInformation/outletsInformation',
    'pages/sectionCompany/searchMyOrder/searchMyOrder',
    'pages/sectionCompany/searchMonitor/searchMonitor',
  ],
  province01: [
    'pages/sectionProvince/myOrder/myOrder',
    'pages/sectionProvince/provinceMonitor/provinceMonitor',
    'pages/sectionProvince/searchMyOrder/searchMyOrder',
    'pages/sectionProvince/searchMonitor/searchMonitor',
  ],
};

interface Pairs {
  staticPage: number[];
  shown: number[];
  ratios: number[];
}

interface Figure {
  median: number;
  runs: number[];
  staticMedian: number;
  staticRuns: number[];
  ratio: number;
  ratios: number[];
  goal?: number;
}

const figureOf = (p: Pairs, goal?: number): Figure => ({
  median: median(p.shown),
  runs: p.shown,
  staticMedian: median(p.staticPage),
  staticRuns: p.staticPage,
  ratio: Number(median(p.ratios).toFixed(2)),
  ratios: p.ratios.map((r) => Number(r.toFixed(2))),
  ...(goal === undefined ? {} : { goal }),
});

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
    /** A first visit of `url` in `phone`, nothing cached. */
    const visit = async (phone: Phone, url: string, selector: string) => {
      const cdp = await slowDown(phone.context, phone.page, true, service.url);
      const ms = await shownAt(phone.page, service.url + url, selector);
      await cdp.detach();
      return ms;
    };
    /** The static page, then `url`, in the same phone; into `p`. */
    const pair = async (phone: Phone, p: Pairs, url: string, selector: string) => {
      const s = await visit(phone, STATIC, 'h1');
      const t = await visit(phone, url, selector);
      p.staticPage.push(s);
      p.shown.push(t);
      p.ratios.push(t / s);
    };
    const pairs = (): Pairs => ({ staticPage: [], shown: [], ratios: [] });
    const phoneOf = async (user: string | null) => {
      const phone = await phoneOn(browser, service);
      if (user) await phone.signIn(user);
      await phone.page.addInitScript(SHOWN);
      return phone;
    };

    // signed out, in a phone of its own each time
    const login = pairs();
    for (let i = 0; i < RUNS; i++) {
      const phone = await phoneOf(null);
      await pair(
        phone,
        login,
        '/pages/login/login?type=login',
        '.frame[data-path="pages/login/login"] input',
      );
      await phone.close();
    }

    // signed in once, unthrottled; every run opens the board's address in that phone
    const board = pairs();
    const boardCached: number[] = [];
    const rows = `.frame[data-path="${BOARD}"] .order-row`;
    const engineer = await phoneOf('engineer01');
    for (let i = 0; i < RUNS; i++) {
      await pair(engineer, board, `/${BOARD}`, rows);
      const cdp = await slowDown(engineer.context, engineer.page, false, service.url);
      boardCached.push(await shownAt(engineer.page, `${service.url}/${BOARD}`, rows));
      await cdp.detach();
    }
    await engineer.close();

    const screens: Record<string, Figure & { as: string }> = {};
    for (const [user, paths] of Object.entries(SCREENS)) {
      const phone = await phoneOf(user === 'none' ? null : user);
      for (const p of paths) {
        const measured = pairs();
        const url = p === 'pages/index/index' ? '/' : `/${p}`;
        for (let i = 0; i < SCREEN_RUNS; i++) await pair(phone, measured, url, drawn(p));
        screens[p] = { as: user, ...figureOf(measured, 3) };
      }
      await phone.close();
    }

    const figures = {
      date: new Date().toISOString(),
      conditions: {
        cpuSlowdown: CPU,
        rttMs: RTT_MS,
        downBps: DOWN_BPS,
        upBps: UP_BPS,
        runs: RUNS,
        screenRuns: SCREEN_RUNS,
      },
      login: figureOf(login, 2.5),
      boardRows: figureOf(board, 3),
      boardRowsCached: {
        median: median(boardCached),
        runs: boardCached,
        ratio: Number((median(boardCached) / median(board.staticPage)).toFixed(2)),
      },
      screens,
    };
    const line = (
      what: string,
      f: { median: number; ratio: number; ratios?: number[]; goal?: number; staticMedian?: number },
    ) =>
      console.log(
        `${what}: ${f.median} ms, ${f.ratio}x the static page` +
          (f.staticMedian === undefined ? '' : ` (${f.staticMedian} ms; pairs ${f.ratios!.join(', ')})`) +
          (f.goal ? `; goal <= ${f.goal}x: ${f.ratio <= f.goal ? 'met' : 'MISSED'}` : ''),
      );
    line('login shown', figures.login);
    line('board rows shown', figures.boardRows);
    line('board rows shown again, cached', figures.boardRowsCached);
    for (const [p, f] of Object.entries(screens)) line(`${p} drawn (${f.as})`, f);
    const out = path.join(ROOT, 'bench/results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'slowNetwork.json'), JSON.stringify(figures, null, 2) + '\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
