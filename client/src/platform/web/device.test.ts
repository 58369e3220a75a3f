/*
 * Pins down how a user agent string becomes model, system and platform, and how client hints then
 * refine those facts. A table covers the parsing; the refinement starts from a parsed result and
 * gets a small object in place of the browser's hints, once answering and once rejecting.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent, refineWithHints } from './device';

describe('device facts from the user agent', () => {
  // Each row pairs an agent with its full facts. Underscores in Apple versions become dots, so
  // '17_2_1' reads 17.2.1; an Android model ends before 'Build/', and may contain a space as in
  // 'MI 9'. An empty agent gives 'unknown' for all three.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9080 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      { model: 'SM-S9080', system: 'Android 13', platform: 'android' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 10; zh-cn; MI 9 Build/QKQ1.190825.002) AppleWebKit/537.36 Mobile Safari/537.36',
      { model: 'MI 9', system: 'Android 10', platform: 'android' },
    ],
    // the reduced agent of current Chrome hides the model behind "K"
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { model: 'K', system: 'Android 10', platform: 'android' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { model: 'iPhone', system: 'iOS 17.2.1', platform: 'ios' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { model: 'iPad', system: 'iOS 16.6', platform: 'ios' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { model: 'PC', system: 'Windows 10', platform: 'windows' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
      { model: 'Mac', system: 'macOS 10.15.7', platform: 'mac' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0 Safari/537.36',
      { model: 'PC', system: 'Linux', platform: 'linux' },
    ],
    ['', { model: 'unknown', system: 'unknown', platform: 'unknown' }],
  ])('%s', (ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts);
  });

  it('takes the real model and version from client hints, and keeps the agent facts when they fail', async () => {
    // Parsed from a reduced agent, so the starting facts are model 'K' and Android 10, both of
    // which the hints should replace.
    const reduced = parseUserAgent('Mozilla/5.0 (Linux; Android 10; K) Chrome/124.0 Mobile Safari/537.36');
    const hints = {
      getHighEntropyValues: async () => ({
        platform: 'Android',
        platformVersion: '14.0.0',
        model: 'Pixel 8',
      }),
    };
    // '14.0.0' is shortened to 14, and the platform keeps the lower-case form although the hint
    // says 'Android'.
    expect(await refineWithHints(reduced, hints)).toEqual({
      model: 'Pixel 8',
      system: 'Android 14',
      platform: 'android',
    });
    // The rejection must not reach the caller: the facts from the agent come back unchanged.
    const failing = { getHighEntropyValues: () => Promise.reject(new Error('denied')) };
    expect(await refineWithHints(reduced, failing)).toEqual(reduced);
  });
});
