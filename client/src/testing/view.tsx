import { render, type RenderResult } from '@testing-library/preact';
import { useRerender } from '../platform/ui/signal';
import type { Screen } from '../runtime/component';
import type { Harness } from './harness';

function Live({ screen, View }: { screen: Screen<any>; View: any }) {
  useRerender(screen);
  return <View screen={screen} />;
}

/**
 * Renders the top screen's view (or the nearest open screen of `path`) into the test DOM; it
 * re-renders on setData like the real host. Use in files marked `// @vitest-environment happy-dom`.
 */
export function renderScreen(h: Harness, path?: string): RenderResult {
  const entry = path
    ? [...h.stack.entries].reverse().find((e) => e.route.path === path.replace(/^\/+/, ''))
    : h.stack.top;
  if (!entry) throw new Error(`${path ?? 'top screen'} is not open`);
  return render(<Live screen={entry.screen} View={entry.module.View} />);
}
