/*
 * Ties the shared monitor search to the province entry of MONITOR and adds no behaviour of its
 * own.
 */
import type { Ctx } from '../../../runtime/ctx';
import { MonitorSearch } from '../../../components/monitor/monitorSearch';
import { MONITOR } from '../../../components/monitor/monitorKinds';

/** The province monitor's search. */
export class ProvinceSearchMonitor extends MonitorSearch {
  constructor(ctx: Ctx) {
    super(ctx, MONITOR.province);
  }
}
