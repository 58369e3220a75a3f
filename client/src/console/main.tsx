// The operator's console: its own entry of the client's build, at /console/.
import { render } from 'preact';
import { ConsoleApi } from './api';
import { ConsoleApp, type Place } from './app';
import { ConsoleView } from './views/ConsoleView';
import './console.css';

const place: Place = {
  get hash() {
    return location.hash;
  },
  set hash(h: string) {
    location.hash = h;
  },
  listen(changed) {
    window.addEventListener('hashchange', changed);
  },
};

/**
 * Saves text as a file by clicking a link, never added to the page, that points at a temporary
 * object URL.
 */
const save = (fileName: string, content: string, type: string) => {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  // The URL is released after a delay, because releasing it at once could cut off the download;
  // without the release the blob would stay in memory.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
};

const app = new ConsoleApp(new ConsoleApi((url, init) => fetch(url, init)), place, save);

// the screen's keys, except while typing in a field
document.addEventListener('keydown', (e: KeyboardEvent) => {
  const t = e.target as HTMLElement | null;
  // Browser shortcuts such as Ctrl+R must not reach the screen, where `r` alone rejects a
  // completion.
  if (e.ctrlKey || e.metaKey || e.altKey) return;
  if (t && /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName) && e.key !== 'Escape') return;
  if (app.key(e.key)) e.preventDefault();
});

render(<ConsoleView app={app} />, document.getElementById('console')!);
void app.start();
