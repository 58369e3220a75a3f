/**
 * Registers the service worker that keeps the built app (shell and every screen's code) on the
 * phone, so that the app opens without a network. A new version waits until no page of the
 * old one is open, so it never takes over a screen in use: it runs from the next start.
 */
export function keepAppOffline(nav: Navigator, log: { warn(...args: unknown[]): void }): void {
  if (!('serviceWorker' in nav)) return;
  nav.serviceWorker
    .register('/serviceWorker.js', { scope: '/', type: 'classic' })
    .catch((err: unknown) => log.warn('service worker not registered', String(err)));
}
