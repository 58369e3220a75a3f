// `npm start`: build the client and the service when their sources are newer than their builds,
// then run the compiled service (embedded database with demo data on first start) serving the
// client, in this very process: no wrapper between npm and the service.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;

function newest(dir) {
  let t = 0;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

const mtime = (f) => statSync(join(root, f)).mtimeMs;

/** Runs a build step in a process of its own, whose memory goes when it ends. */
function step(what, args) {
  console.log(`building ${what}…`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const client = join(root, 'client/dist/index.html');
const clientSources = Math.max(
  newest(join(root, 'client/src')),
  newest(join(root, 'client/public')),
  mtime('client/index.html'),
  mtime('client/vite.config.ts'),
  mtime('client/precompress.ts'),
);
if (!existsSync(client) || statSync(client).mtimeMs < clientSources)
  step('the client', [
    join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    'client/vite.config.ts',
    // the list of every file built is for who works on the client; warnings and errors still show
    '--logLevel',
    'warn',
  ]);

const server = join(root, 'server/dist/server.mjs');
const serverSources = Math.max(newest(join(root, 'server/src')), mtime('scripts/build-server.mjs'));
if (!existsSync(server) || statSync(server).mtimeMs < serverSources)
  step('the service', [join(root, 'scripts/build-server.mjs')]);

process.chdir(root);
await import(pathToFileURL(server).href);
