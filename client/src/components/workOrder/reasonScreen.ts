// The return and cancel reason screens: one list of reasons to tick, an explanation, "提交".
// What differs (operations, field names, texts) is each screen's configuration.
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import type { ParamsOf } from '../../runtime/routePaths';
import { pathOf } from '../../request/api';
import type { RequestOptions } from '../../request/http';
import { keptWriteName, sendKept } from '../../request/keptWrites';
import type { BodyOf } from '../../../../contract/bodies';
import { toast } from '../../platform/toast';
import { keyNumber, reasonEntries, type Reason } from './reasons';
import type { ReasonPath } from './actions';

type ReasonList = 'getReturnOrderReasons' | 'getCancelOrderReasons' | 'getReservationRemarks';
type ReasonSend = 'returnWorkOrder' | 'cancelWorkOrder';
/** The sending operations whose body has both fields. */
type SendWith<I extends string, T extends string> = {
  [S in ReasonSend]: [I | T] extends [keyof BodyOf<S>] ? S : never;
}[ReasonSend];

export interface ReasonConfig<I extends string, T extends string, P extends ReasonPath> {
  /** the operation listing the reasons, and its data from the screen's parameters */
  list: ReasonList;
  listData: (q: ParamsOf<P>) => NonNullable<BodyOf<ReasonList>>;
  /** the operation sending the choice, with the order in its path */
  send: SendWith<I, T>;
  /** the fields of the chosen key and of the explanation, as the operation names them */
  idField: I;
  textField: T;
  /** what is kept of a typed explanation */
  keep?: (text: string) => string;
  noChoice: string;
  done: string;
}

export type ReasonData<I extends string, T extends string> = {
  reasons: Reason[];
  workOrderId: string;
  /** a send is on its way: a second tap sends nothing */
  submitting: boolean;
} & Record<I | T, string>;

export class ReasonScreen<
  I extends string,
  T extends string,
  X extends object = object,
  P extends ReasonPath = ReasonPath,
> extends Screen<ReasonData<I, T> & X> {
  constructor(
    ctx: Ctx,
    private readonly config: ReasonConfig<I, T, P>,
    extra: X,
  ) {
    super(ctx, {
      reasons: [],
      workOrderId: '',
      submitting: false,
      [config.idField]: '',
      [config.textField]: '',
      ...extra,
    } as ReasonData<I, T> & X);
  }

  /** the order's version as listed (`sinceOf`) */
  private since: string | undefined;

  private set(patch: Record<string, unknown>): void {
    this.setData(patch as Partial<ReasonData<I, T> & X>);
  }

  override onLoad(q: ParamsOf<P>): void {
    const { workOrderId, since }: ParamsOf<ReasonPath> = q;
    this.since = since;
    this.set({ workOrderId: workOrderId ?? '' });
    this.ctx.api[this.config.list]({
      data: this.config.listData(q),
      success: (r) => this.set({ reasons: reasonEntries(r, true) }),
    });
  }

  clickReason(i: number): void {
    const chosen = this.data.reasons[i];
    if (!chosen) return;
    this.set({
      reasons: this.data.reasons.map((r, k) => ({ ...r, state: k === i })),
      [this.config.idField]: chosen.id,
    });
  }

  /** The explanation as the text area leaves it; returns what is kept of it. */
  bindTextAreaBlur(text: string): string {
    const kept = this.config.keep ? this.config.keep(text) : text;
    this.set({ [this.config.textField]: kept });
    return kept;
  }

  clickSubmit(): void {
    const { idField, textField, send, noChoice, done } = this.config;
    const d = this.data as ReasonData<I, T>;
    const id = d[idField] as string;
    if (!id) return toast(this.ctx.platform.ui, noChoice);
    if (d.submitting) return;
    this.set({ submitting: true });
    // the fields are the operation's own (SendWith)
    const sendChoice = this.ctx.api[send] as (opts: RequestOptions<unknown, Record<I | T, unknown>>) => void;
    sendKept(
      this.ctx.platform,
      keptWriteName(this.route, { workOrderId: d.workOrderId, since: this.since }),
      { [textField]: d[textField], [idField]: keyNumber(id) } as Record<I | T, unknown>,
      (data, idempotencyKey, success, fail) =>
        sendChoice({ url: pathOf(send, d.workOrderId), data, idempotencyKey, success, fail }),
      {
        success: () => {
          toast(this.ctx.platform.ui, done);
          this.leave();
        },
        fail: () => this.set({ submitting: false }),
      },
    );
  }
}
