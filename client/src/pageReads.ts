// The page's own script, inline in the page of each screen that has first reads (written by
// client/entryPreload.ts): it reads the stored login and sends the screen's first reads at once,
// while the entry script and the screen's code are still on their way; the request layer takes
// their answers as the boot's prefetch (platform/web/sentEarly.ts).
import { sendFirstRequests } from './firstRequests';
import { createRequests } from './platform/web/http';
import { createKv } from './platform/web/kv';
import { leaveSentEarly } from './platform/web/sentEarly';
import { baseUrlOf } from './settings';

const baseUrl = baseUrlOf({ VITE_BASE_URL: import.meta.env.VITE_BASE_URL }, location.origin);
// ahead of the screen's files asked for beside them: the data is as late as the slowest of both
const http = createRequests((url, init) => fetch(url, { ...init, priority: 'high' }));
leaveSentEarly(
  window,
  sendFirstRequests({ kv: createKv(), http }, baseUrl, location.pathname.replace(/^\/+/, ''), Date.now()),
);
