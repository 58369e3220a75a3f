// The operator's commands as typed: on the service's database only, which they name, with the
// order given by its id or by the acceptance number the screens show.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnService } from '../../e2e/service';

/**
 * The folder two levels above this one. Commands run from here, since the script path given to
 * them is relative to it.
 */
const ROOT = new URL('../..', import.meta.url).pathname;

/**
 * Runs one command in its own process and blocks until it ends, so the exit status and both output
 * streams are complete when a test reads them. The two settings stand after the spread of
 * process.env, so they win over values the test run inherited.
 */
const command = (cli: string, args: string[], dataDir: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', `server/src/cli/${cli}.ts`, ...args], {
    cwd: ROOT,
    env: { ...process.env, VARNELO_DATA_DIR: dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
  });

describe('an operator command on a data folder without a database', () => {
  const empty = mkdtempSync(join(tmpdir(), 'varnelo-nodb-'));
  afterAll(() => rmSync(empty, { recursive: true, force: true }));

  it.each([
    ['review', ['12', 'accept']],
    ['settle', ['paid', '1']],
    ['applications', ['list']],
  ])('%s refuses, saying where it looked, and makes no database', (cli, args) => {
    const run = command(cli, args, empty);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`no database at ${join(empty, 'varnelo.sqlite')}: start the service once`);
    // better-sqlite3 creates a missing file when it opens one for writing, so the folder must be
    // looked at after the refusal.
    expect(readdirSync(empty)).toEqual([]);
  });
});

describe('an operator command on the service database', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnelo-ops-'));
  const file = join(dataDir, 'varnelo.sqlite');
  let submitted: { id: number; masterNo: string }[];
  beforeAll(async () => {
    const service = await spawnService(dataDir);
    // The service makes the database and its orders while starting; it must have exited before the
    // file is read here and handed to the commands.
    service.child.kill('SIGTERM');
    await service.exited;
    const db = new Database(file, { readonly: true });
    submitted = db
      .prepare('select id, masterNo from work_orders where orderState = 9 and orderLevel = 2 order by id')
      .all() as { id: number; masterNo: string }[];
    db.close();
  }, 60_000);
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('names the database it opened, on standard error', () => {
    const run = command('applications', ['list'], dataDir);
    expect(run.status).toBe(0);
    expect(run.stderr.trim()).toBe(`database: SQLite, ${file}`);
    expect(run.stdout).not.toContain('database');
  });

  it('takes the acceptance number as well as the id', () => {
    expect(submitted.length).toBeGreaterThanOrEqual(2);
    // Two different orders, because a review moves its order out of state 9: the first goes to 12
    // by its masterNo, the second to 10 by its id. A second review of the same order would not
    // start from the same state.
    const [byNumber, byId] = submitted;
    const a = command('review', [byNumber.masterNo, 'accept'], dataDir);
    expect(a.stdout.trim()).toBe(`work order ${byNumber.id} (${byNumber.masterNo}) accepted (state 12)`);
    const b = command('review', [String(byId.id), 'reject', '--reason', '照片不清晰'], dataDir);
    expect(b.stdout).toContain(`work order ${byId.id} sent back (state 10)`);
  });

  it('answers a number no order has with what it looked for', () => {
    const run = command('review', ['SL190001010001-01', 'accept'], dataDir);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('no work order numbered SL190001010001-01');
    expect(existsSync(file)).toBe(true);
  });
});
