/*
 * Connects the company's order search screen to the shared organisation search view, adding only
 * the test id that identifies it.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { OrgSearchView } from '../../../components/board/orgViews';
import { CompanySearchMyOrder } from './searchMyOrder';

export function CompanySearchMyOrderView({ screen }: ScreenViewProps<CompanySearchMyOrder>) {
  return <OrgSearchView screen={screen} testId="companySearchMyOrder" />;
}

export default screenModule((ctx) => new CompanySearchMyOrder(ctx), CompanySearchMyOrderView);
