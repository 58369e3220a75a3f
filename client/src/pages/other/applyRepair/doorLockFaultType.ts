/*
 * Sets up the shared option picker for lock faults; its slot is named like the global field the
 * repair form reads when shown.
 */
import type { Ctx } from '../../../runtime/ctx';
import { OptionPicker } from '../../../components/publicForm/optionPicker';

export class DoorLockFaultType extends OptionPicker {
  constructor(ctx: Ctx) {
    super(ctx, { operation: 'getDoorLockFaultType', slot: 'doorLockFaultType', title: '故障现象' });
  }
}
