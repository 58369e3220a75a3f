/*
 * Registers a screen without data whose view is an empty element.
 */
import { screenModule } from '../../../runtime/ctx';
import { NoDataView } from './noDataView';

export default screenModule(
  (ctx) => new NoDataView(ctx, {}),
  () => <div data-testid="noDataView" />,
);
