import fs from 'node:fs/promises';
import path from 'node:path';
import { narrow } from '../db/index';

export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

/** Development sender: one JSON line per message in the data folder, never in the service log. */
export function outboxSender(dataDir: string): SmsSender {
  const file = path.join(dataDir, 'sms-outbox.log');
  let narrowed = false;
  return {
    async send(mobile, text) {
      await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
      const line = JSON.stringify({ time: new Date().toISOString(), mobile, text }) + '\n';
      await fs.appendFile(file, line, { mode: 0o600 });
      // the codes are the user's alone: a file left wider before is narrowed once
      if (!narrowed) narrow(file, 0o600);
      narrowed = true;
    },
  };
}
