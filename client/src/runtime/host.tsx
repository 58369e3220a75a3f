import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PageStack, StackEntry } from './pageStack';
import { PullRefresh } from '../platform/ui/PullRefresh';
import { useRerender, type TitleBar } from '../platform/ui/signal';

const BOTTOM_SLACK_PX = 50;
/** how long after the top screen changes a tap is taken for one meant for the screen before */
export const TAP_SHIELD_MS = 400;

/**
 * True for a moment after the top screen changed: the second or third tap of a quick series,
 * meant for a screen that has just closed or opened, must not land on what is now under the
 * finger.
 */
function useTapShield(topKey: number | undefined): boolean {
  const [on, setOn] = useState(false);
  const seen = useRef(topKey);
  // before the browser paints, so no tap falls between the new screen and its shield
  useLayoutEffect(() => {
    if (seen.current === topKey) return;
    seen.current = topKey;
    setOn(true);
    const t = setTimeout(() => setOn(false), TAP_SHIELD_MS);
    return () => clearTimeout(t);
  }, [topKey]);
  return on;
}

function Frame({
  entry,
  visible,
  root,
  bar,
  onBack,
}: {
  entry: StackEntry;
  visible: boolean;
  root: boolean;
  bar: TitleBar;
  onBack(): void;
}) {
  const screen = entry.screen;
  useRerender(screen);
  useRerender(bar.title);
  useRerender(bar.refreshing);
  const atBottom = useRef(false);
  const View = entry.module.View;
  const { noBar, refresh } = entry.route.options;
  const onScroll = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK_PX;
    if (near && !atBottom.current) screen.onReachBottom();
    atBottom.current = near;
  };
  return (
    <section
      class={`frame${noBar ? ' frame--nobar' : ''}`}
      style={visible ? undefined : { display: 'none' }}
      data-path={entry.route.path}
      aria-hidden={!visible}
    >
      {!noBar && (
        <header class="titlebar">
          {!root && (
            <button type="button" class="titlebar__back" aria-label="返回" onClick={onBack}>
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path d="M15 4l-8 8 8 8" fill="none" stroke="currentColor" stroke-width="2" />
              </svg>
            </button>
          )}
          <h1 class="titlebar__title">{visible ? bar.title.value : ''}</h1>
        </header>
      )}
      <div class="frame__body" onScroll={onScroll}>
        {refresh ? (
          <PullRefresh
            refreshing={visible && bar.refreshing.value}
            onRefresh={() => {
              bar.refreshing.set(true);
              screen.onPullDownRefresh();
            }}
          >
            <View screen={screen} />
          </PullRefresh>
        ) : (
          <View screen={screen} />
        )}
      </div>
    </section>
  );
}

/** Renders every open screen; only the top one is visible, the others keep their state. */
export function Host({
  stack,
  bar,
  overlays,
}: {
  stack: PageStack;
  bar: TitleBar;
  overlays?: ComponentChildren;
}) {
  useRerender(stack);
  const entries = stack.entries;
  const topKey = entries[entries.length - 1]?.key;
  // a refresh belongs to the screen it started on
  useEffect(() => bar.refreshing.set(false), [bar, topKey]);
  const shielded = useTapShield(topKey);
  return (
    <div class="host">
      {entries.map((e, i) => (
        <Frame
          key={e.key}
          entry={e}
          visible={i === entries.length - 1}
          root={i === 0 && stack.depth === entries.length}
          bar={bar}
          onBack={() => stack.navigateBack(1, e.screen)}
        />
      ))}
      {shielded && <div class="host__shield" data-testid="tap-shield" aria-hidden="true" />}
      {overlays}
    </div>
  );
}
