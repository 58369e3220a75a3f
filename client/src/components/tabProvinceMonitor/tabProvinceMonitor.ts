import type { Ctx } from '../../runtime/ctx';
import { MonitorBoard } from '../monitor/monitorBoard';
import { MONITOR } from '../monitor/monitorKinds';

/** The main screen's "监控台" tab of the province contractor's: every order of its outlets and their engineers, with reassignment to another outlet. */
export class TabProvinceMonitor extends MonitorBoard {
  constructor(ctx: Ctx) {
    super(ctx, MONITOR.province);
  }
}
