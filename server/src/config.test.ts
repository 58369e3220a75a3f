import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('the time zone setting', () => {
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['Europe/Berlin', 'Europe/Berlin'],
  ])('%j gives %s', (value, zone) => {
    expect(loadConfig({ VARNELO_TIME_ZONE: value }).timeZone).toBe(zone);
  });

  it('refuses a name that is no time zone, at start rather than at the first time text', () => {
    expect(() => loadConfig({ VARNELO_TIME_ZONE: 'Shanghai' })).toThrow(
      'setting VARNELO_TIME_ZONE must name a time zone, such as Asia/Shanghai',
    );
  });
});

describe('the request log setting', () => {
  it.each([
    [undefined, 'default'],
    ['all', 'all'],
  ])('%j gives %s', (value, log) => {
    expect(loadConfig({ VARNELO_REQUEST_LOG: value }).requestLog).toBe(log);
  });

  it('refuses anything else at start', () => {
    expect(() => loadConfig({ VARNELO_REQUEST_LOG: 'everything' })).toThrow(
      'setting VARNELO_REQUEST_LOG must be default or all',
    );
  });
});
