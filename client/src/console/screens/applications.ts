/*
 * Holds the logic of two screens: the list of applications, and one application that an admin can
 * approve or reject. The list is loaded whole and filtered in memory, and opening an entry passes
 * its id on through the address. A decision goes through `decide`, which sends it and then loads
 * the application again, so what is shown comes from the service.
 */
import type { ApplicationDetail, ApplicationItem } from '../../../../contract/records';
import { ConsoleScreen, type ConsoleCtx } from '../screen';

export type StateFilter = '' | 'pending' | 'approved' | 'rejected';

export interface ApplicationsData {
  records: ApplicationItem[];
  state: StateFilter;
  error: string;
}

/** The outlets' applications, newest first, by state. */
export class ApplicationsScreen extends ConsoleScreen<ApplicationsData> {
  constructor(ctx: ConsoleCtx) {
    super(ctx, { records: [], state: 'pending', error: '' });
  }

  async load(): Promise<void> {
    try {
      this.setData({ records: await this.ctx.api.call('consoleApplications'), error: '' });
    } catch (err) {
      // A failed load changes `error` alone, so records loaded earlier stay on view.
      this.setData({ error: this.messageOf(err) });
    }
  }

  filter(state: StateFilter) {
    this.setData({ state });
  }

  /**
   * The empty filter means no filter and gives all the records; changing it sends no request.
   */
  get shown() {
    const { records, state } = this.data;
    return state ? records.filter((r) => r.state === state) : records;
  }

  /**
   * Counted over all the records, so the number does not change with the filter.
   */
  get waiting() {
    return this.data.records.filter((r) => r.state === 'pending').length;
  }

  open(id: number) {
    this.ctx.go({ name: 'application', id });
  }
}

export interface ApplicationData {
  id: number;
  application: ApplicationDetail | null;
  reason: string;
  error: string;
  notice: string;
  busy: boolean;
}

/** One application: its facts, licence and bank data; the admin approves or rejects it. */
export class ApplicationScreen extends ConsoleScreen<ApplicationData> {
  constructor(ctx: ConsoleCtx, id: number) {
    super(ctx, { id, application: null, reason: '', error: '', notice: '', busy: false });
  }

  /**
   * False until the application is loaded, and false again once the reload after a decision shows
   * it is no longer pending.
   */
  get canDecide() {
    return this.ctx.role === 'admin' && this.data.application?.state === 'pending';
  }

  async load(): Promise<void> {
    try {
      this.setData({ application: await this.ctx.api.call('consoleApplication', this.data.id), error: '' });
    } catch (err) {
      this.setData({ error: this.messageOf(err) });
    }
  }

  setReason(reason: string) {
    this.setData({ reason });
  }

  approve() {
    return this.decide('approve');
  }

  reject() {
    // A reason of spaces counts as missing. The promise is returned here too, so a caller can
    // await either outcome.
    if (!this.data.reason.trim()) return Promise.resolve(this.setData({ notice: '请填写驳回原因' }));
    return this.decide('reject');
  }

  private async decide(decision: 'approve' | 'reject'): Promise<void> {
    // `busy` is set before the first await, so a second press during the request returns here.
    if (this.data.busy || !this.canDecide) return;
    this.setData({ busy: true, notice: '' });
    try {
      await this.ctx.api.call(
        'consoleDecideApplication',
        this.data.id,
        decision === 'approve' ? { decision } : { decision, reason: this.data.reason.trim() },
      );
      // The reason is cleared on success only; after a refusal the typed text is still there for
      // another try.
      this.setData({
        notice: decision === 'approve' ? '已通过,网点与负责人账号已开通' : '已驳回',
        reason: '',
      });
    } catch (err) {
      this.setData({ notice: this.messageOf(err) });
    }
    // Reached after success and refusal alike. `load` leaves `notice` alone, so the message
    // survives the reload.
    this.setData({ busy: false });
    await this.load();
  }

  openOutlet() {
    const entId = this.data.application?.entId;
    // Does nothing while there is no outlet id to open.
    if (entId) this.ctx.go({ name: 'outlet', id: entId });
  }
}
