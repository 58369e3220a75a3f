// Where the page's own script (client/src/pageReads.ts) leaves the reads it sent before the app's
// code ran, for the web platform to hand to the request layer.
import type { SentEarly } from '../contract';

const NAME = '__varneloSentEarly';
type Holder = { [NAME]?: SentEarly };

export function leaveSentEarly(win: object, sent: SentEarly): void {
  (win as Holder)[NAME] = sent;
}

/** The reads the page sent, once: the next call finds none. */
export function takeSentEarly(win: object): SentEarly | undefined {
  const sent = (win as Holder)[NAME];
  delete (win as Holder)[NAME];
  return sent;
}
