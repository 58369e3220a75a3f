import { App } from './App';
import type { Platform } from './platform/contract';
import { createApi } from './request/api';
import { createRequestLayer } from './request/http';
import { PageStack } from './runtime/pageStack';
import { buildUrl } from './runtime/query';
import { LOGIN_PATH } from './account/account';
import type { Ctx, Route } from './runtime/ctx';
import { ENTRY_PATH, ROUTES } from './routes';
import type { Settings } from './settings';
import { sweepSavedCopies } from './components/completion/savedCopies';

export interface Booted {
  app: App;
  stack: PageStack;
  ctx: Ctx;
  launched: { device: Promise<void>; restore: Promise<void> };
  started: Promise<void>;
}

/** Wires the app for a platform: state, request layer, catalogue, page stack; then launches. */
export function boot(platform: Platform, settings: Settings, routes: Route[] = ROUTES): Booted {
  const app = new App(platform, settings);
  const stack = new PageStack(platform, routes);
  const layer = createRequestLayer({
    platform,
    globalData: app.globalData,
    openLogin: () => stack.navigateTo(buildUrl(LOGIN_PATH, { type: 'login' })),
  });
  const ctx: Ctx = { app, platform, nav: stack, api: createApi(layer, settings.publicToken) };
  stack.bind((module) => module.create(ctx));
  platform.visibility.onChange((visible) => {
    if (visible) app.onShow();
    else app.onHide();
    stack.appVisible(visible);
  });
  const launched = app.launch();
  // beside the start, never in its way; it lists the copies before any screen can make one
  void sweepSavedCopies(platform);
  const started = stack.start(ENTRY_PATH, platform.nav.initialStack());
  return { app, stack, ctx, launched, started };
}
