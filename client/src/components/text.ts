/** A field as shown: its text, or the empty text when it is absent. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
