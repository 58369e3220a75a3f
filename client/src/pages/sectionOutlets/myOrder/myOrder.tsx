/*
 * Puts the outlet's board into the shared tab view, supplying the quantities line as row parts and
 * the popups for rescheduling and dispatch as its child.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { TabBoardView } from '../../../components/board/views';
import { quantitiesParts } from '../../../components/board/QuantitiesLine';
import { OutletRowPopups } from '../../../components/board/DispatchQuantityPopup';
import { MyOrder } from './myOrder';

export function MyOrderView({ screen }: ScreenViewProps<MyOrder>) {
  return (
    <TabBoardView screen={screen} testId="outletMyOrder" parts={quantitiesParts}>
      <OutletRowPopups screen={screen} />
    </TabBoardView>
  );
}

export default screenModule((ctx) => new MyOrder(ctx), MyOrderView);
