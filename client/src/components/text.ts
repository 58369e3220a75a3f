/** A field as shown: its text, or the empty text when it is absent. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Parts shown one after the other without separators, an absent one adding nothing. */
export function joined(...parts: unknown[]): string {
  return parts.map(text).join('');
}
