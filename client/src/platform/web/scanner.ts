import type { Scanner } from '../contract';

/** The camera view, decoder and worker load when the first scan is asked for. */
export function createScanner(): Scanner {
  return {
    scanCode: (opts) => import('./scanView').then((m) => m.scan(opts ?? {})),
  };
}
