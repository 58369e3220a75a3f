/*
 * Draws the province search in the shared search view and passes the dispatch controls as
 * children, so they act on the rows the search found.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { DispatchControls, OrgSearchView } from '../../../components/board/orgViews';
import { ProvinceSearchMyOrder } from './searchMyOrder';

export function ProvinceSearchMyOrderView({ screen }: ScreenViewProps<ProvinceSearchMyOrder>) {
  return (
    <OrgSearchView screen={screen} testId="provinceSearchMyOrder">
      <DispatchControls screen={screen} />
    </OrgSearchView>
  );
}

export default screenModule((ctx) => new ProvinceSearchMyOrder(ctx), ProvinceSearchMyOrderView);
