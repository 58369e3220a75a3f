import type { Ctx } from '../../runtime/ctx';
import { MonitorBoard } from '../monitor/monitorBoard';
import { MONITOR } from '../monitor/monitorKinds';

/** The main screen's "监控台" tab of the outlet manager's: the engineers' orders of the outlet. */
export class TabOutletsMonitor extends MonitorBoard {
  constructor(ctx: Ctx) {
    super(ctx, MONITOR.outlet);
  }
}
