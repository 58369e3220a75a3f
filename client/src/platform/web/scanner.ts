import type { Scanner } from '../contract';
import type { HoldBack } from './history';

/** The camera view, decoder and worker load when the first scan is asked for. */
export function createScanner(holdBack: HoldBack): Scanner {
  return {
    scanCode: (opts) => import('./scanView').then((m) => m.scan(opts ?? {}, holdBack)),
  };
}
