import type { IncomingMessage, Server } from 'node:http';

interface Watched {
  req: IncomingMessage;
  /** the socket's bytes read at the start of the current window */
  bytes: number;
  since: number;
}

/**
 * Cuts off a request whose body arrives slower than `minBytesPerSecond`, measured over each
 * window of `windowMs`, until it is all there: a client that trickles its body (an upload, or a
 * form sent one byte at a time) would otherwise hold its socket for as long as it likes. The
 * headers have a time-out of their own (`headersTimeout`). One timer looks at every request
 * still receiving its body.
 */
export function guardBodyRate(server: Server, minBytesPerSecond: number, windowMs: number): void {
  if (minBytesPerSecond <= 0 || windowMs <= 0) return;
  const need = (minBytesPerSecond * windowMs) / 1000;
  const watched = new Set<Watched>();
  let timer: NodeJS.Timeout | undefined;
  const look = () => {
    const now = Date.now();
    for (const w of watched) {
      const { req } = w;
      if (req.complete || req.destroyed || req.socket.destroyed) {
        watched.delete(w);
        continue;
      }
      if (now - w.since < windowMs) continue;
      const bytes = req.socket.bytesRead;
      if (bytes - w.bytes < need) {
        watched.delete(w);
        req.socket.destroy();
        continue;
      }
      w.bytes = bytes;
      w.since = now;
    }
    if (watched.size === 0 && timer) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  server.on('request', (req: IncomingMessage) => {
    const hasBody =
      req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined;
    if (!hasBody || req.complete) return;
    watched.add({ req, bytes: req.socket.bytesRead, since: Date.now() });
    if (!timer) {
      timer = setInterval(look, Math.max(50, windowMs / 4));
      timer.unref();
    }
  });
  server.on('close', () => {
    if (timer) clearInterval(timer);
    watched.clear();
  });
}
