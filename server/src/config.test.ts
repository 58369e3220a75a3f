/*
 * Checks how environment settings turn into configuration values, and that bad ones stop
 * `loadConfig` with a message naming the setting. Each case hands `loadConfig` a small environment
 * of its own, so the variables of the process running the tests play no part. The tables cover
 * accepted values and the separate cases cover refusals.
 */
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

describe('the proxy setting', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.0.0/8, ::1', '10.0.0.0/8,::1'],
  ])('%j trusts %j', (value, trusted) => {
    expect(loadConfig({ VARNELO_TRUST_PROXY: value }).trustProxy).toBe(trusted);
  });

  it('refuses true, which would believe any forged hop, saying what to write instead', () => {
    expect(() => loadConfig({ VARNELO_TRUST_PROXY: 'true' })).toThrow(
      /VARNELO_TRUST_PROXY=true would believe every X-Forwarded-For hop.*number of proxies.*such as 1.*addresses/,
    );
  });

  // `1.5` is not all digits, so it is tried as an address and fails there; `/33` exceeds the 32
  // bits of an IPv4 address.
  it.each(['yes', '10.0.0.300', '10.0.0.0/33', 'proxy.local', '1.5'])(
    'refuses %j as no hop count or address',
    (v) => {
      expect(() => loadConfig({ VARNELO_TRUST_PROXY: v })).toThrow(/VARNELO_TRUST_PROXY.*such as 1/);
    },
  );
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
