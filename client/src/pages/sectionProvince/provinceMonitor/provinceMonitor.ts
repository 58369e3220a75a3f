import type { Ctx } from '../../../runtime/ctx';
import { MonitorBoard } from '../../../components/monitor/monitorBoard';
import { MONITOR } from '../../../components/monitor/monitorKinds';

/** The province monitor as a screen of its own ("工单监控"): each show runs the tab's steps. */
export class ProvinceMonitor extends MonitorBoard {
  constructor(ctx: Ctx) {
    super(ctx, MONITOR.province);
  }
}
