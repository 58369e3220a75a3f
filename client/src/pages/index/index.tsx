import { screenModule, type ScreenViewProps } from '../../runtime/ctx';
import { TabHomeView } from '../../components/tabHome/tabHomeView';
import { TabMyView } from '../../components/tabMy/tabMyView';
import { Hosted } from '../../runtime/hosted';
import { Index } from './index';
import './index.css';

export function IndexView({ screen }: ScreenViewProps<Index>) {
  const d = screen.data;
  const monitor = (id: number) => {
    const made = screen.monitorAt(id);
    // while its code is on its way the body says so, to assistive technology and test drivers
    return made ? <Hosted tab={made.tab} View={made.View} /> : <div aria-busy={screen.isMaking(id)} />;
  };
  const bodies = [
    <Hosted tab={screen.tabHome} View={TabHomeView} />,
    <Hosted tab={screen.tabMy} View={TabMyView} />,
    monitor(2),
    monitor(3),
    monitor(4),
  ];
  const barHeight = d.hasNotchInScreen ? 70 : 49;
  // Each body fills the space above the bar. `height` subtracts a further 65 px meant for a
  // system title bar and status area that a browser page does not have; as a CSS height it
  // would leave a dead band above the bar and cut the content off early.
  return (
    <div class="index" data-testid="index">
      {bodies.map((body, id) => (
        <div
          key={id}
          class="index__body"
          style={{ bottom: `${barHeight}px`, display: id === d.show_index ? undefined : 'none' }}
          aria-hidden={id !== d.show_index}
        >
          {body}
        </div>
      ))}
      <nav class="index__bar" style={{ height: `${barHeight}px` }}>
        {d.tab_nav_list.map((e) => {
          const on = e.id === d.show_index;
          return (
            <button
              type="button"
              key={e.id}
              class={`index__item${on ? ' index__item--on' : ''}`}
              aria-current={on ? 'page' : undefined}
              onClick={() => screen.cut_index(e.id)}
            >
              <img src={on ? e.src_active : e.src} alt="" width={24} height={24} />
              <span>{e.name}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

export default screenModule((ctx) => new Index(ctx), IndexView);
