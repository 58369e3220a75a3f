import type { Share, ShareWebPage } from '../contract';
import { CancelledError } from '../contract';

interface ShareNav {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/** The system share sheet serves both scenes; without one the link is copied. */
export function createShare(nav: ShareNav, copyFallback: (text: string) => boolean = execCopy): Share {
  return {
    async shareWebPage(opts: ShareWebPage) {
      const data: ShareData = { title: opts.title, text: opts.summary, url: opts.href };
      if (nav.share && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (err) {
          if ((err as Error).name === 'AbortError') throw new CancelledError();
          // not allowed here (no user gesture, policy): copy instead
        }
      }
      try {
        if (!nav.clipboard) throw new Error('no clipboard');
        await nav.clipboard.writeText(opts.href);
      } catch {
        if (!copyFallback(opts.href)) throw new Error('the link could not be shared or copied');
      }
      return 'copied';
    },
  };
}

// older browsers and insecure origins have no clipboard API
function execCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(ta);
  ta.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {}
  ta.remove();
  return ok;
}
