/*
 * Builds the province order search by mixing the dispatch rows into the shared organisation
 * search. One state object made of the search, choice and picker defaults goes to the base class
 * with the province entry of ORG.
 */
import type { Ctx } from '../../../runtime/ctx';
import { initialPickerState } from '../../../components/visitTimePicker/visitTimePicker';
import { choiceDefaults } from '../../../components/board/choices';
import { withDispatchRows, type DispatchRowData } from '../../../components/board/dispatchRows';
import { ORG, OrgSearch, orgSearchDefaults, type OrgSearchData } from '../../../components/board/orgBoard';

export type ProvinceSearchMyOrderData = OrgSearchData & DispatchRowData;

/** The province contractor's order search, with the choices and the bottom bar of its board. */
export class ProvinceSearchMyOrder extends withDispatchRows(OrgSearch<ProvinceSearchMyOrderData>) {
  constructor(ctx: Ctx) {
    // Should two of the spread default sets share a key, the later one wins.
    super(
      ctx,
      {
        ...orgSearchDefaults(),
        ...choiceDefaults(),
        ...initialPickerState(ctx),
      } satisfies ProvinceSearchMyOrderData,
      ORG.province,
    );
  }
}
