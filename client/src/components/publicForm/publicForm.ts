// What the public request screens (repair request, installation booking, outlet application)
// share: the SMS code and its countdown, one submission at a time, the final "已提交", the
// direct calls with the fixed public token, the hand-over slots of the region picker, and their
// submission checks as tables, how a picture that did not go is kept on the screen, and the
// draft each keeps on the phone (publicDraft.ts) until its request was taken.
import { directCall, type DirectOptions } from '../../request/api';
import type { KeptKey } from '../../request/keys';
import type { Envelope } from '../../request/http';
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { toast } from '../../platform/toast';
import { COUNTDOWN_S, SmsCountdown, type CountdownFields } from '../smsCountdown';
import { lookOf, type Sending, type Slot, type SlotAction } from '../upload/slot';
import { deleteCopies } from '../completion/savedCopies';
import { copiesOf, FormKeeper, readKeptForm, submissionKey, type Receipt } from './publicDraft';
import { sayIfOutOfSpace } from '../upload/outOfSpace';

export interface PublicFormFields extends CountdownFields {
  submitSuccess: boolean;
  /** the request this screen sent, as the service numbered it; the form is not shown then */
  sent: Receipt | null;
}

export const publicFormDefaults = (): PublicFormFields => ({
  show: true,
  count: COUNTDOWN_S,
  submitSuccess: false,
  sent: null,
});

/** The hand-over slots of the pickers of the public forms, each also a field of its form. */
export type HandOverSlot =
  'doorLockType' | 'doorLockFaultType' | 'store' | 'house' | 'chooseCity' | 'serviceCity';

/** What a public form keeps on the phone, and under which name. */
export interface DraftConfig<D> {
  /** the store's name of the form */
  name: string;
  /** the fields kept in the draft, restored as they were */
  kept: readonly (keyof D & string)[];
  /** fields held by the credential store only, never in the store */
  secret?: readonly (keyof D & string)[];
  /** the pickers' hand-over slots, filled again from the draft so the pickers show the choice */
  handOver?: readonly (keyof D & HandOverSlot)[];
}

/** A region level as the region picker hands it back. */
export interface Area {
  areaNameCn: string;
  areaCode: string;
}

/** A hand-over slot read as a list of areas (an absent slot counts as empty). */
export function areasOf(slot: unknown): Area[] {
  return Array.isArray(slot) ? (slot as Area[]) : [];
}

/** The names of a region path joined without separators, as the picker rows show it. */
export const regionText = (areas: readonly Area[]) => areas.map((a) => a.areaNameCn ?? '').join('');

/** The region fields of the booking and the repair request, level by level. */
export const REGION_FIELDS = [
  ['provinceName', 'provinceId'],
  ['cityName', 'cityId'],
  ['countyName', 'countyId'],
  ['townName', 'townId'],
] as const;

/** `name` and `id` fields of each level: [['provinceName', 'provinceId'], …] filled from the path. */
export function levelFields(areas: readonly Area[], names: readonly (readonly [string, string])[]) {
  const out: Record<string, string> = {};
  names.forEach(([name, id], i) => {
    out[name] = areas[i]?.areaNameCn ?? '';
    out[id] = areas[i]?.areaCode ?? '';
  });
  return out;
}

/** One check of a submission: the first that fails shows its toast and nothing is sent. */
export type Check<D> = readonly [passes: (d: D) => boolean, toast: string];

/** The toast of the first check that fails, or undefined when all pass. */
export function firstRefusal<D>(checks: readonly Check<D>[], d: D): string | undefined {
  return checks.find(([passes]) => !passes(d))?.[1];
}

/**
 * A text that fills exactly one path segment: every character but the unreserved ones of URIs
 * percent-encoded from its UTF-8 bytes, the slash included.
 */
export function pathSegment(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * A picture that did not reach the service, kept in its place on the screen: refused (the
 * service's reason; drop it or pick another) or not answered (send it again).
 */
export interface Unsent {
  /** the picture as it was sent */
  src: string;
  /** why the service will not take it; absent when no answer came */
  refused?: string;
  /** the uploaded photo it was to replace; absent for a new one */
  at?: string;
}

/** What a slot shows of a picture that did not go: refused or kept locally, else nothing. */
export function unsentOf(slot: Slot): Unsent | null {
  if (slot.state === 'notReached') return { src: slot.file };
  if (slot.state === 'refused') return { src: slot.file, refused: slot.reason };
  return null;
}

/** A picture going up, shown at once in its place with the share sent. */
export interface Going {
  src: string;
  /** 0 to 1 */
  progress: number;
  /** the uploaded photo it is to replace; absent for a new one */
  at?: string;
}

/** What a slot shows while its picture goes up (the look of the completion's tiles), else nothing. */
export function goingOf(slot: Slot, progress: number): Going | null {
  return lookOf(slot) === 'sending' ? { src: (slot as Sending).file, progress } : null;
}

const SENT = '验证码已成功发送';
const DONE = '已成功提交';
const DONE_MS = 5000;

/** How a screen sends: `ok` on success, `failed` on any failure (its toast already shown). */
export type Send = (ok: () => void, failed: () => void) => void;

/** How a screen submits with `key`: `ok` with the number the service gave the request. */
export type Submit = (key: string, ok: (number: string) => void, failed: () => void) => void;

/** The number of an accepted request in the service's answer: its order number, else its id. */
export function numberOf(result: unknown): string {
  const r = (result ?? {}) as { masterNo?: unknown; id?: unknown };
  const n = r.masterNo ?? r.id;
  return typeof n === 'string' || typeof n === 'number' ? String(n) : '';
}

export abstract class PublicForm<D extends PublicFormFields> extends Screen<D> {
  private countdown = new SmsCountdown(this);
  private sendingCode = false;
  private submitting = false;
  private readonly initial: D;
  private readonly keeper: FormKeeper;
  /** the draft was read (or found missing): from then on every change is kept */
  private restored = false;
  private saveAsked = false;
  private unloaded = false;
  private submitKey: KeptKey | undefined;

  constructor(
    ctx: Ctx,
    initial: D,
    readonly draft: DraftConfig<D>,
  ) {
    super(ctx, initial);
    this.initial = initial;
    this.keeper = new FormKeeper(ctx.platform, draft.name);
  }

  override onLoad(_query?: unknown) {
    void this.restore();
  }

  override onShow() {
    this.takeHandOver();
  }

  /** What the pickers handed over, read into the form's fields. */
  protected takeHandOver(): void {}

  /** The draft was restored into the fields; for what a form derives from them (its pictures). */
  protected afterRestore(): void {}

  /** Every picture slot the form holds, for the copies its draft names. */
  protected slots(): Slot[] {
    return [];
  }

  override onUnload() {
    this.unloaded = true;
    this.countdown.stop();
    this.clearHandOver();
  }

  override setData(patch: Partial<D>): void {
    super.setData(patch);
    if (!this.restored || this.data.sent) return;
    const kept = this.draft.kept as readonly string[];
    const secret = (this.draft.secret ?? []) as readonly string[];
    if (Object.keys(patch).some((k) => kept.includes(k) || secret.includes(k))) this.keep();
  }

  /** Saves the draft once for any number of changes in the same turn. */
  private keep(): void {
    if (this.saveAsked) return;
    this.saveAsked = true;
    queueMicrotask(() => {
      this.saveAsked = false;
      void this.saveDraft();
    });
  }

  private saveDraft(): Promise<void> {
    const d = this.data as unknown as Record<string, unknown>;
    const pick = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, d[n]]));
    const secrets = pick(this.draft.secret ?? []) as Record<string, string>;
    return this.keeper.draft(pick(this.draft.kept), secrets, this.submitKey);
  }

  private async restore(): Promise<void> {
    const { kept, secrets } = await readKeptForm<D>(this.ctx.platform, this.draft.name);
    if (this.unloaded) return;
    if (kept?.kind === 'sent') {
      this.setData({ sent: { number: kept.number, at: kept.at }, submitSuccess: true } as Partial<D>);
    } else if (kept?.kind === 'draft') {
      const fields = { ...(kept.fields as Partial<D>), ...(secrets as Partial<D>) };
      this.submitKey = kept.submitKey;
      const g = this.ctx.app.globalData as unknown as Record<string, unknown>;
      // a choice a picker handed over before this screen was made wins over the draft's
      for (const slot of this.draft.handOver ?? [])
        if (isBlank(g[slot]) && slot in fields) g[slot] = fields[slot];
      this.setData(fields);
      this.afterRestore();
      this.takeHandOver();
    }
    this.restored = true;
    // what was typed or chosen while the store was read is kept now
    if (
      !kept &&
      this.draft.kept.some((k) => JSON.stringify(this.data[k]) !== JSON.stringify(this.initial[k]))
    )
      this.keep();
  }

  private clearHandOver(): void {
    const g = this.ctx.app.globalData as unknown as Record<string, unknown>;
    for (const slot of this.draft.handOver ?? []) g[slot] = structuredClone(this.initial[slot]);
    if (this.draft.handOver?.includes('store' as never))
      this.ctx.app.globalData.storeHolder = { phone: '', verificationCode: '' };
  }

  /**
   * Copies the picture (or video) of a slot that went out into the phone's own files, so a
   * restart shows it and can send it again; `land` takes the copy, and a copy it has no place
   * for any more is deleted at once.
   */
  protected keepCopy({ gen, file }: Sending, land: (action: SlotAction) => Slot | undefined): void {
    const { files, log } = this.ctx.platform;
    files.saveFile(file).then(
      (copy) => {
        if (!land({ type: 'copied', gen, copy }))
          files.removeSavedFile(copy).catch((err) => log.info('copy not deleted', String(err)));
      },
      (err) => {
        if (!sayIfOutOfSpace(this.ctx.platform.ui, err)) log.warn('copy not saved', String(err));
      },
    );
  }

  /** "再次提交…": the receipt goes, and an empty form starts a new request. */
  clickNewRequest(): void {
    if (!this.data.sent && !this.data.submitSuccess) return;
    this.submitting = false;
    this.submitKey = undefined;
    this.clearHandOver();
    void this.keeper.forget();
    super.setData(structuredClone(this.initial));
  }

  protected toast(title: string) {
    toast(this.ctx.platform.ui, title);
  }

  /** "获取验证码": an 11-character number, then the code; the countdown starts on success. */
  protected requestCode(phone: string, send: Send): void {
    if (phone.length !== 11) return this.toast('手机号码格式有误');
    if (this.sendingCode || this.countdown.running) return;
    this.sendingCode = true;
    send(
      () => {
        this.sendingCode = false;
        this.toast(SENT);
        this.countdown.start();
      },
      () => {
        this.sendingCode = false;
      },
    );
  }

  /**
   * Sends the request once: a second tap while it is on its way sends nothing, and after success
   * the screen shows the request's number for good (until a new request is started). The key
   * goes into the draft before the request goes out, so a request sent again after its answer
   * was lost, the browser killed too, is the same request.
   */
  protected submitOnce(body: object, send: Submit): void {
    if (this.submitting || this.data.submitSuccess) return;
    this.submitting = true;
    this.submitKey = submissionKey(this.submitKey, body, (this.draft.secret ?? []) as readonly string[]);
    const key = this.submitKey.key;
    void this.saveDraft().then(() =>
      send(
        key,
        (number) => {
          const receipt = { number, at: this.ctx.platform.clock.now() };
          const copies = copiesOf(this.slots());
          void this.keeper.sent(receipt).then(() => deleteCopies(this.ctx.platform, copies));
          this.setData({ submitSuccess: true, sent: receipt } as Partial<D>);
          this.ctx.platform.ui.showToast({ title: DONE, duration: DONE_MS });
        },
        () => {
          this.submitting = false;
        },
      ),
    );
  }

  /** A direct call with the public token whose answer the screen reads: 200, or its message. */
  protected direct(
    opts: Omit<DirectOptions, 'success' | 'fail'>,
    ok: (env: Envelope) => void,
    failed = () => {},
  ) {
    directCall(this.directDeps(), {
      ...opts,
      success: (env) => {
        if (env.code === 200) return ok(env);
        this.toast(env.message);
        failed();
      },
      fail: failed,
    });
  }

  private directDeps() {
    return {
      platform: this.ctx.platform,
      globalData: this.ctx.app.globalData,
      publicToken: this.ctx.app.settings.publicToken,
    };
  }
}

/** An empty hand-over slot: nothing, an empty list, or a record of nothing but an id. */
function isBlank(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.entries(v).every(([k, x]) => k === 'id' || isBlank(x));
  return false;
}
