// `npm test`: every suite. Installs what a fresh machine lacks for them (Debian's chromium and CJK
// fonts for the browser suites, PostgreSQL for the service suite's second run, the C toolchain
// better-sqlite3 compiles with where its prebuilt binary cannot be fetched), starts PostgreSQL
// on loopback, runs the unit/screen/service suites and the end-to-end suites, and stops the
// PostgreSQL it started (one it found running stays). Settings: README, "Testing".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
const isRoot = process.getuid?.() === 0;

let updated = false;
function aptInstall(pkgs) {
  if (!isRoot || !has('apt-get')) {
    console.log(`please install: ${pkgs.join(' ')}`);
    return;
  }
  if (!updated) run('apt-get', ['update', '-qq']);
  updated = true;
  run('apt-get', ['install', '-y', '-qq', ...pkgs], { DEBIAN_FRONTEND: 'noninteractive' });
}

// Ctrl+C reaches the suites too: this process outlives them to stop what it started
process.on('SIGINT', () => {});
process.on('SIGTERM', () => {});

const toolchain = ['python3', 'make', 'g++'].filter((t) => !has(t));
if (toolchain.length > 0) aptInstall(toolchain);
const env = {};
if (!process.env.CHROMIUM_PATH && !has('chromium')) aptInstall(['chromium', 'fonts-noto-cjk']);
let pgEnvFile;
if (
  !process.env.SKIP_POSTGRES &&
  !process.env.TEST_DATABASE_URL &&
  existsSync(join(root, 'scripts/ci-postgres.sh'))
) {
  pgEnvFile = join(mkdtempSync(join(tmpdir(), 'varnelo-pg-')), 'env.sh');
  if (run('bash', ['scripts/ci-postgres.sh', pgEnvFile]) === 0 && existsSync(pgEnvFile)) {
    for (const m of readFileSync(pgEnvFile, 'utf8').matchAll(/export\s+(\w+)=("?)([^"\n]*)\2/g))
      env[m[1]] = m[3];
  } else {
    console.log('PostgreSQL could not be started: the service suite runs on SQLite only');
  }
}

let status = run('npx', ['vitest', 'run'], env);
if (status === 0 && !process.env.SKIP_E2E)
  status = run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], env);
if (env.VARNELO_CI_PG_STARTED) run('bash', ['scripts/ci-postgres.sh', '--stop']);
if (pgEnvFile) rmSync(dirname(pgEnvFile), { recursive: true, force: true });
process.exit(status);
