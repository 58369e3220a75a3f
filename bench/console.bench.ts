// The operator's console on a slow machine and link: 4x CPU slowdown, 150 ms round trip,
// 1.6 Mbps down and 750 kbps up, in headless Chromium at 1280x800, against the service serving
// the build. Measured from the start of the navigation to the moment the first screen is on
// screen, nothing cached: the sign-in signed out, and the review queue's rows signed in (the
// cookie kept from a sign-in before the runs). Median of 5; the goal is 2 s for each.
// Writes bench/results/console.json.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { launchBrowser } from '../e2e/support';
import { ROOT, startService } from '../e2e/service';
import { CPU, DOWN_BPS, RTT_MS, RUNS, SHOWN, UP_BPS, median, shownAt, slowDown } from './slowPage';

const GOAL_MS = 2000;
const VIEWPORT = { width: 1280, height: 800 };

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
      await slowDown(context, page, true);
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
      await slowDown(context, run, true);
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
