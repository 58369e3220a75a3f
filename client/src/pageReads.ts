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
// Without cookies (the reads go by the token header alone) a browser sends them on connections
// of their own, not behind the screen's files, whose six connections over HTTP/1.1 are all busy.
const http = createRequests((url, init) => fetch(url, { ...init, credentials: 'omit', priority: 'high' }));
leaveSentEarly(
  window,
  sendFirstRequests({ kv: createKv(), http }, baseUrl, location.pathname.replace(/^\/+/, ''), Date.now()),
);
