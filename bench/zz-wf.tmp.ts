/*
 * Loads the login screen or the engineer's board once on a throttled phone, and prints where
 * script time went and when each network event came. One CDP session carries the throttling, the
 * CPU profile and the network events, so it is set up before the navigation. The profile is
 * stopped once the wanted element is visible, then summed per function and printed above the event
 * log.
 */
import { launchBrowser, phoneOn } from '../e2e/support';
import { startService } from '../e2e/service';
const service = await startService();
const browser = await launchBrowser();
const target = process.argv[2] ?? 'login';
try {
  const phone = await phoneOn(browser, service);
  // Signing in comes before the cache is cleared and the throttling set, so it runs at full speed
  // and the files it fetched don't warm the measured load.
  if (target === 'board') await phone.signIn('engineer01');
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: service.url, storageTypes: 'service_workers,cache_storage' });
  // Throughput is in bytes per second: 1,600,000 / 8 = 200000 down, 750,000 / 8 = 93750 up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  const ev: string[] = [];
  const start = new Map<string, number>();
  // `set` returns the map, which is truthy, so the push after && runs too.
  cdp.on('Network.requestWillBeSent', (e: any) => start.set(e.requestId, Date.now() - t0) && ev.push(`${Date.now() - t0} > ${e.request.url.replace(service.url, '')}`));
  // This event carries no URL; its request id matches the one on the "r" line.
  cdp.on('Network.loadingFinished', (e: any) => ev.push(`${Date.now() - t0} < ${e.requestId} ${e.encodedDataLength}B (started ${start.get(e.requestId)})`));
  cdp.on('Network.responseReceived', (e: any) => ev.push(`${Date.now() - t0} r ${e.response.url.replace(service.url, '')} ${e.requestId}`));
  const url = target === 'board' ? '/pages/sectionWorker/myOrder/myOrder' : '/pages/login/login?type=login';
  const sel = target === 'board' ? '.frame[data-path="pages/sectionWorker/myOrder/myOrder"] .order-row' : '.frame[data-path="pages/login/login"] input';
  await phone.page.goto(service.url + url, { waitUntil: 'commit' });
  await phone.page.locator(sel).first().waitFor();
  ev.push(`${Date.now() - t0} SHOWN`);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const self = new Map<string, number>();
  const dt = profile.timeDeltas as number[];
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  // A function reached through different callers has several nodes; the shared key adds them up.
  // Deltas are microseconds, so 1500 adds 1.5 ms.
  profile.samples.forEach((id: number, i: number) => {
    const n: any = byId.get(id);
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
  console.log(ev.join('\n'));
  await phone.close();
} finally {
  await browser.close();
  await service.stop();
}
