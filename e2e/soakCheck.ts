// What the soak counts as kept after a kill: what the field showed a moment before the kill
// (keystrokes closer to it may be lost) must be in what is drawn after the restart. More is fine:
// the app may have stored keystrokes the soak had not read back yet.

export interface Typed {
  value: string;
  at: number;
}
/** the values a field went through since the last restart, oldest first */
export type History = Typed[];

/** A text drawn holds the one shown; a count of lines is no smaller. */
export const holdsText = (drawn: string, shown: string) => drawn.includes(shown);
export const holdsCount = (drawn: string, shown: string) => Number(drawn) >= Number(shown);

/**
 * Whether `value`, drawn after a kill at `killedAt`, keeps what the field showed `graceMs`
 * before it, or is one of the values it went through since.
 */
export function kept(
  history: History,
  value: string,
  killedAt: number,
  graceMs: number,
  holds: (drawn: string, shown: string) => boolean = holdsText,
): boolean {
  let required = 0;
  for (let i = 0; i < history.length; i++) if (history[i]!.at <= killedAt - graceMs) required = i;
  const since = history.slice(required);
  return since.some((h) => h.value === value) || holds(value, since[0]!.value);
}
