// How both dispatch screens send "确认派单": one request at a time, and the same choice sent again
// after a failure goes with the same key, so a dispatch whose answer was lost after the service
// did it hands out its locks once.
import type { Ctx } from '../../runtime/ctx';
import type { RequestOptions } from '../../request/http';
import { keyFor, type KeptKey } from '../../request/keys';
import { toast } from '../../platform/toast';

export interface DispatchSending {
  dispatching: boolean;
  /** the key of the last dispatch sent, with the digest of its body */
  dispatchKey: KeptKey | undefined;
}

export const dispatchSendingDefaults = (): DispatchSending => ({
  dispatching: false,
  dispatchKey: undefined,
});

interface DispatchHost {
  readonly ctx: Ctx;
  readonly data: DispatchSending;
  setData(patch: Partial<DispatchSending>): void;
  leave(): void;
}

/** Sends `body` through `send` unless a dispatch is on its way; on success "提交成功" and back. */
export function sendDispatch<B>(
  host: DispatchHost,
  body: B,
  send: (opts: RequestOptions<unknown, B>) => void,
): void {
  if (host.data.dispatching) return;
  const key = keyFor(host.data.dispatchKey, body);
  host.setData({ dispatching: true, dispatchKey: key });
  send({
    data: body,
    idempotencyKey: key.key,
    success: () => {
      toast(host.ctx.platform.ui, '提交成功');
      host.leave();
    },
    fail: () => host.setData({ dispatching: false }),
  });
}
