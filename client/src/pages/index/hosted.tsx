import type { ComponentType } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import type { Component } from '../../runtime/component';

/** Renders a hosted tab's view and re-renders it on the tab's own setData. */
export function Hosted<C extends Component<any>>({ tab, View }: { tab: C; View: ComponentType<{ tab: C }> }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => tab.subscribe(() => bump(0)), [tab]);
  return <View tab={tab} />;
}
