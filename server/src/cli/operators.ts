/*
 * Lists, adds, disables and enables operator accounts, and resets their passwords. The arguments
 * are parsed before command opens the database, and a password is obtained only once the chosen
 * action needs one, before the service is called. An error on the way, such as two passwords that
 * differ, is thrown to command, which prints it and sets exit code 1.
 */
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { command } from './command';
import { parseOperatorsArgs } from './operatorsArgs';
import {
  createOperator,
  disableOperator,
  listOperators,
  resetOperatorPassword,
} from '../services/console/operators';

/** The password from VARNELO_OPERATOR_PASSWORD, else asked twice on the terminal without echo. */
async function password(): Promise<string> {
  const fromEnv = process.env.VARNELO_OPERATOR_PASSWORD;
  // A variable set to empty text counts as not set.
  if (fromEnv) return fromEnv;
  if (!process.stdin.isTTY)
    throw new Error('no terminal to ask the password on: set VARNELO_OPERATOR_PASSWORD');
  let muted = false;
  // readline echoes typed keys through its output, so dropping chunks here hides them.
  const output = new Writable({
    write(chunk, _enc, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  const ask = (q: string) =>
    new Promise<string>((resolve) => {
      muted = false;
      rl.question(q, (a) => {
        // The line break of the Enter key is muted too, so it is written straight to the terminal.
        process.stdout.write('\n');
        resolve(a);
      });
      // question has already written the prompt by now; muting any earlier would hide it.
      muted = true;
    });
  try {
    const first = await ask('password: ');
    const again = await ask('again: ');
    if (first !== again) throw new Error('the two passwords differ');
    return first;
  } finally {
    rl.close();
  }
}

// The console's operator accounts, kept by hand against the configured database.
await command(parseOperatorsArgs(process.argv.slice(2)), async (ctx, args) => {
  switch (args.action) {
    case 'list':
      for (const o of await listOperators(ctx))
        console.log(`${o.account}\t${o.role}\t${o.disabled ? 'disabled' : 'active'}`);
      return;
    case 'add':
      await createOperator(ctx, args.account, args.role, await password());
      console.log(`operator ${args.account} added (${args.role})`);
      return;
    case 'password':
      await resetOperatorPassword(ctx, args.account, await password());
      console.log(`password of ${args.account} reset; its sessions ended`);
      return;
    // Left are disable and enable, told apart by the flag; adding "d" makes "disabled" or
    // "enabled".
    default:
      await disableOperator(ctx, args.account, args.action === 'disable');
      console.log(`operator ${args.account} ${args.action}d`);
  }
});
