/*
 * Combines the shared organisation search with the order row behaviour, starting from the default
 * search data and the company kind.
 */
import type { Ctx } from '../../../runtime/ctx';
import { withOrderRows } from '../../../components/board/rowBasics';
import { ORG, OrgSearch, orgSearchDefaults, type OrgSearchData } from '../../../components/board/orgBoard';

/** The company's order search, read-only. */
export class CompanySearchMyOrder extends withOrderRows(OrgSearch<OrgSearchData>) {
  constructor(ctx: Ctx) {
    super(ctx, orgSearchDefaults(), ORG.company);
  }
}
