// Start-up and idle memory of the service as `npm start` runs it on an existing data folder,
// beside a bare Fastify process started with plain node in the same run: the time from the spawn
// to the first answer of an operation under /api, and, after some seconds idle, the resident
// memory of the process that serves and of the whole tree `npm start` made. Median of 5.
// Writes bench/results/start.json.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const IDLE_MS = 5000;
const PORT = 18121;

const BARE = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.post('/api/logistics/getProvince', async () => ({ code: 200, result: [], message: '' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
`;

function children(pid: number): number[] {
  const out: number[] = [];
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(d));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

/** The process and all below it; the last is the deepest, the one that serves. */
function tree(pid: number): number[] {
  const all = [pid];
  for (let i = 0; i < all.length; i++) all.push(...children(all[i]!));
  return all;
}

async function firstAnswer(port: number, started: number, child: ChildProcess): Promise<number> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/logistics/getProvince`, {
        method: 'POST',
        headers: { token: 'vpubk', 'content-type': 'application/json' },
        body: '{}',
      });
      const body = (await res.json()) as { code: number };
      if (body.code === 200) return performance.now() - started;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 5));
  }
}

interface Run {
  startMs: number;
  servingMb: number;
  treeMb: number;
  processes: number;
}

async function once(command: string, args: string[], env: Record<string, string>): Promise<Run> {
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(PORT) },
    stdio: 'ignore',
    detached: true,
  });
  try {
    const startMs = await firstAnswer(PORT, started, child);
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const pids = tree(child.pid!);
    return {
      startMs,
      servingMb: rssMb(pids.at(-1)!),
      treeMb: pids.reduce((s, p) => s + rssMb(p), 0),
      processes: pids.length,
    };
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await new Promise((r) => child.once('exit', r));
    // until the port is free again
    await new Promise((r) => setTimeout(r, 300));
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function summary(runs: Run[]) {
  return {
    startMs: Math.round(median(runs.map((r) => r.startMs))),
    servingMb: Math.round(median(runs.map((r) => r.servingMb))),
    treeMb: Math.round(median(runs.map((r) => r.treeMb))),
    processes: runs[0]!.processes,
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-start-'));
  const bareFile = path.join(ROOT, 'bench', '.bare-fastify.mjs');
  fs.writeFileSync(bareFile, BARE);
  try {
    const env = { VARNELO_DATA_DIR: dataDir, VARNELO_LOG_LEVEL: 'silent' };
    // the first start builds what is stale and fills the data folder: not measured
    await once('npm', ['start'], env);
    const service: Run[] = [];
    const bare: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await once(process.execPath, [bareFile], {}));
      service.push(await once('npm', ['start'], env));
    }
    const s = summary(service);
    const b = summary(bare);
    const results = {
      date: new Date().toISOString(),
      node: process.version,
      runs: RUNS,
      idleMs: IDLE_MS,
      npmStart: s,
      bareFastify: b,
      startRatio: Number((s.startMs / b.startMs).toFixed(2)),
      idleMemoryRatio: Number((s.servingMb / b.servingMb).toFixed(2)),
      goals: { startRatio: 3, idleMemoryRatio: 2 },
    };
    console.log(
      `npm start to the first answer: ${s.startMs} ms (${results.startRatio}× a bare Fastify process at ${b.startMs} ms; goal <= 3×: ${results.startRatio <= 3 ? 'met' : 'MISSED'})`,
    );
    console.log(
      `idle memory of the serving process: ${s.servingMb} MB (${results.idleMemoryRatio}× a bare Fastify process at ${b.servingMb} MB; goal <= 2×: ${results.idleMemoryRatio <= 2 ? 'met' : 'MISSED'}); ` +
        `the whole tree npm start made: ${s.treeMb} MB in ${s.processes} processes`,
    );
    const out = path.join(ROOT, 'bench/results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'start.json'), JSON.stringify(results, null, 2) + '\n');
  } finally {
    fs.rmSync(bareFile, { force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
