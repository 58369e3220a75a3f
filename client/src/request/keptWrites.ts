// The keys of writes that a screen may send again after the browser died: each is stored on the
// phone before its write goes out, under the name of what it is for (a screen and its parameters,
// or an operation and its record), and removed once an answer has been taken. A screen opened
// again finds it there: the same action sent again goes with the same key, so the service answers
// it as it answered the first time instead of doing it twice. A draft keeps the key of its
// submission in itself (draft.ts); every other write keeps its key here.
import type { Platform } from '../platform/contract';
import { keyFor, type KeptKey } from './keys';

const PREFIX = 'write_';
/** how long the service keeps a key's answer: an older key is a new action there anyway */
export const KEPT_WRITE_MS = 24 * 3600_000;

/** A stored key with what it was sent with, so a restored screen can show that choice again. */
export interface KeptWrite<B = unknown> extends KeptKey {
  /** when the key was made, epoch ms */
  at: number;
  data: B;
}

type Params = Record<string, string | number | null | undefined>;

/** The store's name of a write: what it is for and the parameters that tell one such apart. */
export function keptWriteName(what: string, params: Params = {}): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return PREFIX + what + (pairs.length ? '?' + pairs.join('&') : '');
}

type Deps = Pick<Platform, 'kv' | 'clock' | 'log'>;

function isKept(v: unknown): v is KeptWrite {
  return (
    !!v &&
    typeof v === 'object' &&
    typeof (v as KeptWrite).key === 'string' &&
    typeof (v as KeptWrite).body === 'string' &&
    typeof (v as KeptWrite).at === 'number'
  );
}

/**
 * The kept keys of one phone. When the store cannot be read or written the key is held in
 * memory as well, so a write sent again in the same run still goes with it.
 */
export class KeptWrites {
  private held = new Map<string, KeptWrite>();
  private swept: Promise<void> | undefined;

  constructor(private readonly p: Deps) {}

  /** The write kept under `name` while it is fresh, else undefined. */
  async read<B = unknown>(name: string): Promise<KeptWrite<B> | undefined> {
    let stored: unknown;
    try {
      stored = await this.p.kv.get(name);
    } catch (err) {
      this.p.log.warn('kept write unreadable', name, String(err));
      stored = undefined;
    }
    const kept = isKept(stored) ? stored : this.held.get(name);
    if (!kept || this.p.clock.now() - kept.at >= KEPT_WRITE_MS) return undefined;
    return kept as KeptWrite<B>;
  }

  /**
   * The key to send `data` with under `name`: the kept one while what is sent is the same, else
   * a new one, stored before this settles (a restart between storing and sending finds it).
   */
  async key(name: string, data: unknown): Promise<string> {
    // once a run, before any key is written: the sweep must not take a fresh one
    await (this.swept ??= this.sweep());
    const kept = await this.read(name);
    const next = keyFor(kept, data);
    if (next === kept) return kept.key;
    const write: KeptWrite = { ...next, at: this.p.clock.now(), data };
    this.held.set(name, write);
    try {
      await this.p.kv.set(name, write);
    } catch (err) {
      this.p.log.warn('write key not stored', name, String(err));
    }
    return write.key;
  }

  /** The answer was taken: the action is over, and the same choice made again is another. */
  async answered(name: string): Promise<void> {
    this.held.delete(name);
    try {
      await this.p.kv.remove(name);
    } catch (err) {
      this.p.log.warn('kept write not removed', name, String(err));
    }
  }

  /** Removes the kept writes whose day is over (their actions were never taken up again). */
  async sweep(): Promise<void> {
    let names: string[];
    try {
      names = (await this.p.kv.keys()).filter((k) => k.startsWith(PREFIX));
    } catch {
      return;
    }
    for (const name of names) if (!(await this.read(name))) await this.answered(name);
  }
}

const perPhone = new WeakMap<Deps['kv'], KeptWrites>();

/** The kept writes of the phone whose store is `p.kv`. */
export function keptWrites(p: Deps): KeptWrites {
  let k = perPhone.get(p.kv);
  if (!k) perPhone.set(p.kv, (k = new KeptWrites(p)));
  return k;
}

/** What a kept write's sender hears: its success, or its failure (the key stays). */
export interface KeptSend<R> {
  success: (result: R) => void;
  fail: () => void;
}

/**
 * Sends `data` with the key kept under `name`: the key is stored first, and removed once the
 * service's success has been taken. On any failure it stays: a refused write did nothing on the
 * service, which takes the same key again as a new try, and a lost answer needs it.
 */
export function sendKept<D, R>(
  p: Deps,
  name: string,
  data: D,
  send: (data: D, key: string, success: (result: R) => void, fail: () => void) => void,
  on: KeptSend<R>,
): void {
  const kept = keptWrites(p);
  void kept.key(name, data).then((key) =>
    send(
      data,
      key,
      (result) => {
        void kept.answered(name);
        on.success(result);
      },
      on.fail,
    ),
  );
}
