// What `npm start` says when it cannot listen: one line naming the port and the setting.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { spawnService } from '../../e2e/service';

describe('a service started on a port that is taken', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnelo-taken-'));
  const holder = net.createServer();
  afterAll(() => {
    holder.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('exits 1 with one line that names the port and PORT, no stack trace', async () => {
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    const failure = await spawnService(dataDir, { PORT: String(port) }).then(
      () => 'it started',
      (err: Error) => err.message,
    );
    expect(failure).toContain('"code":1');
    const printed = failure.split('before it was ready:\n')[1]!.trim().split('\n');
    expect(printed).toEqual([
      `Port ${port} is taken by another program: stop it, or set PORT to another port (PORT=${port + 1} npm start).`,
    ]);
  });
});
