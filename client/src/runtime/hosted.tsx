import type { ComponentType } from 'preact';
import { useRerender } from '../platform/ui/signal';
import type { Component, HostedTab } from './component';
import type { Ctx } from './ctx';

/** Renders a hosted tab's view and re-renders it on the tab's own setData. */
export function Hosted<C extends Component<any>>({ tab, View }: { tab: C; View: ComponentType<{ tab: C }> }) {
  useRerender(tab);
  return <View tab={tab} />;
}

/** A hosted tab's logic and view, loaded together the first time the tab is shown. */
export interface HostedModule<C extends Component<any> & HostedTab = Component<any> & HostedTab> {
  create(ctx: Ctx): C;
  View: ComponentType<{ tab: C }>;
}

/** Pairs a hosted tab's logic with its view, as the default export of its view module. */
export function hostedModule<C extends Component<any> & HostedTab>(
  create: (ctx: Ctx) => C,
  View: ComponentType<{ tab: C }>,
): HostedModule {
  return { create, View } as unknown as HostedModule;
}
