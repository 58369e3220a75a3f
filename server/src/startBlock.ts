import type { NetworkInterfaceInfo } from 'node:os';
import path from 'node:path';
import { databaseName, type Config } from './config';

// What a person who just typed `npm start` needs, in plain lines after the JSON log: where to
// open it, who to sign in as, where the data is, how to stop.

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

const DEMO_ACCOUNTS = [
  'province01',
  'company01',
  'outlet01',
  'engineer01',
  'engineer02',
  'outlet02',
  'engineer03',
];

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const EVERY_INTERFACE = new Set(['0.0.0.0', '::']);

const url = (host: string, port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

/** The addresses other devices reach a service listening on `host` at. */
export function networkAddresses(host: string, interfaces: Interfaces): string[] {
  if (LOOPBACK.has(host)) return [];
  if (!EVERY_INTERFACE.has(host)) return [host];
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

/**
 * The block printed once the service listens. The password itself is named only when it is
 * the documented default: a password of one's own stays out of the terminal's scrollback.
 */
export function startBlock(config: Config, env: NodeJS.ProcessEnv, interfaces: Interfaces): string {
  const network = networkAddresses(config.host, interfaces);
  const rows: [string, string][] = [['Open on this computer', url('localhost', config.port)]];
  if (network.length > 0) {
    for (const [i, a] of network.entries())
      rows.push([i === 0 ? 'Open on a phone' : '', `${url(a, config.port)}`]);
    rows.push(['', `(HOST=${config.host}: every device on this network can reach it)`]);
  } else {
    rows.push(['Other devices', 'cannot reach it; HOST=0.0.0.0 opens it to a phone on this network']);
  }
  if (config.seedDemo) {
    rows.push(['Demo accounts', DEMO_ACCOUNTS.join(' ')]);
    rows.push([
      'Their password',
      env.VARNELO_DEMO_PASSWORD
        ? 'the one VARNELO_DEMO_PASSWORD gave at the first start'
        : '123456, unless VARNELO_DEMO_PASSWORD gave another at the first start',
    ]);
  }
  rows.push(['Database', databaseName(config)]);
  rows.push([
    'Data folder',
    `${config.dataDir} (uploads; SMS codes in ${path.join(config.dataDir, 'sms-outbox.log')})`,
  ]);
  rows.push(['Stop', 'Ctrl+C']);
  const width = Math.max(...rows.map(([k]) => k.length)) + 2;
  const lines = rows.map(([k, v]) => `  ${(k ? `${k}:` : '').padEnd(width)}${v}`);
  return ['', 'Varnelo is running.', ...lines, ''].join('\n');
}

/** One line for a listen that failed for a reason the person can fix by a setting; else null. */
export function listenRefusal(err: unknown, config: Config): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  const p = config.port;
  if (code === 'EADDRINUSE')
    return `Port ${p} is taken by another program: stop it, or set PORT to another port (PORT=${p + 1} npm start).`;
  if (code === 'EACCES')
    return `Port ${p} needs more privileges than this user has: set PORT to a port from 1024 on (PORT=8080 npm start).`;
  if (code === 'EADDRNOTAVAIL')
    return `HOST=${config.host} is no address of this computer: set HOST to 127.0.0.1 (this computer only) or 0.0.0.0 (every network).`;
  return null;
}
