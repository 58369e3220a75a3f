/*
 * Sets up the shared option picker for lock types, under the slot name the repair form reads back.
 */
import type { Ctx } from '../../../runtime/ctx';
import { OptionPicker } from '../../../components/publicForm/optionPicker';

export class DoorLockType extends OptionPicker {
  constructor(ctx: Ctx) {
    super(ctx, { operation: 'getDoorLockType', slot: 'doorLockType', title: '门锁类型' });
  }
}
