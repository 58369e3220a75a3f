import { MAX_INT } from './bounds';

/**
 * What clients send, declared once: each shape is the JSON schema a route validates with, the
 * TypeScript type its handler then holds (`Held`) and the type a client may send (`Sent`: a field
 * with a default may be left out). Forms carry only texts, so numbers are read from digits
 * (Fastify's coercion); fields a record does not name are dropped, never refused, since the client
 * sends whole drafts and records. `refusal` is the message a value that does not fit is answered
 * with: one text, or one per failing keyword (`minItems`, `maximum`, …).
 */
export interface Shape<T, S = T> {
  readonly json: Record<string, unknown>;
  /** the types only; never set */
  readonly __type?: T;
  readonly __sent?: S;
}

/** What a handler holds once `S` let the value through. */
export type Held<X> = X extends Shape<infer T, unknown> ? T : never;
/** What a client may send for `X`. */
export type Sent<X> = X extends Shape<unknown, infer S> ? S : never;

export type Refusal = string | Partial<Record<string, string>>;

const shape = <T, S = T>(json: Record<string, unknown>): Shape<T, S> => ({ json });
const withRefusal = (json: Record<string, unknown>, refusal?: Refusal) =>
  refusal === undefined ? json : { ...json, refusal };

interface Bounds {
  min?: number;
  max?: number;
  refusal?: Refusal;
}

/**
 * A whole number the store's integer columns can hold (unless bounded tighter); sent as a number
 * or its digits.
 */
export const whole = ({ min = -MAX_INT, max = MAX_INT, refusal }: Bounds = {}) =>
  shape<number, number | string>(withRefusal({ type: 'integer', minimum: min, maximum: max }, refusal));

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
export const nullable = <T, S>(s: Shape<T, S>) => {
  const type = s.json.type;
  return shape<T | null, S | null>({ ...s.json, type: [...(Array.isArray(type) ? type : [type]), 'null'] });
};

export const list = <T, S>(
  item: Shape<T, S>,
  { min, max, refusal }: { min?: number; max: number; refusal?: Refusal },
) =>
  shape<T[], readonly S[]>(
    withRefusal(
      { type: 'array', items: item.json, maxItems: max, ...(min !== undefined ? { minItems: min } : {}) },
      refusal,
    ),
  );

/** A field that may be left out; with `value`, a field left out reads as `value`. */
export interface Optional<T, S = T> {
  readonly optional: Shape<T, S>;
}
export function optional<T, S>(s: Shape<T, S>): Optional<T, S>;
export function optional<T, S>(s: Shape<T, S>, value: T): Shape<T, S | undefined>;
export function optional<T, S>(s: Shape<T, S>, value?: T): Optional<T, S> | Shape<T, S | undefined> {
  return value === undefined ? { optional: s } : shape<T, S | undefined>({ ...s.json, default: value });
}

type Field = Shape<unknown, unknown> | Optional<unknown, unknown>;
type Fields = Record<string, Field>;
type Given<F extends Fields> = {
  [K in keyof F]: F[K] extends Optional<unknown, unknown> ? never : K;
}[keyof F];
type LeftOut<F extends Fields> = {
  [K in keyof F]: F[K] extends Optional<unknown, unknown> ? K : never;
}[keyof F];
type RecordOf<F extends Fields> = { [K in Given<F>]: Held<F[K]> } & {
  [K in LeftOut<F>]?: F[K] extends Optional<infer T, unknown> ? T : never;
};
/** a field the client must send: neither optional nor defaulted */
type Owed<F extends Fields> = {
  [K in Given<F>]: undefined extends Sent<F[K]> ? never : K;
}[Given<F>];
type SentRecordOf<F extends Fields> = { [K in Owed<F>]: Sent<F[K]> } & {
  [K in Exclude<keyof F, Owed<F>>]?: F[K] extends Optional<unknown, infer S>
    ? S
    : Exclude<Sent<F[K]>, undefined>;
};

/** A JSON object or form of these fields; `nullable` lets an empty body through as null. */
export function record<F extends Fields>(fields: F): Shape<RecordOf<F>, SentRecordOf<F>> {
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

/**
 * The body of a route that reads none: anything passes, and the handler does not look at it;
 * a client sends nothing, or an empty record.
 */
export const unread = shape<unknown, Record<string, never> | undefined>({});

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
