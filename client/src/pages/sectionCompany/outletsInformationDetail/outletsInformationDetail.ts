import type { Ctx } from '../../../runtime/ctx';
import { Screen } from '../../../runtime/component';
import { recordParam } from '../../../runtime/query';
import type { ParamsOf } from '../../../runtime/routePaths';
import type { Outlet } from '../../../request/records';

export interface OutletsInformationDetailData {
  obj: Outlet;
}

/** One outlet's record as the list handed it over; nothing is asked of the service. */
export class OutletsInformationDetail extends Screen<OutletsInformationDetailData> {
  constructor(ctx: Ctx) {
    super(ctx, { obj: {} });
  }

  override onLoad(
    query: ParamsOf<'pages/sectionCompany/outletsInformationDetail/outletsInformationDetail'>,
  ): void {
    this.setData({ obj: recordParam<Outlet>(query.obj) ?? {} });
  }
}
