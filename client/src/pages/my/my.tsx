/*
 * Hosts the screen's own TabMy in the same view the tab bar uses, adding just a wrapper that tests
 * can find.
 */
import { screenModule, type ScreenViewProps } from '../../runtime/ctx';
import { TabMyView } from '../../components/tabMy/tabMyView';
import { Hosted } from '../../runtime/hosted';
import { My } from './my';

export function MyView({ screen }: ScreenViewProps<My>) {
  return (
    <div data-testid="my">
      <Hosted tab={screen.tab} View={TabMyView} />
    </div>
  );
}

export default screenModule((ctx) => new My(ctx), MyView);
