import { render } from 'preact';
import { boot } from './boot';
import { createWebPlatform } from './platform/web';
import { Host } from './runtime/host';
import { readSettings } from './settings';
import './styles/base.css';

const platform = createWebPlatform();
const settings = readSettings(
  import.meta.env as unknown as Record<string, string | undefined>,
  location.origin,
);
const { stack, started } = boot(platform, settings);

render(<Host stack={stack} />, document.getElementById('app')!);
// the launch picture stays until the first screen has rendered
started.then(() => requestAnimationFrame(() => document.getElementById('launch')?.remove()));
