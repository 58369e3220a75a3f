import type { Ctx } from '../../runtime/ctx';
import { MonitorBoard } from '../monitor/monitorBoard';
import { MONITOR } from '../monitor/monitorKinds';

/** The main screen's "监控台" tab of the company's: the orders of its contractor's outlets, read only. */
export class TabOutletsCompanyMonitor extends MonitorBoard {
  constructor(ctx: Ctx) {
    super(ctx, MONITOR.company);
  }
}
