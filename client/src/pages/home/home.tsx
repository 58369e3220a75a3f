/*
 * Pairs a factory for `Home` with a view that hands the screen's own `tab` to `Hosted`, to be
 * drawn by `TabHomeView`.
 */
import { screenModule, type ScreenViewProps } from '../../runtime/ctx';
import { TabHomeView } from '../../components/tabHome/tabHomeView';
import { Hosted } from '../../runtime/hosted';
import { Home } from './home';

export function HomeView({ screen }: ScreenViewProps<Home>) {
  return (
    <div data-testid="home">
      <Hosted tab={screen.tab} View={TabHomeView} />
    </div>
  );
}

export default screenModule((ctx) => new Home(ctx), HomeView);
