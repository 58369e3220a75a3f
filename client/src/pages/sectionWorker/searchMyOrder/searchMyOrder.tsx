/*
 * Renders the shared search view for the engineer's screen, placing the visit-time picker inside
 * it so that an appointment can be changed from a result row.
 */
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { OrderSearchView } from '../../../components/board/views';
import { ScreenVisitTimePicker } from '../../../components/visitTimePicker/VisitTimePicker';
import { SearchMyOrder } from './searchMyOrder';

export function SearchMyOrderView({ screen }: ScreenViewProps<SearchMyOrder>) {
  return (
    <OrderSearchView screen={screen} testId="searchMyOrder">
      <ScreenVisitTimePicker screen={screen} />
    </OrderSearchView>
  );
}

export default screenModule((ctx) => new SearchMyOrder(ctx), SearchMyOrderView);
