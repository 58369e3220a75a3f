import type { ComponentType } from 'preact';
import { useRerender } from '../platform/ui/signal';
import type { Component } from './component';

/** Renders a hosted tab's view and re-renders it on the tab's own setData. */
export function Hosted<C extends Component<any>>({ tab, View }: { tab: C; View: ComponentType<{ tab: C }> }) {
  useRerender(tab);
  return <View tab={tab} />;
}
