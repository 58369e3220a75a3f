/*
 * Shows the company's order board through the shared OrgBoardView and pairs that view with its
 * screen class for the runtime.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { OrgBoardView } from '../../../components/board/orgViews';
import { CompanyMyOrder } from './myOrder';

export function CompanyMyOrderView({ screen }: ScreenViewProps<CompanyMyOrder>) {
  return <OrgBoardView screen={screen} testId="companyMyOrder" />;
}

export default screenModule((ctx) => new CompanyMyOrder(ctx), CompanyMyOrderView);
