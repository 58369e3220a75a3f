import { AppError, ERR } from './envelope';

/** No text the service takes may hold U+0000: PostgreSQL cannot store it, and nothing needs it. */
export const NUL_REFUSED = () => new AppError(ERR.badInput, '请求内容含有不允许的字符', 400);
export const MALFORMED = () => new AppError(ERR.badInput, '请求格式错误', 400);

/** Deeper than any form of the client nests (a list of lines of a record is 3). */
export const MAX_DEPTH = 32;

/**
 * What is wrong with a parsed body, however deep, or undefined: a text (a key or a value) that
 * holds U+0000, nesting past MAX_DEPTH, or a number past the float range ("1e400" parses to
 * Infinity), or a text that reads as one. Walked with a list of its own, so no depth overflows the stack.
 */
export function bodyRefusal(value: unknown): AppError | undefined {
  const todo: [unknown, number][] = [[value, 0]];
  for (let next = todo.pop(); next; next = todo.pop()) {
    const [v, depth] = next;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return NUL_REFUSED();
      // the schemas would read such a text as the number Infinity
      if (notFinite(v)) return MALFORMED();
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return MALFORMED();
    } else if (v !== null && typeof v === 'object') {
      if (depth >= MAX_DEPTH) return MALFORMED();
      if (Array.isArray(v)) for (const x of v) todo.push([x, depth + 1]);
      else
        for (const [k, x] of Object.entries(v)) {
          if (k.includes('\u0000')) return NUL_REFUSED();
          todo.push([x, depth + 1]);
        }
    }
  }
  return undefined;
}

/** A form's text that reads as a number no column holds: past the float range, or not finite. */
const NOT_FINITE = /^\s*[+-]?(infinity|nan|(\d+\.?\d*|\.\d+)(e[+-]?\d+)?)\s*$/i;

const notFinite = (v: string) => NOT_FINITE.test(v) && !Number.isFinite(Number(v));

/**
 * What is wrong with a form's fields, or undefined: a U+0000, or a field that reads as a number
 * and is none ("1e400", "Infinity", 5,000 nines), which the schemas' coercion would make Infinity.
 */
export function formRefusal(fields: Record<string, string>): AppError | undefined {
  for (const [k, v] of Object.entries(fields)) {
    if (k.includes('\u0000') || v.includes('\u0000')) return NUL_REFUSED();
    if (notFinite(v)) return MALFORMED();
  }
  return undefined;
}
