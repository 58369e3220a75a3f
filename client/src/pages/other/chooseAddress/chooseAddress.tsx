/*
 * Shows the path chosen so far as a row of buttons above the list of the current level. A tap in
 * the list goes to `clickArea` and a tap in the path to `clickHead` with its position, which
 * equals the level to return to; the screen then supplies the next `shown` list.
 */
import { useEffect, useRef } from 'preact/hooks';
import { screenModule, type ScreenViewProps } from '../../../runtime/ctx';
import { PublicHeader } from '../../../components/publicForm/FormRows';
import { ChooseAddress } from './chooseAddress';
import './chooseAddress.css';

export function ChooseAddressView({ screen }: ScreenViewProps<ChooseAddress>) {
  const d = screen.data;
  const root = useRef<HTMLDivElement>(null);
  // Runs after the first render and after each change of `scrollKey`. The scrolling element is an
  // ancestor outside this view, hence `closest`; without one nothing happens.
  useEffect(() => {
    root.current?.closest('.frame__body')?.scrollTo({ top: 0 });
  }, [d.scrollKey]);
  return (
    <div class="choose-address" data-testid="chooseAddress" ref={root}>
      <PublicHeader title="选择区域" onBack={() => screen.leave()} />
      <div class="choose-address__head">
        {d.chooseCity.map((a, i) => (
          <button
            type="button"
            key={a.areaCode}
            class="choose-address__step"
            onClick={() => screen.clickHead(i)}
          >
            {a.areaNameCn}
          </button>
        ))}
        <span class="choose-address__step choose-address__step--on">请选择</span>
      </div>
      <ul class="choose-address__list" role="list">
        {screen.shown.map((a) => (
          <li key={a.areaCode}>
            <button type="button" class="choose-address__area" onClick={() => screen.clickArea(a)}>
              {a.areaNameCn}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export default screenModule((ctx) => new ChooseAddress(ctx), ChooseAddressView);
