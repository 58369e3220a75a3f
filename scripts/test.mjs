// `npm test`: every suite. Installs what a fresh machine lacks for them (Debian's chromium and CJK
// fonts for the browser suites, PostgreSQL for the service suite's second run), starts PostgreSQL
// on loopback, then runs the unit/screen/service suites and the end-to-end suites.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
const isRoot = process.getuid?.() === 0;

function aptInstall(pkgs) {
  if (!isRoot || !has('apt-get')) {
    console.log(`please install: ${pkgs.join(' ')}`);
    return;
  }
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...pkgs], { DEBIAN_FRONTEND: 'noninteractive' });
}

const env = {};
if (!process.env.CHROMIUM_PATH && !has('chromium')) aptInstall(['chromium', 'fonts-noto-cjk']);
if (
  !process.env.SKIP_POSTGRES &&
  !process.env.TEST_DATABASE_URL &&
  existsSync(join(root, 'scripts/ci-postgres.sh'))
) {
  const out = join(mkdtempSync(join(tmpdir(), 'varnelo-pg-')), 'env.sh');
  if (run('bash', ['scripts/ci-postgres.sh', out]) === 0 && existsSync(out)) {
    for (const m of readFileSync(out, 'utf8').matchAll(/export\s+(\w+)=("?)([^"\n]*)\2/g)) env[m[1]] = m[3];
  } else {
    console.log('PostgreSQL could not be started: the service suite runs on SQLite only');
  }
}

let status = run('npx', ['vitest', 'run'], env);
if (status === 0 && !process.env.SKIP_E2E)
  status = run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], env);
process.exit(status);
