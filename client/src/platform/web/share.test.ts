/*
 * Checks the order in which createShare tries its ways out: share sheet, clipboard, then the copy
 * function passed as second argument. Small hand-made objects take the navigator's place and
 * record what they receive, so the cases can check what was copied as well as the answer.
 */
import { describe, expect, it } from 'vitest';
import { CancelledError, type ShareWebPage } from '../contract';
import { createShare } from './share';

const page: ShareWebPage = {
  scene: 'timeline',
  title: '服务网点入驻',
  summary: '即刻入驻',
  href: 'https://varnelo.example/pages/other/applySettlement/applySettlement',
};

/**
 * With fail set, writeText rejects before recording, so copied stays empty.
 */
function clipboard(fail = false) {
  const copied: string[] = [];
  return {
    copied,
    writeText: async (t: string) => {
      if (fail) throw new DOMException('denied', 'NotAllowedError');
      copied.push(t);
    },
  };
}

describe('web-page share', () => {
  it('hands the page to the share sheet when there is one', async () => {
    const shared: ShareData[] = [];
    const cb = clipboard();
    const share = createShare({ share: async (d) => void shared.push(d), clipboard: cb });
    expect(await share.shareWebPage(page)).toBe('shared');
    expect(shared).toEqual([{ title: page.title, text: page.summary, url: page.href }]);
    expect(cb.copied).toEqual([]);
  });

  // Both rows must end at the clipboard: without share the sheet is skipped, and NotAllowedError,
  // unlike AbortError, leads on to copying.
  it.each([
    ['no share sheet', undefined],
    [
      'a share sheet that refuses (no user gesture)',
      async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
    ],
  ])('copies the link with %s', async (_n, shareFn) => {
    const cb = clipboard();
    const share = createShare({ share: shareFn, clipboard: cb });
    expect(await share.shareWebPage(page)).toBe('copied');
    expect(cb.copied).toEqual([page.href]);
  });

  // The error name AbortError is all that tells this case from the refusal above.
  it('reports a dismissed share sheet as cancelled, without copying', async () => {
    const cb = clipboard();
    const share = createShare({
      share: () => Promise.reject(new DOMException('x', 'AbortError')),
      clipboard: cb,
    });
    await expect(share.shareWebPage(page)).rejects.toBeInstanceOf(CancelledError);
    expect(cb.copied).toEqual([]);
  });

  it('falls back to the old copy command, and fails when nothing can copy', async () => {
    const fallback: string[] = [];
    // The comma expression records the text and returns true, which counts as a successful copy.
    const viaCommand = createShare({ clipboard: clipboard(true) }, (t) => (fallback.push(t), true));
    expect(await viaCommand.shareWebPage(page)).toBe('copied');
    expect(fallback).toEqual([page.href]);
    // No sheet, no clipboard and a fallback answering false leave no way out, so the call must
    // reject.
    const nothing = createShare({}, () => false);
    await expect(nothing.shareWebPage(page)).rejects.toThrow();
  });
});
