/*
 * Draws the province board in the shared board view with the dispatch controls as its children,
 * and exports screen factory and view as one module.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { DispatchControls, OrgBoardView } from '../../../components/board/orgViews';
import { ProvinceMyOrder } from './myOrder';

export function ProvinceMyOrderView({ screen }: ScreenViewProps<ProvinceMyOrder>) {
  return (
    <OrgBoardView screen={screen} testId="provinceMyOrder">
      <DispatchControls screen={screen} />
    </OrgBoardView>
  );
}

export default screenModule((ctx) => new ProvinceMyOrder(ctx), ProvinceMyOrderView);
