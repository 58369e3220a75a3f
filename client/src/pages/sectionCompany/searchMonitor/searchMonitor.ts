/*
 * Binds the shared monitor search to the company kind; everything else it does is inherited from
 * MonitorSearch.
 */
import type { Ctx } from '../../../runtime/ctx';
import { MonitorSearch } from '../../../components/monitor/monitorSearch';
import { MONITOR } from '../../../components/monitor/monitorKinds';

/** The company monitor's search. */
export class CompanySearchMonitor extends MonitorSearch {
  constructor(ctx: Ctx) {
    super(ctx, MONITOR.company);
  }
}
