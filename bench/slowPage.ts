// What the benchmarks of a first screen on a slow machine and link share: the conditions, the
// watch in the page for the moment a thing is on screen, and the median.
import type { BrowserContext, Page } from 'playwright-core';

export const RUNS = 5;
export const RTT_MS = 150;
export const DOWN_BPS = 1_600_000;
export const UP_BPS = 750_000;
export const CPU = 4;

/** In the page: a promise of the moment (ms since navigation start) `selector` first matches. */
export const SHOWN = `(() => {
  window.__shown = (selector) => new Promise((resolve) => {
    const look = () => document.querySelector(selector) && (resolve(performance.now()), true);
    if (look()) return;
    const obs = new MutationObserver(() => look() && obs.disconnect());
    obs.observe(document, { childList: true, subtree: true });
  });
})();`;

/**
 * The slow link and processor for `page`, its HTTP cache emptied first and left unread while the
 * session lasts when `clearCache`; with `origin`, the service worker it installed and what that
 * keeps go too (a first visit). (The worker of the visit before may still be filling the HTTP cache
 * with its copies as the next visit starts: a first visit emptied only took some files from there.)
 */
export async function slowDown(context: BrowserContext, page: Page, clearCache: boolean, origin?: string) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (clearCache) {
    if (origin)
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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

/** Opens `url` and answers when `selector` was first on screen, in ms since the navigation began. */
export async function shownAt(page: Page, url: string, selector: string): Promise<number> {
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

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
