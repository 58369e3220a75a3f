/**
 * Types the thread's plain JavaScript for TypeScript callers; `run` may answer at once or later.
 */
export function serveReads(
  run: (sql: string, params: unknown[]) => unknown[] | undefined | Promise<unknown[] | undefined>,
  close: () => void,
): void;
export function packed(row: unknown[] | undefined): { row: unknown[] | undefined; transfer: ArrayBuffer[] };
