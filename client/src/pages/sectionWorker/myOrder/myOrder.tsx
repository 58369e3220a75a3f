/*
 * Draws the engineer's order board with the visit time picker as its child, both working on the
 * same screen object, and exports the module that pairs a new MyOrder with this view.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { TabBoardView } from '../../../components/board/views';
import { ScreenVisitTimePicker } from '../../../components/visitTimePicker/VisitTimePicker';
import { MyOrder } from './myOrder';

export function MyOrderView({ screen }: ScreenViewProps<MyOrder>) {
  return (
    <TabBoardView screen={screen} testId="myOrder">
      <ScreenVisitTimePicker screen={screen} />
    </TabBoardView>
  );
}

export default screenModule((ctx) => new MyOrder(ctx), MyOrderView);
