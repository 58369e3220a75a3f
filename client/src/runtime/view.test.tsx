// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fireEvent } from '@testing-library/preact';
import { startApp } from '../testing/harness';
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
    await h.settle();
    expect(view.getByRole('button').textContent).toBe('次数 1');
  });
});
