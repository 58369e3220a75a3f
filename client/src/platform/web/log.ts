import type { Log } from '../contract';

// Keys whose values never reach the console, whoever logs them.
const HIDDEN =
  /^(token|password|passwd|pwd|passWord|secret|smsCode|verifyCode|code?Sms|authorization|cookie|headers?|body|formData)$/i;

/** Records are printed with secrets, headers and bodies blanked; texts as they are. */
function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (depth > 3) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = HIDDEN.test(k) ? '[hidden]' : redact(v, depth + 1);
  return out;
}

export function createLog(sink: Pick<Console, 'info' | 'warn'> = console): Log {
  return {
    info: (...args) => sink.info('[varnelo]', ...args.map((a) => redact(a))),
    warn: (...args) => sink.warn('[varnelo]', ...args.map((a) => redact(a))),
  };
}
