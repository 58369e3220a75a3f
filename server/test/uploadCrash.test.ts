// An upload whose process is killed with SIGKILL while its bytes arrive: after the restart its
// reservation and its temporary file no longer count against the client that sent it.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { multipart } from './harness';
import { deployment, type Deployment } from './processes';

const UPLOAD = '/api/cos/uploadCOSFileFromStream';
const mp4 = (bytes: number) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(bytes)]);

// SQLite: one process, so the restart drops them at once (PostgreSQL waits out the silence of
// the process gone, which the service tests drive by the clock)
describe('an upload cut by a killed process', () => {
  let d: Deployment;
  afterEach(() => d.close());

  it('leaves the video allowance of its client whole after the restart', async () => {
    d = await deployment({ name: 'sqlite' });
    const env = { VARNELO_UPLOAD_ANON_DAILY_VIDEOS: '1' };
    const first = await d.start(env);
    const { port, hostname } = new URL(first.url);
    const socket = net.connect(Number(port), hostname);
    socket.on('error', () => {});
    const head = `--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n`;
    socket.write(
      `POST ${UPLOAD} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
        `Content-Length: 5000000\r\n\r\n${head}`,
    );
    socket.write(mp4(200_000));
    const handle = d.open();
    const videoHeld = async () =>
      (await handle.db.selectFrom('uploads').select('id').where('video', '=', 1).execute()).length;
    const uploads = path.join(d.dataDir, 'uploads');
    const parts = () => fs.readdirSync(uploads).filter((f) => f.startsWith('.part-'));
    for (let i = 0; i < 200 && ((await videoHeld()) === 0 || parts().length === 0); i++)
      await new Promise((r) => setTimeout(r, 25));
    expect([await videoHeld(), parts().length]).toEqual([1, 1]);
    first.child.kill('SIGKILL');
    await first.exited;
    socket.destroy();

    const second = await d.start(env);
    expect(await videoHeld()).toBe(0);
    expect(parts()).toEqual([]);
    const { payload, contentType } = multipart([
      { name: 'file', filename: 'v.mp4', type: 'video/mp4', data: mp4(1000) },
    ]);
    const res = await fetch(`${second.url}${UPLOAD}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: payload,
    });
    expect(((await res.json()) as { code: number }).code).toBe(200);
    await handle.close();
  });
});
