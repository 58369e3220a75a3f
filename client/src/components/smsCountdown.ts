import type { TimerId } from '../platform/contract';
import type { Ctx } from '../runtime/ctx';

export const COUNTDOWN_S = 60;

/** The fields of a screen whose "获取验证码" turns into a countdown. */
export interface CountdownFields {
  /** the button is shown (false while counting down) */
  show: boolean;
  count: number;
}

interface Host {
  readonly ctx: Ctx;
  data: CountdownFields;
  setData(patch: Partial<CountdownFields>): void;
}

/**
 * The countdown after a code was sent: 60 down to 0, one a second; the tick that finds 0 brings
 * the button back, about 61 s after the answer. At most one runs at a time.
 */
export class SmsCountdown {
  private timer: TimerId | null = null;

  constructor(private host: Host) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null) return;
    const { clock } = this.host.ctx.platform;
    this.host.setData({ count: COUNTDOWN_S, show: false });
    this.timer = clock.setInterval(() => {
      const count = this.host.data.count;
      if (count > 0 && count <= COUNTDOWN_S) {
        this.host.setData({ count: count - 1 });
      } else {
        this.stop();
        this.host.setData({ show: true });
      }
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) this.host.ctx.platform.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
