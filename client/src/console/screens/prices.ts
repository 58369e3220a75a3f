/*
 * Shows the prices of one outlet or contractor and saves a new one from a given month on. Typed
 * text stays text in the form until save() checks it and fenOfYuan() turns the price into whole
 * fen. The reply to a save is itself the new page, so no second fetch is needed.
 */
import type { PricePage } from '../../../../contract/records';
import { ConsoleScreen, type ConsoleCtx } from '../screen';

export interface PriceForm {
  goodsCode: string;
  /** yuan as typed, two decimals at most */
  price: string;
  /** "2026-12" */
  fromMonth: string;
}

export interface PricesData {
  id: number;
  page: PricePage | null;
  form: PriceForm;
  error: string;
  notice: string;
  busy: boolean;
}

/** Yuan as typed ("12", "12.5", "12.50") in whole fen, read by its digits; null when it is none. */
export function fenOfYuan(text: string): number | null {
  // At most seven digits before the point, and no sign, comma or bare point: "12." and ".5" give
  // null.
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  // Pads the decimals to two digits: "12.5" becomes 12 * 100 + 50 = 1250. Working on the digits
  // avoids the rounding error of multiplying a decimal fraction.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The settlement prices of an outlet or a contractor; finance and admin set a new one. */
export class PricesScreen extends ConsoleScreen<PricesData> {
  constructor(ctx: ConsoleCtx, id: number) {
    super(ctx, {
      id,
      page: null,
      form: { goodsCode: '', price: '', fromMonth: '' },
      error: '',
      notice: '',
      busy: false,
    });
  }

  get canEdit() {
    return this.ctx.role === 'finance' || this.ctx.role === 'admin';
  }

  async load(): Promise<void> {
    try {
      const page = await this.ctx.api.call('consolePrices', this.data.id);
      // A month already picked survives a reload; only an empty one takes the page's month.
      this.setData({
        page,
        error: '',
        form: { ...this.data.form, fromMonth: this.data.form.fromMonth || page.month },
      });
    } catch (err) {
      this.setData({ error: this.messageOf(err) });
    }
  }

  input(field: keyof PriceForm, value: string) {
    this.setData({ form: { ...this.data.form, [field]: value } });
  }

  /** Fills the form with a kind's current price, to change it. */
  edit(goodsCode: string) {
    const kind = this.data.page?.kinds.find((k) => k.goodsCode === goodsCode);
    // A kind with no current price leaves the field blank, and the chosen month is kept.
    this.setData({ form: { ...this.data.form, goodsCode, price: kind?.current?.price ?? '' }, notice: '' });
  }

  async save(): Promise<void> {
    const { goodsCode, price, fromMonth } = this.data.form;
    const priceFen = fenOfYuan(price);
    // Compares with null, so a price of 0 passes as a valid amount.
    const notice = !goodsCode
      ? '请选择产品'
      : priceFen === null
        ? '请输入正确的价格'
        : !/^\d{4}-(0[1-9]|1[0-2])$/.test(fromMonth.trim())
          ? '请选择起始月份'
          : '';
    if (notice) return this.setData({ notice });
    if (this.data.busy) return;
    this.setData({ busy: true, notice: '' });
    try {
      const page = await this.ctx.api.call('consoleSetPrice', this.data.id, {
        goodsCode,
        priceFen: priceFen!,
        fromMonth: fromMonth.trim(),
      });
      // The month stays, so several kinds can be priced from the same month in a row.
      this.setData({ page, notice: '价格已保存', form: { ...this.data.form, goodsCode: '', price: '' } });
    } catch (err) {
      this.setData({ notice: this.messageOf(err) });
    }
    this.setData({ busy: false });
  }
}
