// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fireEvent, waitFor } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { startApp, type Harness } from '../testing/harness';
import { signal } from '../platform/ui/signal';
import { Host } from './host';
import { Hosted } from './hosted';
import { renderScreen } from '../testing/view';
import { Screen } from './component';
import { screenModule, type Route } from './ctx';

class Counter extends Screen<{ n: number }> {
  clickAdd() {
    this.setData({ n: this.data.n + 1 });
  }
}
const counter = screenModule(
  (ctx) => new Counter(ctx, { n: 0 }),
  ({ screen }: { screen: Counter }) => (
    <button type="button" onClick={() => screen.clickAdd()}>
      次数 {screen.data.n}
    </button>
  ),
);
const routes: Route[] = [
  { path: 'pages/index/index', title: '首页', options: {}, load: async () => counter },
];

describe('screen views', () => {
  it('render the data and re-render after a handler calls setData', async () => {
    const h = await startApp({ routes });
    const view = renderScreen(h);
    fireEvent.click(view.getByRole('button'));
    // Preact redraws after the click handler has returned, so the text is read only once pending
    // work has run.
    await h.settle();
    expect(view.getByRole('button').textContent).toBe('次数 1');
  });
});

describe('a change made after a view is drawn but before it subscribes', () => {
  // The view subscribes in an effect, which runs a frame after drawing; a store answer landing
  // in between (a draft read) must still be drawn.
  const cases = [
    {
      name: 'a screen in the host',
      // Returns the screen whose data the test will change: here the one on top of the stack,
      // which the host draws.
      draw: (h: Harness, into: HTMLElement) => {
        const bar = { title: signal(''), refreshing: signal(false) };
        preactRender(<Host stack={h.stack} bar={bar} />, into);
        return h.top<Counter>();
      },
    },
    {
      name: 'a hosted tab',
      draw: (h: Harness, into: HTMLElement) => {
        // A hosted tab is not a stack entry, so it is made here on the app's ctx and returned
        // directly; h.top() would give the entry screen instead.
        const tab = new Counter(h.ctx, { n: 0 });
        preactRender(
          <Hosted tab={tab} View={({ tab: t }: { tab: Counter }) => <p>次数 {t.data.n}</p>} />,
          into,
        );
        return tab;
      },
    },
  ];

  it.each(cases)('is drawn: $name', async ({ draw }) => {
    const h = await startApp({ routes });
    const into = document.createElement('div');
    document.body.append(into);
    // Nothing is awaited between drawing and setData. A pause would let the effect subscribe
    // first, and the test would pass without touching the gap.
    const c = draw(h, into);
    expect(into.textContent).toContain('次数 0');
    c.setData({ n: 5 });
    await waitFor(() => expect(into.textContent).toContain('次数 5'));
    // Rendering null unmounts the tree, so its effects are cleaned up before the next case.
    preactRender(null, into);
  });
});

describe('the host', () => {
  it('lays a shield over the screens for a moment after the top one changed, then lifts it', async () => {
    // The second route reuses the first one's module under another path, giving the test a screen
    // to open above the root.
    const h = await startApp({ routes: [...routes, { ...routes[0]!, path: 'pages/a/a' }] });
    const into = document.createElement('div');
    document.body.append(into);
    const bar = { title: signal(''), refreshing: signal(false) };
    preactRender(<Host stack={h.stack} bar={bar} />, into);
    // Queried afresh on each call, because the element comes and goes.
    const shield = () => into.querySelector('[data-testid="tap-shield"]');
    // The first drawing does not count as a change of the top screen.
    expect(shield()).toBeNull();
    await h.open('pages/a/a' as never);
    // Appearance is awaited before removal; checking only for null could succeed before the shield
    // was ever laid.
    await waitFor(() => expect(shield()).not.toBeNull());
    await waitFor(() => expect(shield()).toBeNull());
    // Going back changes the top screen too. The shield was seen gone just before, so the one
    // found next belongs to this change.
    await h.back();
    await waitFor(() => expect(shield()).not.toBeNull());
    preactRender(null, into);
  });
});
