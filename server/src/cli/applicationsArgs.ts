export type ApplicationsArgs =
  | { ok: true; action: 'list' }
  | { ok: true; action: 'approve'; id: number }
  | { ok: true; action: 'reject'; id: number; reason?: string }
  | { ok: false; message: string };

const USAGE =
  'usage: npm run applications -- list\n' +
  '       npm run applications -- approve <id>\n' +
  '       npm run applications -- reject <id> [--reason "…"]';

/** Reads `list`, `approve <id>` or `reject <id> [--reason text]`. */
export function parseApplicationsArgs(argv: string[]): ApplicationsArgs {
  const rest = [...argv];
  const positional: string[] = [];
  let reason: string | undefined;
  while (rest.length > 0) {
    const a = rest.shift()!;
    if (a === '--reason') {
      reason = rest.shift();
      if (reason === undefined) return { ok: false, message: '--reason needs a text' };
    } else if (a.startsWith('--')) {
      return { ok: false, message: `unknown option ${a}` };
    } else {
      positional.push(a);
    }
  }
  const [action, id] = positional;
  if (action === 'list' && positional.length === 1 && reason === undefined) return { ok: true, action };
  if ((action !== 'approve' && action !== 'reject') || positional.length !== 2 || !/^\d{1,9}$/.test(id))
    return { ok: false, message: USAGE };
  if (action === 'approve') {
    if (reason !== undefined) return { ok: false, message: 'approve takes no --reason' };
    return { ok: true, action, id: Number(id) };
  }
  return { ok: true, action, id: Number(id), reason };
}
