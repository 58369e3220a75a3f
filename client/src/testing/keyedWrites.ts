import type { Reply, SentRequest } from '../platform/headless';
import { KEY_HEADER } from '../request/keys';

/**
 * A write the service does once per `Idempotency-Key`, answering the same key again from its
 * memory; the answer of the first piece of work is `firstAnswer` (`'offline'`: lost on the way
 * back after the work was done). `done` counts the pieces of work, `keys` the keys sent. With
 * `again`, work asked once more under another key is refused so, as the service refuses a change
 * its order has already been through.
 */
export function keyedWrite(firstAnswer: Reply, again?: Reply) {
  const answers = new Map<string, Reply>();
  const state = { done: 0, keys: [] as (string | undefined)[] };
  const handler = (req: SentRequest): Reply => {
    const key = req.headers[KEY_HEADER];
    state.keys.push(key);
    const stored = key === undefined ? undefined : answers.get(key);
    if (stored) return stored;
    if (again && state.done > 0) return again;
    state.done += 1;
    const answer: Reply = { code: 200, result: null };
    if (key !== undefined) answers.set(key, answer);
    return state.done === 1 ? firstAnswer : answer;
  };
  return { handler, state };
}
