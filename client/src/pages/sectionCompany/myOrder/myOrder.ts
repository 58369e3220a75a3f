import type { Ctx } from '../../../runtime/ctx';
import { withOrderRows } from '../../../components/board/rowBasics';
import { ORG, OrgBoard, orgBoardDefaults, type OrgBoardData } from '../../../components/board/orgBoard';

/** The company's board: the orders placed for it that wait above the outlets, read-only. */
export class CompanyMyOrder extends withOrderRows(OrgBoard<OrgBoardData>) {
  constructor(ctx: Ctx) {
    super(ctx, orgBoardDefaults(ctx), ORG.company);
  }
}
