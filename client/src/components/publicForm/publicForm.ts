// What the public request screens (repair request, installation booking, outlet application)
// share: the SMS code and its countdown, one submission at a time, the final "已提交", the
// direct calls with the fixed public token, the hand-over slots of the region picker, and their
// submission checks as tables, and how a picture that did not go is kept on the screen.
import { directCall, type DirectOptions } from '../../request/api';
import type { Envelope } from '../../request/http';
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { toast } from '../../platform/toast';
import { COUNTDOWN_S, SmsCountdown, type CountdownFields } from '../smsCountdown';
import { lookOf, type Sending, type Slot } from '../upload/slot';

export interface PublicFormFields extends CountdownFields {
  submitSuccess: boolean;
}

export const publicFormDefaults = (): PublicFormFields => ({
  show: true,
  count: COUNTDOWN_S,
  submitSuccess: false,
});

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

export abstract class PublicForm<D extends PublicFormFields> extends Screen<D> {
  private countdown = new SmsCountdown(this);
  private sendingCode = false;
  private submitting = false;

  constructor(ctx: Ctx, initial: D) {
    super(ctx, initial);
  }

  override onUnload() {
    this.countdown.stop();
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
   * the button is "已提交" for good.
   */
  protected submitOnce(send: Send): void {
    if (this.submitting || this.data.submitSuccess) return;
    this.submitting = true;
    send(
      () => {
        this.setData({ submitSuccess: true } as Partial<D>);
        this.ctx.platform.ui.showToast({ title: DONE, duration: DONE_MS });
      },
      () => {
        this.submitting = false;
      },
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
