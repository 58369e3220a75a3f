/*
 * Fixes the shared monitor search to the outlet kind by passing MONITOR.outlet to the base
 * constructor, and adds nothing else.
 */
import type { Ctx } from '../../../runtime/ctx';
import { MonitorSearch } from '../../../components/monitor/monitorSearch';
import { MONITOR } from '../../../components/monitor/monitorKinds';

/** The outlet monitor's search. */
export class OutletSearchMonitor extends MonitorSearch {
  constructor(ctx: Ctx) {
    super(ctx, MONITOR.outlet);
  }
}
