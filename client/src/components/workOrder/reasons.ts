// Reason lists of the return, cancel and appointment screens, from the service's key → text map.
import { text } from '../text';

export interface Reason {
  id: string;
  name: string;
  state?: boolean;
}

const WHOLE = /^\d+$/;

/** Whole-number keys in ascending order first, any other keys after them as received. */
export function reasonEntries(result: unknown, withState: boolean): Reason[] {
  if (!result || typeof result !== 'object' || Array.isArray(result)) return [];
  const keys = Object.keys(result);
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b));
  const rest = keys.filter((k) => !WHOLE.test(k));
  return [...whole, ...rest].map((id) => {
    const v = (result as Record<string, unknown>)[id];
    const name = text(v);
    return withState ? { id, name, state: false } : { id, name };
  });
}

/** The key as the service expects it: a number when it is one, else the text as received. */
export function keyNumber(id: string): number | string {
  return WHOLE.test(id) ? Number(id) : id;
}

// Pictographs, emoji and symbol signs; a variation selector left behind by one goes with it.
const PICTOGRAPHS = /[\u{1F000}-\u{1F7FF}\u{2600}-\u{27FF}]\u{FE0F}?/gu;

export function stripPictographs(text: string): string {
  return text.replace(PICTOGRAPHS, '');
}
