/*
 * Draws the outlet's order search through the shared OrderSearchView, with quantitiesParts as its
 * parts and OutletRowPopups as its child. Both components get the same screen, so rows and popups
 * work on one state.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { OrderSearchView } from '../../../components/board/views';
import { quantitiesParts } from '../../../components/board/QuantitiesLine';
import { OutletRowPopups } from '../../../components/board/DispatchQuantityPopup';
import { SearchMyOrder } from './searchMyOrder';

export function SearchMyOrderView({ screen }: ScreenViewProps<SearchMyOrder>) {
  return (
    <OrderSearchView screen={screen} testId="outletSearchMyOrder" parts={quantitiesParts}>
      <OutletRowPopups screen={screen} />
    </OrderSearchView>
  );
}

export default screenModule((ctx) => new SearchMyOrder(ctx), SearchMyOrderView);
