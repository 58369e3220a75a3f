// One picture slot, the same for every upload on the phone: what it holds and how each action
// changes it. Pure and plain data, so a screen may keep its slots in its data or derive a stored
// draft from them.
//
// Every action but an answer starts a new generation of the slot; an answer carries the
// generation its upload was started in and counts only while the slot is still sending in it.
// A late answer (after a drop, a retry or another pick) therefore never changes the slot.

/** What the service said of a picture sent. */
export type Outcome =
  /** the service keeps it at `url` */
  | { kind: 'uploaded'; url: string }
  /** the service will not take this file (`reason` says why): drop it or pick another */
  | { kind: 'refused'; reason: string }
  /** no answer, or one that says to come back later: keep the picture and send it again */
  | { kind: 'notReached' };

/** An upload in effect: the service's address, the picture it came from and its copy, if kept. */
export interface Upload {
  url: string;
  file: string;
  copy?: string;
}

/** A picture the slot holds that is not (yet) the service's. */
interface Held {
  gen: number;
  /** the picture as it is sent, and shown */
  file: string;
  /** a copy of it kept on the phone, when the screen keeps one */
  copy?: string;
  /** the upload that stays in effect until this picture is uploaded (a pick with `keep`) */
  former?: Upload;
}

export type Slot =
  | { state: 'empty'; gen: number }
  | ({ state: 'sending' } & Held)
  | ({ state: 'uploaded'; gen: number } & Upload)
  | ({ state: 'refused'; reason: string } & Held)
  /** kept locally, to be sent again */
  | ({ state: 'notReached' } & Held);

export type Sending = Extract<Slot, { state: 'sending' }>;

export type SlotAction =
  /** a new picture, ready to go; `keep`: the upload in effect stays until this one is uploaded */
  | { type: 'pick'; file: string; keep?: boolean }
  /** what became of the upload started in generation `gen` */
  | { type: 'answer'; gen: number; outcome: Outcome }
  /** a picture kept locally goes again, from its copy when it has one */
  | { type: 'retry' }
  /** the slot's newest picture goes: back to the upload it was to replace, else empty */
  | { type: 'drop' }
  /** the picture of generation `gen` is also kept on the phone at `copy`; null: no longer */
  | { type: 'copied'; gen: number; copy: string | null };

export const EMPTY: Slot = { state: 'empty', gen: 0 };

/** The upload in effect: the slot's own, or the one its newest picture is to replace. */
export function inEffect(slot: Slot): Upload | undefined {
  if (slot.state === 'empty') return undefined;
  if (slot.state === 'uploaded') return upload(slot);
  return slot.former;
}

function upload({ url, file, copy }: Upload): Upload {
  return copy === undefined ? { url, file } : { url, file, copy };
}

function held(gen: number, file: string, copy: string | undefined, former: Upload | undefined): Held {
  return {
    gen,
    file,
    ...(copy === undefined ? {} : { copy }),
    ...(former === undefined ? {} : { former }),
  };
}

function answered(slot: Sending, outcome: Outcome): Slot {
  const { gen, file, copy, former } = slot;
  switch (outcome.kind) {
    case 'uploaded':
      return { state: 'uploaded', gen, ...upload({ url: outcome.url, file, copy }) };
    case 'refused':
      // a refused picture is never sent again: only a copy it is shown from stays
      return {
        state: 'refused',
        reason: outcome.reason,
        ...held(gen, file, copy === file ? copy : undefined, former),
      };
    case 'notReached':
      return { state: 'notReached', ...held(gen, file, copy, former) };
  }
}

/** The slot after `action`; the very same slot when the action does not apply to it. */
export function next(slot: Slot, action: SlotAction): Slot {
  const gen = slot.gen + 1;
  switch (action.type) {
    case 'pick':
      return {
        state: 'sending',
        ...held(gen, action.file, undefined, action.keep ? inEffect(slot) : undefined),
      };
    case 'answer':
      return slot.state === 'sending' && action.gen === slot.gen ? answered(slot, action.outcome) : slot;
    case 'retry':
      // from its copy when one is kept: the file first sent may be gone
      return slot.state === 'notReached'
        ? { ...slot, state: 'sending', gen, file: slot.copy ?? slot.file }
        : slot;
    case 'drop': {
      if (slot.state === 'empty') return slot;
      const back = slot.state === 'uploaded' ? undefined : slot.former;
      return back ? { state: 'uploaded', gen, ...back } : { state: 'empty', gen };
    }
    case 'copied': {
      if (slot.state === 'empty' || slot.state === 'refused' || action.gen !== slot.gen) return slot;
      const { copy: _old, ...rest } = slot;
      return action.copy === null ? rest : { ...rest, copy: action.copy };
    }
  }
}

/** The answer to land for an upload started in generation `gen`. */
export const answer = (gen: number, outcome: Outcome): SlotAction => ({ type: 'answer', gen, outcome });

/** A picture that did not go: refused, or kept locally. */
export type Unsent = Extract<Slot, { state: 'refused' | 'notReached' }>;

export const isUnsent = (slot: Slot): slot is Unsent =>
  slot.state === 'refused' || slot.state === 'notReached';

/**
 * How a slot's tile looks, read from the slot alone: a "+" to pick, the picture going up with
 * its progress, the picture the service holds (with its mark), the picture refused (with why),
 * or the picture kept on the phone only ("未上传").
 */
export type Look = 'empty' | 'sending' | 'uploaded' | 'refused' | 'kept';

export const lookOf = (slot: Slot): Look => (slot.state === 'notReached' ? 'kept' : slot.state);

/** Of the pictures taken (every slot but an empty or a refused one), how many the service holds. */
export function tally(slots: Iterable<Slot>): { uploaded: number; taken: number } {
  let uploaded = 0;
  let taken = 0;
  for (const s of slots) {
    const look = lookOf(s);
    if (look === 'empty' || look === 'refused') continue;
    taken++;
    if (look === 'uploaded') uploaded++;
  }
  return { uploaded, taken };
}
