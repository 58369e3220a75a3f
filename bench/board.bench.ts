// The order boards with a long tab, filled page by page to 500 rows in headless Chromium
// (production build): the engineer's "待接单" and the outlet's "待派单" (its rows carry the
// quantities line). For each further page: the time from reaching the bottom to the new rows laid
// out, and the number of DOM nodes. Target, for each board: one more page at 500 rows costs at
// most 1.5 times what it costs at 20 rows. The list answers come from a stand-in inside the page
// so the figures hold the client's own work, not the service's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, login, PHONE, ROOT, startService, USERS } from '../e2e/support';

const ROUNDS = 5;
const TARGET_ROWS = 500;
const TARGET_RATIO = 1.5;
const NAME_SHIM = 'window.__name = (f) => f;';

interface BoardCase {
  name: string;
  user: string;
  path: string;
  /** the long tab: its place among the pages and its title */
  tab: number;
  title: string;
  /** the first state the long tab asks for: the stand-in fills that list only */
  state: number;
}

const BOARDS: BoardCase[] = [
  {
    name: 'engineer',
    user: USERS.engineer,
    path: '/pages/sectionWorker/myOrder/myOrder',
    tab: 0,
    title: '待接单',
    state: 7,
  },
  {
    name: 'outlet',
    user: USERS.outlet,
    path: '/pages/sectionOutlets/myOrder/myOrder',
    tab: 1,
    title: '待派单',
    state: 3,
  },
];

// Pages of 20 synthetic orders for the long tab's list query; everything else goes to the service.
const listStandIn = (state: number) => `(() => {
  const real = window.fetch.bind(window);
  const row = (i) => ({
    id: 900000 + i, orderType: 1 + (i % 3), orderState: ${state}, orderTypeName: i % 3 === 2 ? '维修单' : '安装单',
    updateTime: '2026-12-01 10:00:00', orderSuffix: i % 7 === 0 ? '加急' : '',
    reservationStartTime: '2026-12-02 08:00:00', reservationEndTime: '2026-12-02 12:00:00',
    customerName: '客户' + i, contactPerson: '联系人' + i, contactPhone: '139' + String(i).padStart(8, '0'),
    provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区', townName: '转塘街道', addressDetail: '云栖路' + i + '号',
    applyInstallCount: 3, unfinishDispatchCount: 2, finishDispatchCount: 1,
  });
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (!url.endsWith('/workOrder/queryTbVarneloWorkOrder')) return real(input, init);
    const q = JSON.parse(init.body);
    const states = q.orderState || [];
    const records = states[0] === ${state} ? Array.from({ length: 20 }, (_, k) => row((q.pageNo - 1) * 20 + k)) : [];
    return Promise.resolve(new Response(JSON.stringify({ code: 200, message: '', result: { records } }),
      { status: 200, headers: { 'content-type': 'application/json' } }));
  };
})();`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
const round = (n: number) => Math.round(n * 100) / 100;

interface Step {
  rowsBefore: number;
  ms: number;
  domNodes: number;
}

/** Fills the board's long tab to the target, ROUNDS times; the steps of each fill. */
async function fills(browser: Browser, url: string, board: BoardCase): Promise<Step[][]> {
  const rounds: Step[][] = [];
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  await context.addInitScript(NAME_SHIM + listStandIn(board.state));
  const page = await context.newPage();
  await login(page, board.user);
  for (let r = 0; r < ROUNDS; r++) {
    await page.goto(board.path);
    if (board.tab > 0) {
      await page
        .getByRole('navigation')
        .getByRole('button', { name: new RegExp('^' + board.title) })
        .click();
    }
    // the board's own pages: the main screen below it may host a board of its own
    const list = page
      .locator(`.frame[data-path="${board.path.replace(/^\//, '')}"] .ui-swiper__page`)
      .nth(board.tab)
      .locator('.ui-scroll');
    await list.locator('.order-row').nth(19).waitFor();
    const steps = await list.evaluate(async (el: HTMLElement, target: number) => {
      const rows = () => el.querySelectorAll('.order-row').length;
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
      const scrolled = () =>
        new Promise<void>((done) => el.addEventListener('scroll', () => done(), { once: true }));
      const out: { rowsBefore: number; ms: number; domNodes: number }[] = [];
      while (rows() < target + 20) {
        const before = rows();
        // leave the bottom first, so reaching it again counts as a new reach
        let s = scrolled();
        el.scrollTop = Math.max(1, el.scrollHeight - el.clientHeight - 400);
        await s;
        await frame();
        const grown = new Promise<void>((done) => {
          const mo = new MutationObserver(() => {
            if (rows() > before) {
              mo.disconnect();
              done();
            }
          });
          mo.observe(el, { childList: true, subtree: true });
        });
        // the clock starts when the list hears of the reach (the browser's scroll event)
        let t0 = 0;
        el.addEventListener('scroll', () => (t0 = performance.now()), { once: true, capture: true });
        s = scrolled();
        el.scrollTop = el.scrollHeight;
        await s;
        // a list that stops growing fails the run instead of holding it for ever
        await Promise.race([
          grown,
          new Promise((_, fail) =>
            setTimeout(() => fail(new Error(`no rows after ${before} within 20 s`)), 20_000),
          ),
        ]);
        void el.scrollHeight; // the new rows laid out
        out.push({
          rowsBefore: before,
          ms: performance.now() - t0,
          domNodes: document.getElementsByTagName('*').length,
        });
        await frame();
      }
      return out;
    }, TARGET_ROWS);
    rounds.push(steps);
  }
  await context.close();
  return rounds;
}

const service = await startService();
const browser = await launchBrowser();
const measured: { board: BoardCase; rounds: Step[][] }[] = [];
try {
  for (const board of BOARDS) measured.push({ board, rounds: await fills(browser, service.url, board) });
} finally {
  await browser.close();
  await service.stop();
}

const results = measured.map(({ board, rounds }) => {
  const at = (rowsBefore: number) =>
    median(rounds.map((steps) => steps.find((s) => s.rowsBefore === rowsBefore)!.ms));
  const table = rounds[0]!.map((s) => ({
    rowsBefore: s.rowsBefore,
    medianMs: round(at(s.rowsBefore)),
    domNodes: s.domNodes,
  }));
  console.log(`\n${board.name} board, "${board.title}":`);
  for (const t of table)
    console.log(`page after ${t.rowsBefore} rows: ${t.medianMs} ms, ${t.domNodes} DOM nodes`);
  const first = at(20);
  const last = at(TARGET_ROWS);
  const ratio = round(last / first);
  const met = ratio <= TARGET_RATIO;
  console.log(
    `one more page at ${TARGET_ROWS} rows: ${round(last)} ms; at 20 rows: ${round(first)} ms; ratio ${ratio} (median of ${ROUNDS} fills)`,
  );
  console.log(
    met ? `target met: ratio ${ratio} ≤ ${TARGET_RATIO}` : `TARGET MISSED: ratio ${ratio} > ${TARGET_RATIO}`,
  );
  return { board: board.name, tab: board.title, table, ratio, met };
});
mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
writeFileSync(
  join(ROOT, 'bench/results/board.json'),
  JSON.stringify(
    { at: new Date().toISOString(), rounds: ROUNDS, targetRatio: TARGET_RATIO, boards: results },
    null,
    2,
  ) + '\n',
);
process.exit(results.every((r) => r.met) ? 0 : 1);
