import { Screen } from '../../../runtime/component';

/** A registered empty screen; nothing opens it. */
export class NoDataView extends Screen<Record<string, never>> {}
