/*
 * Turns the operators command line into a checked request or a refusal message. The loop takes out
 * the role and stops at the first bad option; the positional words left are then matched as an
 * action and an account. Each action is held to what it takes: a role is required for add and
 * refused for the others.
 */
import type { OperatorRole } from '../../../contract/records';

export type OperatorsArgs =
  | { ok: true; action: 'list' }
  | { ok: true; action: 'add'; account: string; role: OperatorRole }
  | { ok: true; action: 'disable' | 'enable' | 'password'; account: string }
  | { ok: false; message: string };

const USAGE =
  'usage: npm run operators -- add <account> --role reviewer|finance|admin\n' +
  '       npm run operators -- list\n' +
  '       npm run operators -- disable|enable|password <account>\n' +
  'the password is asked on the terminal, or read from VARNELO_OPERATOR_PASSWORD';

/**
 * Typed as plain strings so that includes accepts any word from the command line.
 */
const ROLES: readonly string[] = ['reviewer', 'finance', 'admin'];

/** Reads `add <account> --role …`, `list`, `disable|enable|password <account>`; never a password. */
export function parseOperatorsArgs(argv: string[]): OperatorsArgs {
  const rest = [...argv];
  const positional: string[] = [];
  let role: string | undefined;
  while (rest.length > 0) {
    const a = rest.shift()!;
    if (a === '--role') {
      // With --role as the last word, shift gives undefined, refused like an unknown role.
      role = rest.shift();
      if (!role || !ROLES.includes(role))
        return { ok: false, message: '--role takes reviewer, finance or admin' };
    } else if (a === '--password' || a.startsWith('--password=')) {
      // a password in the arguments would stay in the shell's history and the process list
      return {
        ok: false,
        message: 'no password in the arguments: it is asked, or read from VARNELO_OPERATOR_PASSWORD',
      };
    } else if (a.startsWith('--')) {
      return { ok: false, message: `unknown option ${a}` };
    } else positional.push(a);
  }
  // Anything past two positional words lands in more, so "add a b" is refused.
  const [action, account, ...more] = positional;
  if (more.length > 0) return { ok: false, message: USAGE };
  if (action === 'list') {
    return account === undefined && role === undefined ? { ok: true, action } : { ok: false, message: USAGE };
  }
  if (!account) return { ok: false, message: USAGE };
  if (action === 'add') {
    if (!role) return { ok: false, message: 'add needs --role reviewer|finance|admin' };
    // The cast rests on the ROLES check in the loop; a role added there must be an OperatorRole
    // too.
    return { ok: true, action, account, role: role as OperatorRole };
  }
  if (action === 'disable' || action === 'enable' || action === 'password') {
    return role === undefined
      ? { ok: true, action, account }
      : { ok: false, message: `${action} takes no --role` };
  }
  // Reached by an unknown action with an account, such as "remove li.na".
  return { ok: false, message: USAGE };
}
