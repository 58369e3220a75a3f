import { AppError, ERR } from './envelope';

/** No text the service takes may hold U+0000: PostgreSQL cannot store it, and nothing needs it. */
export const NUL_REFUSED = () => new AppError(ERR.badInput, '请求内容含有不允许的字符', 400);

/** Whether a text anywhere in a parsed body (a key or a value, however deep) holds U+0000. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some(holdsNul);
  for (const [k, v] of Object.entries(value)) if (k.includes('\u0000') || holdsNul(v)) return true;
  return false;
}
