/*
 * Covers two screens: the directory of contractors, companies and outlets, and one outlet with its
 * accounts. The directory loads a flat list by keyword and regroups it into trees whenever they
 * are read. The outlet screen loads its page and sends account changes through write(), which lets
 * one run at a time, shows the outcome as a notice and reloads after success. An issued password
 * is held apart from the page, so that the reload doesn't remove it.
 */
import type { ConsoleEnt, OutletPage } from '../../../../contract/records';
import { ConsoleScreen, type ConsoleCtx } from '../screen';

export interface EntsData {
  keyword: string;
  ents: ConsoleEnt[];
  error: string;
}

/** A contractor with what works under it: its companies and its outlets. */
export interface ContractorTree {
  contractor: ConsoleEnt;
  companies: ConsoleEnt[];
  outlets: ConsoleEnt[];
}

/** The contractors, companies and outlets with their managers. */
export class EntsScreen extends ConsoleScreen<EntsData> {
  constructor(ctx: ConsoleCtx) {
    super(ctx, { keyword: '', ents: [], error: '' });
  }

  load() {
    return this.search();
  }

  input(keyword: string) {
    this.setData({ keyword });
  }

  async search(): Promise<void> {
    try {
      const ents = await this.ctx.api.call('consoleEnts', { keyword: this.data.keyword.trim() });
      this.setData({ ents, error: '' });
    } catch (err) {
      this.setData({ error: this.messageOf(err) });
    }
  }

  /** Each contractor with its companies and outlets; those under no contractor listed apart. */
  get trees(): ContractorTree[] {
    const { ents } = this.data;
    // Matches parent and type together: 3 is a contractor, 2 a company, 1 an outlet. An outlet
    // whose parentEntId is 7 lands under contractor 7 and not among its companies.
    const under = (id: number | null, entType: number) =>
      ents.filter((e) => e.parentEntId === id && e.entType === entType);
    const trees = ents
      .filter((e) => e.entType === 3)
      .map((contractor) => ({
        contractor,
        companies: under(contractor.id, 2),
        outlets: under(contractor.id, 1),
      }));
    // Parents are looked up in the loaded list only. An outlet pointing at id 7 while 7 isn't in
    // the list would hang under no contractor, so it goes to the orphans.
    const known = new Set(ents.map((e) => e.id));
    const orphans = ents.filter(
      (e) => e.entType !== 3 && (e.parentEntId === null || !known.has(e.parentEntId)),
    );
    if (orphans.length === 0) return trees;
    // Built here, not fetched, so that orphans fit the same tree shape as the rest.
    const none: ConsoleEnt = {
      id: 0,
      entType: 3,
      entCode: '',
      entName: '未归属承包商',
      parentEntId: null,
      linkMan: '',
      linkMobile: '',
      managers: [],
      engineerCount: 0,
    };
    return [
      ...trees,
      {
        contractor: none,
        companies: orphans.filter((e) => e.entType === 2),
        outlets: orphans.filter((e) => e.entType === 1),
      },
    ];
  }

  open(id: number) {
    this.ctx.go({ name: 'outlet', id });
  }

  openApplications() {
    this.ctx.go({ name: 'applications' });
  }

  openPrices(id: number) {
    this.ctx.go({ name: 'prices', id });
  }
}

export type EngineerField = 'userName' | 'name' | 'mobile';

export interface OutletData {
  id: number;
  page: OutletPage | null;
  error: string;
  notice: string;
  /** the form "添加工程师", open or not */
  adding: boolean;
  form: Record<EngineerField, string>;
  /** a password just issued: shown until dismissed, never again */
  issued: { userName: string; password: string; reason: 'new' | 'reset' } | null;
  /** the outlet chosen for each engineer's move */
  moveTo: Record<number, number>;
  busy: boolean;
}

/**
 * Exactly eleven digits, the first a 1; inner spaces or a country prefix fail.
 */
const MOBILE = /^1\d{10}$/;
/**
 * One object shared by each blank form, so it must not be changed in place; input() makes a copy.
 */
const BLANK_FORM = { userName: '', name: '', mobile: '' };

/** An outlet: its information, its accounts and open orders; the admin changes its accounts. */
export class OutletScreen extends ConsoleScreen<OutletData> {
  constructor(ctx: ConsoleCtx, id: number) {
    super(ctx, {
      id,
      page: null,
      error: '',
      notice: '',
      adding: false,
      form: BLANK_FORM,
      issued: null,
      moveTo: {},
      busy: false,
    });
  }

  /** only an admin changes accounts */
  get canEdit() {
    return this.ctx.role === 'admin';
  }

  async load(): Promise<void> {
    try {
      const page = await this.ctx.api.call('consoleOutlet', this.data.id);
      this.setData({ page, error: '' });
    } catch (err) {
      this.setData({ error: this.messageOf(err) });
    }
  }

  openAdd() {
    this.setData({ adding: true, form: BLANK_FORM, notice: '' });
  }

  closeAdd() {
    this.setData({ adding: false });
  }

  input(field: EngineerField, value: string) {
    this.setData({ form: { ...this.data.form, [field]: value } });
  }

  /** Runs one write; its refusal becomes the notice, and the page is read again after it. */
  private async write(work: () => Promise<string>): Promise<void> {
    // A write asked for while another runs is dropped without a notice, so a double click sends
    // one request.
    if (this.data.busy) return;
    this.setData({ busy: true, notice: '' });
    try {
      const notice = await work();
      // Set before the reload. load() turns its own failure into error, so this notice stays even
      // when the reload fails.
      this.setData({ busy: false, notice });
      await this.load();
    } catch (err) {
      // A refused write skips the reload. The callbacks touch the form and the password only after
      // their call succeeds, so what was typed stays for another try.
      this.setData({ busy: false, notice: this.messageOf(err) });
    }
  }

  async save(): Promise<void> {
    // Trimmed before the checks, so spaces alone count as missing and the service gets the trimmed
    // values.
    const form = {
      userName: this.data.form.userName.trim(),
      name: this.data.form.name.trim(),
      mobile: this.data.form.mobile.trim(),
    };
    // Reports the first problem only, in the order account, name, mobile.
    const missing = !form.userName
      ? '请输入账号'
      : !form.name
        ? '请输入姓名'
        : !MOBILE.test(form.mobile)
          ? '请输入正确的手机号'
          : '';
    if (missing) return this.setData({ notice: missing });
    await this.write(async () => {
      const made = await this.ctx.api.call('consoleAddEngineer', this.data.id, form);
      // Stored before write() reloads, because the password comes with this reply and is taken
      // from nowhere else.
      this.setData({
        adding: false,
        issued: { userName: made.account.userName, password: made.password, reason: 'new' },
      });
      return '工程师已添加';
    });
  }

  async setState(accountId: number, action: 'disable' | 'enable'): Promise<void> {
    await this.write(async () => {
      await this.ctx.api.call('consoleAccountState', accountId, { action });
      return action === 'disable' ? '账号已停用' : '账号已启用';
    });
  }

  async resetPassword(accountId: number): Promise<void> {
    await this.write(async () => {
      const r = await this.ctx.api.call('consoleAccountPassword', accountId);
      this.setData({ issued: { userName: r.account.userName, password: r.password, reason: 'reset' } });
      return '密码已重置';
    });
  }

  chooseMove(accountId: number, entId: number) {
    // Keyed by account, so choosing an outlet for one engineer leaves the others' choices alone.
    this.setData({ moveTo: { ...this.data.moveTo, [accountId]: entId } });
  }

  async move(accountId: number): Promise<void> {
    const entId = this.data.moveTo[accountId];
    // No choice yet gives undefined; an id of 0 is refused the same way.
    if (!entId) return this.setData({ notice: '请选择网点' });
    await this.write(async () => {
      await this.ctx.api.call('consoleMoveEngineer', accountId, { entId });
      return '工程师已调动';
    });
  }

  /** The password leaves the screen once the operator has passed it on. */
  dismissIssued() {
    this.setData({ issued: null });
  }

  openOrder(id: number) {
    this.ctx.go({ name: 'order', id });
  }

  openPrices() {
    this.ctx.go({ name: 'prices', id: this.data.id });
  }
}
