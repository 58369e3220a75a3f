import type { GlobalData, NamedChoice } from '../../App';
import type { OperationName } from '../../request/api';
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { FORMS, replacedByForm } from './formPicker';

export interface OptionPickerData {
  list: NamedChoice[];
  /** the current choice's id, as text */
  id: string;
}

export interface OptionPickerConfig {
  operation: Extract<OperationName, 'getDoorLockType' | 'getDoorLockFaultType'>;
  slot: 'doorLockType' | 'doorLockFaultType';
  /** the header's title */
  title: string;
}

/** The door-lock type and fault pickers: a list the service keys by whole numbers, one tap hands it back. */
export class OptionPicker extends Screen<OptionPickerData> {
  constructor(
    ctx: Ctx,
    readonly config: OptionPickerConfig,
  ) {
    super(ctx, { list: [], id: '' });
  }

  private get slots(): GlobalData {
    return this.ctx.app.globalData;
  }

  override onLoad() {
    if (replacedByForm(this, FORMS.applyRepair)) return;
    const current = this.slots[this.config.slot];
    this.setData({ id: current?.id === undefined || current.id === null ? '' : String(current.id) });
    this.ctx.api[this.config.operation]({
      data: {},
      success: (r) => {
        const map = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>;
        // whole-number keys come out of a record in ascending order
        this.setData({ list: Object.entries(map).map(([id, name]) => ({ id, name: String(name) })) });
      },
    });
  }

  isChosen(entry: NamedChoice): boolean {
    return this.data.id !== '' && String(entry.id) === this.data.id;
  }

  clickChoose(entry: NamedChoice) {
    this.leave(1, () => (this.slots[this.config.slot] = { name: entry.name, id: entry.id }));
  }

  clickBack() {
    this.leave();
  }
}
