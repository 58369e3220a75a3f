import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { listenRefusal, networkAddresses, startBlock } from './startBlock';

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;

/** a laptop on a home network: loopback, a wireless address of each family, a container bridge */
const INTERFACES = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.23', 'IPv4'), nic('fe80::1', 'IPv6')],
  br0: [nic('10.0.3.1', 'IPv4')],
};

const block = (env: Record<string, string>) =>
  startBlock(loadConfig({ PORT: '8090', ...env }, '/home/me/varnelo'), env, INTERFACES);

describe('the block printed at start', () => {
  it('by default opens on this computer only, and names the setting that opens it to a phone', () => {
    const text = block({});
    expect(text).toContain('http://localhost:8090/');
    expect(text).not.toMatch(/192\.168|10\.0\.3/);
    expect(text).toMatch(/cannot reach it; HOST=0\.0\.0\.0 opens it/);
  });

  it.each([
    ['0.0.0.0', ['http://192.168.1.23:8090/', 'http://10.0.3.1:8090/']],
    ['192.168.1.23', ['http://192.168.1.23:8090/']],
  ])('with HOST=%s names the addresses other devices open, and says they can', (host, urls) => {
    const text = block({ HOST: host });
    for (const u of urls) expect(text).toContain(u);
    expect(text).toContain(`HOST=${host}: every device on this network can reach it`);
    expect(text).not.toContain('cannot reach it');
  });

  it.each([
    [{}, /Their password:\s+123456, unless VARNELO_DEMO_PASSWORD/],
    [{ VARNELO_DEMO_PASSWORD: 'own-secret-9' }, /Their password:\s+the one VARNELO_DEMO_PASSWORD gave/],
  ])('names the demo accounts and where their password comes from (%j)', (env, password) => {
    const text = block(env);
    expect(text).toMatch(
      /Demo accounts:\s+province01 company01 outlet01 engineer01 engineer02 outlet02 engineer03/,
    );
    expect(text).toMatch(password);
    expect(text).not.toContain('own-secret-9');
  });

  it('leaves the demo accounts out when the demo is off', () => {
    expect(block({ VARNELO_SEED_DEMO: 'false' })).not.toContain('Demo accounts');
  });

  it.each([
    [{}, /Database:\s+SQLite, \/home\/me\/varnelo\/data\/varnelo\.sqlite/],
    [
      { DATABASE_URL: 'postgres://app:pw-77@db.local:5433/varnelo' },
      /Database:\s+PostgreSQL, db\.local:5433\/varnelo$/m,
    ],
  ])('names the database and the data folder (%j)', (env, database) => {
    const text = block(env);
    expect(text).toMatch(database);
    expect(text).not.toContain('pw-77');
    expect(text).toMatch(/Data folder:\s+\/home\/me\/varnelo\/data .*sms-outbox\.log/);
    expect(text).toMatch(/Stop:\s+Ctrl\+C/);
  });
});

describe('the addresses of other devices', () => {
  it.each([
    ['127.0.0.1', []],
    ['::1', []],
    ['0.0.0.0', ['192.168.1.23', '10.0.3.1']],
    ['10.0.3.1', ['10.0.3.1']],
  ])('for HOST=%s are %j', (host, addresses) => {
    expect(networkAddresses(host, INTERFACES)).toEqual(addresses);
  });
});

describe('a listen that fails', () => {
  const config = loadConfig({ PORT: '8090', HOST: '10.9.9.9' });
  it.each([
    [
      'EADDRINUSE',
      /^Port 8090 is taken by another program: .*set PORT to another port \(PORT=8091 npm start\)\.$/,
    ],
    ['EACCES', /^Port 8090 needs more privileges .*set PORT/],
    ['EADDRNOTAVAIL', /^HOST=10\.9\.9\.9 is no address of this computer: set HOST/],
  ])('with %s says in one line which setting changes it', (code, line) => {
    expect(listenRefusal(Object.assign(new Error(code), { code }), config)).toMatch(line);
  });

  it('leaves any other failure to the stack trace', () => {
    expect(listenRefusal(new Error('boom'), config)).toBeNull();
  });
});
