// The service compiled to one JavaScript file, server/dist/server.mjs, beside the lists' reader
// scripts it starts as threads: production runs it with plain node, without the TypeScript loader.
// The packages stay in node_modules, loaded as they are.
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'server/dist');

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
await build({
  entryPoints: [join(root, 'server/src/server.ts')],
  outfile: join(out, 'server.mjs'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// the readers are found beside the code that starts them (new URL('./…', import.meta.url))
const lists = join(root, 'server/src/lists');
for (const f of readdirSync(lists)) if (f.endsWith('.mjs')) copyFileSync(join(lists, f), join(out, f));
