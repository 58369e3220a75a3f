// How both dispatch screens send "确认派单": one request at a time, and the same choice sent again
// after a failure, or after the browser died, goes with the same key (kept on the phone under the
// screen and its parameters), so a dispatch whose answer was lost after the service did it hands
// out its locks once. A screen opened again over such a dispatch shows the choice it sent.
import type { Ctx } from '../../runtime/ctx';
import type { RequestOptions } from '../../request/http';
import { keptWriteName, keptWrites, sendKept } from '../../request/keptWrites';
import { toast } from '../../platform/toast';

export interface DispatchSending {
  dispatching: boolean;
}

/** The screen's parameters as it was opened with them: what its kept dispatch is named by. */
export type DispatchParams = Readonly<Record<string, string | undefined>>;

export const dispatchSendingDefaults = (): DispatchSending => ({ dispatching: false });

interface DispatchHost {
  readonly ctx: Ctx;
  readonly data: DispatchSending;
  /** the screen's path */
  readonly route: string;
  setData(patch: Partial<DispatchSending>): void;
  leave(): void;
}

/**
 * The body the screen's dispatch under `params` went out with while its answer is still to be
 * taken (after a restart too), else undefined: the choice to show ticked again.
 */
export async function keptDispatch<B>(
  host: Pick<DispatchHost, 'ctx' | 'route'>,
  params: DispatchParams,
): Promise<B | undefined> {
  return (await keptWrites(host.ctx.platform).read<B>(keptWriteName(host.route, params)))?.data;
}

/**
 * Sends `body` through `send` unless a dispatch is on its way; on success "提交成功" and back.
 * `params` are the screen's parameters: the orders and counts it dispatches.
 */
export function sendDispatch<B>(
  host: DispatchHost,
  params: DispatchParams,
  body: B,
  send: (opts: RequestOptions<unknown, B>) => void,
): void {
  if (host.data.dispatching) return;
  host.setData({ dispatching: true });
  sendKept(
    host.ctx.platform,
    keptWriteName(host.route, params),
    body,
    (data, idempotencyKey, success, fail) => send({ data, idempotencyKey, success, fail }),
    {
      success: () => {
        toast(host.ctx.platform.ui, '提交成功');
        host.leave();
      },
      fail: () => host.setData({ dispatching: false }),
    },
  );
}
