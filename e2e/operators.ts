// `npm run operators -- …` as the administrator types it, on the running service's database,
// a desktop page for the console, and a console page's picture: what the console's suites share.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ROOT } from './service';

export function operators(dataDir: string, password: string, ...args: string[]): string {
  const run = spawnSync('npm', ['run', '--silent', 'operators', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, VARNELO_DATA_DIR: dataDir, DATABASE_URL: '', VARNELO_OPERATOR_PASSWORD: password },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`operators ${args.join(' ')}: ${run.stderr}${run.stdout}`);
  return run.stdout.trim();
}

/** The page as it shows into e2e/artifacts/<name>.png. */
export async function consoleShot(page: Page, name: string) {
  const artifacts = join(ROOT, 'e2e/artifacts');
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** A desktop browser's page of its own (1280×800, Chinese, Shanghai time), as an operator's. */
export async function desktopPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return { context, page: await context.newPage() };
}
