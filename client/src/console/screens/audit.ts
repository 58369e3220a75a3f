/*
 * Pages through the operator log. The first load and later page changes both go through page(),
 * which merges one fetched page into the screen's data.
 */
import type { AuditEntry } from '../../../../contract/records';
import { ConsoleScreen, type ConsoleCtx } from '../screen';

export interface AuditData {
  records: AuditEntry[];
  total: number;
  pageNo: number;
  pageSize: number;
  error: string;
}

/** What the operators did, newest first (admins only). */
export class AuditScreen extends ConsoleScreen<AuditData> {
  constructor(ctx: ConsoleCtx) {
    super(ctx, { records: [], total: 0, pageNo: 1, pageSize: 30, error: '' });
  }

  load() {
    return this.page(1);
  }

  async page(pageNo: number): Promise<void> {
    try {
      const p = await this.ctx.api.call('consoleAudit', { pageNo, pageSize: this.data.pageSize });
      this.setData({ ...p, pageNo, error: '' });
    } catch (err) {
      // Sets only the error, so the rows and page number already shown stay.
      this.setData({ error: this.messageOf(err) });
    }
  }

  get pages() {
    // An empty log still counts as one page; 31 entries at 30 a page make 2.
    return Math.max(1, Math.ceil(this.data.total / this.data.pageSize));
  }

  open(id: number) {
    this.ctx.go({ name: 'order', id });
  }
}
