/*
 * Shows settlement months and lets the operator draw one, mark a settlement paid or export a
 * month. load() fetches all the months and picks which is open; current and byCompany are worked
 * out from that on each read. Draws and payments go through run(), which blocks overlapping work
 * and reloads afterwards, while the export changes nothing here and stays outside it.
 */
import type { DrawOutcome, SettlementMonth } from '../../../../contract/records';
import { ConsoleScreen, type ConsoleCtx } from '../screen';

export interface SettlementData {
  months: SettlementMonth[];
  /** the month opened */
  month: string;
  /** what the last draw added and left out, to fix */
  drawn: DrawOutcome | null;
  error: string;
  notice: string;
  busy: boolean;
}

/** The months to draw and drawn, per company; a draw, a payment, a month as CSV. */
export class SettlementScreen extends ConsoleScreen<SettlementData> {
  constructor(ctx: ConsoleCtx) {
    super(ctx, { months: [], month: '', drawn: null, error: '', notice: '', busy: false });
  }

  async load(): Promise<void> {
    try {
      // find() takes the first match, so the choice below relies on the months arriving newest
      // first.
      const months = await this.ctx.api.call('consoleSettlements');
      // the latest month there is something to draw in, else the latest
      const month =
        this.data.month ||
        months.find((m) => m.over && m.undrawn > 0)?.month ||
        months.find((m) => m.over)?.month ||
        months[0]?.month ||
        '';
      // An opened month is kept on reload, so a draw or payment doesn't move the operator to
      // another month.
      this.setData({ months, month, error: '' });
    } catch (err) {
      this.setData({ error: this.messageOf(err) });
    }
  }

  open(month: string) {
    // The last draw's outcome belongs to the month left, so it is cleared.
    this.setData({ month, drawn: null, notice: '' });
  }

  get current(): SettlementMonth | undefined {
    return this.data.months.find((m) => m.month === this.data.month);
  }

  /** The opened month's settlements by company, those for no company last. */
  get byCompany() {
    const groups = new Map<string, SettlementMonth['settlements']>();
    for (const s of this.current?.settlements ?? []) {
      const name = s.companyName || '无公司';
      groups.set(name, [...(groups.get(name) ?? []), s]);
    }
    // Map keys are unique, so at most one side is the group without a company. The others compare
    // equal and keep the order they first appeared in.
    return [...groups].sort(([a], [b]) => (a === '无公司' ? 1 : b === '无公司' ? -1 : 0));
  }

  private async run(work: () => Promise<string>) {
    if (this.data.busy) return;
    this.setData({ busy: true, notice: '' });
    try {
      // The notice is set before the reload, whose own failure goes to error and leaves it
      // standing.
      this.setData({ notice: await work() });
      await this.load();
    } catch (err) {
      this.setData({ notice: this.messageOf(err) });
    }
    // Cleared after the reload on both paths, so nothing new starts on old figures.
    this.setData({ busy: false });
  }

  draw() {
    const m = this.current;
    // Also covers a month not found in the list.
    if (!m?.over) return Promise.resolve(this.setData({ notice: '该月尚未结束,不能结算' }));
    return this.run(async () => {
      const drawn = await this.ctx.api.call('consoleDraw', { month: m.month });
      this.setData({ drawn });
      // Sums orders over the settlements: 2 added to one and 3 to another make 5. Unpriced entries
      // are counted by distinct order below, since one order can appear several times.
      const orders = drawn.settlements.reduce((n, s) => n + s.addedOrders, 0);
      return drawn.unpriced.length
        ? `已结算 ${orders} 单,${new Set(drawn.unpriced.map((u) => u.workOrderId)).size} 单因未定价未结算`
        : `已结算 ${orders} 单`;
    });
  }

  paid(id: number) {
    return this.run(async () => {
      await this.ctx.api.call('consolePaid', id);
      return '已标记为已结算';
    });
  }

  async exportCsv(): Promise<void> {
    if (!this.data.month) return;
    try {
      const file = await this.ctx.api.call('consoleExport', { month: this.data.month });
      this.ctx.save(file.fileName, file.csv, 'text/csv;charset=utf-8');
    } catch (err) {
      this.setData({ notice: this.messageOf(err) });
    }
  }

  openOrder(id: number) {
    this.ctx.go({ name: 'order', id });
  }
}
