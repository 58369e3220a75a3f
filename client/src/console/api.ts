// The console's one road to the service: the contract's console table, JSON bodies, the session
// in its HttpOnly cookie (the page never sees it) and the CSRF token in a header on every write.
import {
  CONSOLE_OPERATIONS,
  CSRF_HEADER,
  type ConsoleOperationName,
  type ConsoleResults,
} from '../../../contract/operations';
import type { CONSOLE_BODIES, ConsoleBodyOf } from '../../../contract/bodies';

/** What the console needs of `fetch`; tests hand in the fake service's. */
export type Transport = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; credentials: 'same-origin' },
) => Promise<{ status: number; json(): Promise<unknown> }>;

export const SESSION_GONE = -1006;

/** A refusal: the service's code and its Chinese message. */
export class ConsoleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

type WithId<K extends ConsoleOperationName> = (typeof CONSOLE_BODIES)[K] extends { params: unknown }
  ? [id: number, body?: ConsoleBodyOf<K>]
  : [body?: ConsoleBodyOf<K>];

export class ConsoleApi {
  /** the session's CSRF token, from the sign-in or `consoleMe` */
  csrf = '';
  /** told when the session is gone, whatever asked */
  onSessionGone: () => void = () => {};

  constructor(
    private readonly transport: Transport,
    private readonly base = '/api/',
  ) {}

  async call<K extends ConsoleOperationName>(name: K, ...args: WithId<K>): Promise<ConsoleResults[K]> {
    const op = CONSOLE_OPERATIONS[name];
    const hasId = op.path.includes('{id}');
    const id = hasId ? (args[0] as number) : undefined;
    const body = (hasId ? args[1] : args[0]) ?? {};
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if ('write' in op) headers[CSRF_HEADER] = this.csrf;
    let answer: { code?: number; result?: unknown; message?: string };
    try {
      const res = await this.transport(this.base + op.path.replace('{id}', String(id)), {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        credentials: 'same-origin',
      });
      answer = (await res.json()) as typeof answer;
    } catch {
      throw new ConsoleError(0, '网络连接失败,请稍后重试');
    }
    if (answer.code === 200) return answer.result as ConsoleResults[K];
    if (answer.code === SESSION_GONE) this.onSessionGone();
    throw new ConsoleError(answer.code ?? 0, answer.message || '服务器繁忙,请稍后再试');
  }
}
