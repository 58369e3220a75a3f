/*
 * Turns the words of a command line into a checked request or a message to print, without throwing
 * for bad input. One pass sorts the words into positional ones and options with their values, so
 * options may stand before or after the action. A list then goes to listArgs for its filter and
 * paging; anything else must be an approve or reject with one id.
 */
import {
  APPLICATION_STATES,
  APPLICATIONS_PAGE_MAX,
  type ApplicationState,
  type ApplicationsPage,
} from '../services/applications';

export type ApplicationsArgs =
  | ({ ok: true; action: 'list' } & ApplicationsPage)
  | { ok: true; action: 'approve'; id: number }
  | { ok: true; action: 'reject'; id: number; reason?: string }
  | { ok: false; message: string };

const USAGE =
  'usage: npm run applications -- list [--state pending|approved|rejected] [--page <n>] [--size <n>]\n' +
  '       npm run applications -- approve <id>\n' +
  '       npm run applications -- reject <id> [--reason "…"]';

const LIST_OPTIONS = ['--state', '--page', '--size'];

/**
 * Reads `list [--state s] [--page n] [--size n]` (newest first, pages of at most
 * APPLICATIONS_PAGE_MAX), `approve <id>` or `reject <id> [--reason text]`.
 */
export function parseApplicationsArgs(argv: string[]): ApplicationsArgs {
  const rest = [...argv];
  const positional: string[] = [];
  const options = new Map<string, string>();
  while (rest.length > 0) {
    const a = rest.shift()!;
    // The next word is the value whatever it looks like, even one starting with dashes; a repeated
    // option keeps its last value.
    if (a === '--reason' || LIST_OPTIONS.includes(a)) {
      const value = rest.shift();
      if (value === undefined) return { ok: false, message: `${a} needs a value` };
      options.set(a, value);
    } else if (a.startsWith('--')) {
      return { ok: false, message: `unknown option ${a}` };
    } else {
      positional.push(a);
    }
  }
  const reason = options.get('--reason');
  const [action, id] = positional;
  if (action === 'list' && positional.length === 1 && reason === undefined) return listArgs(options);
  // A list with a reason or an extra word also falls through to here, and is refused by this check
  // or the next.
  if (LIST_OPTIONS.some((o) => options.has(o))) return { ok: false, message: USAGE };
  // The count is tested before the pattern, so a missing id never reaches it.
  if ((action !== 'approve' && action !== 'reject') || positional.length !== 2 || !/^\d{1,9}$/.test(id))
    return { ok: false, message: USAGE };
  if (action === 'approve') {
    if (reason !== undefined) return { ok: false, message: 'approve takes no --reason' };
    return { ok: true, action, id: Number(id) };
  }
  return { ok: true, action, id: Number(id), reason };
}

function listArgs(options: Map<string, string>): ApplicationsArgs {
  const state = options.get('--state');
  if (state !== undefined && !(APPLICATION_STATES as readonly string[]).includes(state))
    return { ok: false, message: `--state is one of ${APPLICATION_STATES.join(', ')}` };
  // Gives undefined for an option not given, null for a value that does not fit, else the number:
  // --page 0 has the right digits but fails the lower bound, so null.
  const count = (name: string, max: number) => {
    const v = options.get(name);
    if (v === undefined) return undefined;
    return /^\d{1,9}$/.test(v) && Number(v) >= 1 && Number(v) <= max ? Number(v) : null;
  };
  const pageNo = count('--page', 999_999_999);
  const pageSize = count('--size', APPLICATIONS_PAGE_MAX);
  if (pageNo === null) return { ok: false, message: '--page is a whole number from 1' };
  if (pageSize === null)
    return { ok: false, message: `--size is a whole number from 1 to ${APPLICATIONS_PAGE_MAX}` };
  // Options not given leave no key; a truth test is enough, as count never returns 0.
  return {
    ok: true,
    action: 'list',
    ...(state ? { state: state as ApplicationState } : {}),
    ...(pageNo ? { pageNo } : {}),
    ...(pageSize ? { pageSize } : {}),
  };
}
