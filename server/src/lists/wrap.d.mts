export type Encoding = 'br' | 'gzip';

/** What a page's answer is made of: the texts before and after its records, and how to send it. */
export interface Wrap {
  head: string;
  tail: string;
  encoding?: Encoding;
}

export interface Wrapped {
  bytes: Buffer;
  encoding?: Encoding;
}

export const COMPRESS_FROM_BYTES: number;
export function compressed(encoding: Encoding, bytes: Buffer): Buffer;
export function wrapped(records: Buffer | string | null | undefined, wrap: Wrap): Wrapped;
export function answer(
  id: number,
  row: unknown[] | undefined,
  wrap: Wrap | undefined,
): { id: number; row: unknown[] | undefined; encoding?: Encoding };
