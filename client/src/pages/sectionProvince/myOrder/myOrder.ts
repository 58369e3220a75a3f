/*
 * Builds the province order board by mixing the dispatch rows into the shared organisation board.
 * The constructor gathers the board, choice and picker defaults into one state object and hands it
 * up with the province entry of ORG.
 */
import type { Ctx } from '../../../runtime/ctx';
import { initialPickerState } from '../../../components/visitTimePicker/visitTimePicker';
import { choiceDefaults } from '../../../components/board/choices';
import { withDispatchRows, type DispatchRowData } from '../../../components/board/dispatchRows';
import { ORG, OrgBoard, orgBoardDefaults, type OrgBoardData } from '../../../components/board/orgBoard';

export type ProvinceMyOrderData = OrgBoardData & DispatchRowData;

/** The province contractor's board: the orders waiting to be dispatched to an outlet. */
export class ProvinceMyOrder extends withDispatchRows(OrgBoard<ProvinceMyOrderData>) {
  constructor(ctx: Ctx) {
    // satisfies makes the compiler check that the three default sets together fill the whole state
    // type.
    super(
      ctx,
      {
        ...orgBoardDefaults(ctx),
        ...choiceDefaults(),
        ...initialPickerState(ctx),
      } satisfies ProvinceMyOrderData,
      ORG.province,
    );
  }
}
