// The operator's console on a slow machine and link: 4x CPU slowdown, 150 ms round trip,
// 1.6 Mbps down and 750 kbps up, in headless Chromium at 1280x800, against the service serving
// the build. Measured from the start of the navigation to the moment the first screen is on
// screen, nothing cached: the sign-in signed out, and the review queue's rows signed in (the
// cookie kept from a sign-in before the runs). Median of 5; the goal is 2 s for each.
// Writes bench/results/console.json.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support';
import { ROOT, startService } from '../e2e/service';

const RUNS = 5;
const RTT_MS = 150;
const DOWN_BPS = 1_600_000;
const UP_BPS = 750_000;
const CPU = 4;
const GOAL_MS = 2000;
const VIEWPORT = { width: 1280, height: 800 };

/** In the page: a promise of the moment (ms since navigation start) `selector` first matches. */
const SHOWN = `(() => {
  window.__shown = (selector) => new Promise((resolve) => {
    const look = () => document.querySelector(selector) && (resolve(performance.now()), true);
    if (look()) return;
    const obs = new MutationObserver(() => look() && obs.disconnect());
    obs.observe(document, { childList: true, subtree: true });
  });
})();`;

async function slowDown(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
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
          setTimeout(() => reject(new Error(`${sel} not shown`)), limit as number),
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
    const password = 'bench-pass-2026';
    const added = spawnSync(
      'npm',
      ['run', '--silent', 'operators', '--', 'add', 'bench01', '--role', 'reviewer'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          VARNELO_DATA_DIR: service.dataDir,
          DATABASE_URL: '',
          VARNELO_OPERATOR_PASSWORD: password,
        },
        encoding: 'utf8',
      },
    );
    if (added.status !== 0) throw new Error(added.stderr);

    const signIn: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.addInitScript(SHOWN);
      await slowDown(context, page);
      signIn.push(await shownAt(page, `${service.url}/console/`, 'input[placeholder="请输入账号"]'));
      await context.close();
    }

    // signed in once, unthrottled; every run opens the queue in that browser, its cache emptied
    const queue: number[] = [];
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${service.url}/console/`);
    await page.getByPlaceholder('请输入账号').fill('bench01');
    await page.getByPlaceholder('请输入密码').fill(password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByTestId('queue-row').first().waitFor();
    await page.close();
    for (let i = 0; i < RUNS; i++) {
      // a page of its own each time (the cookie is the context's), so the page starts afresh
      const run = await context.newPage();
      await run.addInitScript(SHOWN);
      await slowDown(context, run);
      queue.push(await shownAt(run, `${service.url}/console/#/queue`, '[data-testid="queue-row"]'));
      await run.close();
    }
    await context.close();

    const figure = (runs: number[]) => ({
      median: median(runs),
      runs,
      goalMs: GOAL_MS,
      met: median(runs) <= GOAL_MS,
    });
    const figures = {
      date: new Date().toISOString(),
      conditions: {
        cpuSlowdown: CPU,
        rttMs: RTT_MS,
        downBps: DOWN_BPS,
        upBps: UP_BPS,
        runs: RUNS,
        viewport: VIEWPORT,
      },
      signIn: figure(signIn),
      queueRows: figure(queue),
    };
    for (const [what, f] of [
      ['console sign-in shown', figures.signIn],
      ['console queue rows shown, signed in', figures.queueRows],
    ] as const)
      console.log(
        `${what}: ${f.median} ms (runs ${f.runs.join(', ')}); goal <= ${GOAL_MS} ms: ${f.met ? 'met' : 'MISSED'}`,
      );
    const out = path.join(ROOT, 'bench/results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'console.json'), JSON.stringify(figures, null, 2) + '\n');
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
