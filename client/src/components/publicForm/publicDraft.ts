// A public form kept on the phone while it is filled, so a customer who leaves the browser (to
// read the SMS code; the phone reclaims the tab) finds it whole: the typed texts, the pickers'
// choices, the pictures with their copies on the phone and their upload state, and the key of the
// submission. After success only the receipt stays, so the screen opened again shows what was
// sent rather than an empty form inviting a second request. Secrets (the application's password)
// never go into the store: they are held by the credential store alone.
import type { Platform } from '../../platform/contract';
import { keyFor, type KeptKey } from '../../request/keys';
import { next, type Slot, type Upload } from '../upload/slot';

/** What a sent request left: its number as the service gave it. */
export interface Receipt {
  number: string;
  /** epoch ms of the answer */
  at: number;
}

/** A form's record in the store: its draft, or the receipt of the request it became. */
export type KeptForm<F> = { kind: 'draft'; fields: F; submitKey?: KeptKey } | ({ kind: 'sent' } & Receipt);

const PREFIX = 'publicForm_';

/** The store's (and the credential store's) name of a form's record. */
export const keptFormName = (form: string) => PREFIX + form;

type Deps = Pick<Platform, 'kv' | 'credentials' | 'log'>;

function isKept(v: unknown): v is KeptForm<Record<string, unknown>> {
  if (!v || typeof v !== 'object') return false;
  const k = v as { kind?: unknown; fields?: unknown; number?: unknown };
  return (
    (k.kind === 'draft' && !!k.fields && typeof k.fields === 'object') ||
    (k.kind === 'sent' && typeof k.number === 'string')
  );
}

/** The form's record, and its secrets (from the credential store); none when unreadable. */
export async function readKeptForm<F extends object>(
  p: Deps,
  form: string,
): Promise<{ kept?: KeptForm<Partial<F>>; secrets: Record<string, string> }> {
  let kept: KeptForm<Partial<F>> | undefined;
  let secrets: Record<string, string> = {};
  try {
    const v = await p.kv.get(keptFormName(form));
    if (isKept(v)) kept = v as KeptForm<Partial<F>>;
  } catch (err) {
    p.log.warn('form draft unreadable', form, String(err));
  }
  if (kept?.kind === 'draft') {
    try {
      const held = await p.credentials.get(keptFormName(form));
      const parsed: unknown = held ? JSON.parse(held) : {};
      if (parsed && typeof parsed === 'object')
        secrets = Object.fromEntries(
          Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
        );
    } catch {
      // asked again: the form shows those fields empty
    }
  }
  return { kept, secrets };
}

/**
 * Writes of one form's record, one at a time in the order asked, so a later state never lands
 * under an earlier one. A write that fails is logged; the screen goes on from its memory.
 */
export class FormKeeper {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly p: Deps,
    private readonly form: string,
  ) {}

  /** The draft and its secrets; settles once both are written. */
  draft(fields: object, secrets: Record<string, string>, submitKey: KeptKey | undefined): Promise<void> {
    const record: KeptForm<object> = { kind: 'draft', fields, ...(submitKey ? { submitKey } : {}) };
    const held = Object.values(secrets).some((s) => s !== '') ? JSON.stringify(secrets) : undefined;
    return this.run(async () => {
      await this.p.kv.set(keptFormName(this.form), record);
      if (held === undefined) await this.p.credentials.remove(keptFormName(this.form));
      else await this.p.credentials.set(keptFormName(this.form), held);
    });
  }

  /** The request was taken: only its receipt stays, the draft and its secrets go. */
  sent(receipt: Receipt): Promise<void> {
    return this.run(async () => {
      await this.p.kv.set(keptFormName(this.form), { kind: 'sent', ...receipt } satisfies KeptForm<object>);
      await this.p.credentials.remove(keptFormName(this.form));
    });
  }

  /** A new request: nothing of the last one stays. */
  forget(): Promise<void> {
    return this.run(async () => {
      await this.p.kv.remove(keptFormName(this.form));
      await this.p.credentials.remove(keptFormName(this.form));
    });
  }

  private run(write: () => Promise<void>): Promise<void> {
    this.chain = this.chain
      .then(write)
      .catch((err) => this.p.log.warn('form draft not kept', this.form, String(err)));
    return this.chain;
  }
}

/**
 * The key a submission goes with: the one its draft keeps while the body is the same, so a
 * request sent again after its answer was lost (the browser killed, too) is the same request,
 * and the service answers it as it did the first time. Secret fields are left out of the digest
 * kept in the store.
 */
export function submissionKey(kept: KeptKey | undefined, body: object, secrets: readonly string[]): KeptKey {
  const shown = Object.fromEntries(Object.entries(body).filter(([k]) => !secrets.includes(k)));
  return keyFor(kept, shown);
}

const fromCopy = (u: Upload): Upload => ({ ...u, file: u.copy ?? u.url });

/**
 * A slot as a restart finds it: shown from its copy on the phone (the picked file is gone), one
 * that was on its way kept locally to be sent again, a refusal (in memory only) dropped.
 */
export function restoredSlot(slot: Slot): Slot {
  switch (slot.state) {
    case 'empty':
      return slot;
    case 'uploaded':
      return { ...slot, ...fromCopy(slot) };
    case 'refused': {
      const back = next(slot, { type: 'drop' });
      return back.state === 'uploaded' ? { ...back, ...fromCopy(back) } : back;
    }
    case 'sending':
    case 'notReached': {
      const { former, ...rest } = slot;
      return {
        ...rest,
        state: 'notReached',
        file: slot.copy ?? slot.file,
        ...(former ? { former: fromCopy(former) } : {}),
      };
    }
  }
}

/** Every copy a record names, for deleting them once the request was taken. */
export function copiesOf(slots: readonly Slot[]): string[] {
  const out = new Set<string>();
  for (const s of slots) {
    if (s.state === 'empty') continue;
    if (s.copy) out.add(s.copy);
    if (s.state !== 'uploaded' && s.former?.copy) out.add(s.former.copy);
  }
  return [...out];
}
