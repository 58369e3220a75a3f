import { render } from 'preact';
import { boot } from './boot';
import { createWebPlatform } from './platform/web';
import { Overlays } from './platform/web/overlays';
import { keepAppOffline } from './platform/web/offline';
import { PlatformContext } from './platform/ui/context';
import { Host } from './runtime/host';
import { readSettings } from './settings';
import './styles/base.css';

const platform = createWebPlatform();
const settings = readSettings(
  import.meta.env as unknown as Record<string, string | undefined>,
  location.origin,
);
const { stack, started } = boot(platform, settings);

render(
  <PlatformContext.Provider value={platform}>
    <Host stack={stack} bar={platform.ui} overlays={<Overlays feedback={platform.ui} />} />
  </PlatformContext.Provider>,
  document.getElementById('app')!,
);
// the launch picture stays until the first screen has rendered
started.then(() => {
  requestAnimationFrame(() => document.getElementById('launch')?.remove());
  // (the development server has no worker to offer: the registration fails there, logged)
  keepAppOffline(navigator, platform.log);
});
