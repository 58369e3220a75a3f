// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { BoardHeader } from './BoardHeader';

afterEach(cleanup);

const TITLES = ['待接单', '待完工', '待修改', '已完成', '已取消', '已验收'];

/** The strip as a 375 px phone lays it out: `content` px of tabs in `width` px. */
function strip(content: number, width: number) {
  const view = render(
    <BoardHeader
      notch={false}
      titles={TITLES}
      current={0}
      badges={[]}
      onTab={() => {}}
      onBack={() => {}}
      onSearch={() => {}}
    />,
  );
  const nav = view.container.querySelector('nav')!;
  let left = 0;
  // The test DOM does no layout, so the sizes are supplied here; `scrollLeft` is backed by `left`
  // and stays writable.
  Object.defineProperties(nav, {
    scrollWidth: { get: () => content },
    clientWidth: { get: () => width },
    scrollLeft: {
      get: () => left,
      set: (v: number) => void (left = v),
    },
  });
  const scrollTo = (x: number) => {
    // The position must change before the event fires, so that a scroll handler reads the new
    // value.
    left = x;
    fireEvent.scroll(nav);
  };
  return { nav, scrollTo };
}

describe('the tab strip', () => {
  it('fades out at each edge where it cuts tabs off, as it scrolls', () => {
    // 480 px of tabs in 295 px leaves 185 px to scroll: 0 is the start, 90 lies between with tabs
    // cut off on both sides, and 185 is the end.
    const { nav, scrollTo } = strip(480, 295);
    scrollTo(0);
    expect(nav.getAttribute('data-more')).toBe('end');
    scrollTo(90);
    expect(nav.getAttribute('data-more')).toBe('both');
    scrollTo(185);
    expect(nav.getAttribute('data-more')).toBe('start');
  });

  it('has no fade when every tab is in sight', () => {
    // 240 px of tabs fit into 295 px, so neither edge cuts anything off and the attribute must be
    // absent, not merely empty.
    const { nav, scrollTo } = strip(240, 295);
    scrollTo(0);
    expect(nav.hasAttribute('data-more')).toBe(false);
  });
});
