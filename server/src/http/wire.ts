import { MAX_INT } from '../domain/dispatch';

/**
 * What clients send, declared once: each shape is the JSON schema a route validates with and the
 * TypeScript type its handler then holds. Forms carry only texts, so numbers are read from digits
 * (Fastify's coercion); fields a record does not name are dropped, never refused, since the client
 * sends whole drafts and records. `refusal` is the message a value that does not fit is answered
 * with: one text, or one per failing keyword (`minItems`, `maximum`, …).
 */
export interface Shape<T> {
  readonly json: Record<string, unknown>;
  /** the type only; never set */
  readonly __type?: T;
}

type Infer<S> = S extends Shape<infer T> ? T : never;

export type Refusal = string | Partial<Record<string, string>>;

const shape = <T>(json: Record<string, unknown>): Shape<T> => ({ json });
const withRefusal = (json: Record<string, unknown>, refusal?: Refusal) =>
  refusal === undefined ? json : { ...json, refusal };

interface Bounds {
  min?: number;
  max?: number;
  refusal?: Refusal;
}

/** A whole number the store's integer columns can hold (unless bounded tighter). */
export const whole = ({ min = -MAX_INT, max = MAX_INT, refusal }: Bounds = {}) =>
  shape<number>(withRefusal({ type: 'integer', minimum: min, maximum: max }, refusal));

export const text = (
  maxLength: number,
  more: { pattern?: string; minLength?: number; refusal?: Refusal } = {},
) =>
  shape<string>(
    withRefusal(
      {
        type: 'string',
        maxLength,
        ...(more.minLength ? { minLength: more.minLength } : {}),
        ...(more.pattern ? { pattern: more.pattern } : {}),
      },
      more.refusal,
    ),
  );

/** One of a few fixed texts. */
export const choice = <const T extends readonly string[]>(values: T) =>
  shape<T[number]>({ type: 'string', enum: [...values] });

/**
 * Also null. A value that fits none of the other types and stands for nothing (an empty text, 0,
 * false) is read as null too.
 */
export const nullable = <T>(s: Shape<T>) => {
  const type = s.json.type;
  return shape<T | null>({ ...s.json, type: [...(Array.isArray(type) ? type : [type]), 'null'] });
};

export const list = <T>(
  item: Shape<T>,
  { min, max, refusal }: { min?: number; max: number; refusal?: Refusal },
) =>
  shape<T[]>(
    withRefusal(
      { type: 'array', items: item.json, maxItems: max, ...(min !== undefined ? { minItems: min } : {}) },
      refusal,
    ),
  );

/** A field that may be left out; with `value`, a field left out reads as `value`. */
export interface Optional<T> {
  readonly optional: Shape<T>;
}
export function optional<T>(s: Shape<T>): Optional<T>;
export function optional<T>(s: Shape<T>, value: T): Shape<T>;
export function optional<T>(s: Shape<T>, value?: T): Optional<T> | Shape<T> {
  return value === undefined ? { optional: s } : shape<T>({ ...s.json, default: value });
}

type Field = Shape<unknown> | Optional<unknown>;
type Fields = Record<string, Field>;
type Given<F extends Fields> = { [K in keyof F]: F[K] extends Optional<unknown> ? never : K }[keyof F];
type LeftOut<F extends Fields> = { [K in keyof F]: F[K] extends Optional<unknown> ? K : never }[keyof F];
type RecordOf<F extends Fields> = { [K in Given<F>]: Infer<F[K]> } & {
  [K in LeftOut<F>]?: F[K] extends Optional<infer T> ? T : never;
};

/** A JSON object or form of these fields; `nullable` lets an empty body through as null. */
export function record<F extends Fields>(fields: F): Shape<RecordOf<F>> {
  const properties: Record<string, unknown> = {};
  const required: string[] = [];
  for (const [k, f] of Object.entries(fields)) {
    if ('optional' in f) properties[k] = f.optional.json;
    else {
      properties[k] = f.json;
      if (!('default' in f.json)) required.push(k);
    }
  }
  return shape({
    type: 'object',
    properties,
    additionalProperties: false,
    ...(required.length ? { required } : {}),
  });
}

/** The body of a route that reads none: anything passes, and the handler does not look at it. */
export const unread = shape<unknown>({});

/** The id of a record in a path: digits only (no sign, blank or hex), as a number. */
export const idParams = (refusal: string) =>
  shape<{ id: number }>({
    type: 'object',
    properties: {
      id: {
        allOf: [
          { type: 'string', pattern: '^[0-9]{1,10}$' },
          { type: 'integer', maximum: MAX_INT },
        ],
        refusal,
      },
    },
    required: ['id'],
  });

interface ValidationIssue {
  instancePath?: string;
  schemaPath?: string;
  keyword?: string;
  params?: { missingProperty?: string };
}

/**
 * The message for the first value that did not fit `schema`: the `refusal` of its own field (by
 * the failing keyword when it is a map; a missing field's own), else the nearest single text
 * around it, else one naming the field.
 */
export function refusalOf(schema: unknown, issue: ValidationIssue | undefined): string {
  const missing = issue?.params?.missingProperty;
  const field = issue?.instancePath?.replace(/^\//, '') || missing;
  const keyword = issue?.keyword ?? '';
  // the path ends with the keyword that failed; the nodes before it lead to the value
  const steps = (issue?.schemaPath ?? '').replace(/^#\/?/, '').split('/').slice(0, -1);
  if (keyword === 'required' && missing) steps.push('properties', missing);
  const path: (Record<string, unknown> | undefined)[] = [schema as Record<string, unknown> | undefined];
  for (const step of steps) path.push(path[path.length - 1]?.[step] as Record<string, unknown> | undefined);
  const own = path[path.length - 1]?.refusal as Refusal | undefined;
  const around = path
    .map((n) => n?.refusal)
    .filter((r): r is string => typeof r === 'string')
    .pop();
  const message = typeof own === 'string' ? own : (own?.[keyword] ?? around);
  return message ?? (field ? `请求参数有误: ${field}` : '请求参数有误');
}
