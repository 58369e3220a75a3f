import { App } from './App';
import type { Platform } from './platform/contract';
import { createApi, prefetch } from './request/api';
import { createRequestLayer } from './request/http';
import { PageStack } from './runtime/pageStack';
import { buildUrl, parseUrl } from './runtime/query';
import { LOGIN_PATH, renewSession } from './account/account';
import type { Ctx, Route } from './runtime/ctx';
import { ENTRY_PATH, ROUTES } from './routes';
import type { Settings } from './settings';
import { sweepSavedCopies } from './components/completion/savedCopies';
import { firstRequests } from './firstRequests';

export interface Booted {
  app: App;
  stack: PageStack;
  ctx: Ctx;
  launched: { device: Promise<void>; restore: Promise<void> };
  started: Promise<void>;
}

/**
 * Opens the login screen (unless one is open already) and settles once no login screen is left
 * on the stack, whether the user signed in there or went back.
 */
function loginScreen(stack: PageStack, app: App): Promise<void> {
  const g = app.globalData;
  const claimed = !g.openLoginIng;
  if (claimed) {
    // claimed at once; the login screen keeps it set while it is open
    g.openLoginIng = true;
    stack.navigateTo(buildUrl(LOGIN_PATH, { type: 'login' }));
  }
  const open = () => stack.entries.some((e) => e.route.path === LOGIN_PATH);
  return stack.idle().then(
    () =>
      new Promise<void>((done) => {
        if (!open()) {
          // it could not be opened (its code did not load): the next expiry tries again
          if (claimed) g.openLoginIng = false;
          return done();
        }
        const off = stack.subscribe(() => {
          if (open()) return;
          off();
          done();
        });
      }),
  );
}

/** Wires the app for a platform: state, request layer, catalogue, page stack; then launches. */
export function boot(platform: Platform, settings: Settings, routes: Route[] = ROUTES): Booted {
  const app = new App(platform, settings);
  const stack = new PageStack(platform, routes);
  const layer = createRequestLayer({
    platform,
    globalData: app.globalData,
    signIn: () => renewSession(ctx, () => loginScreen(stack, app)),
    reading: () => (app.restoring ? app.restored : null),
    sentEarly: platform.sentEarly,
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
  const restore = platform.nav.initialStack();
  // the opened screen's first reads go now, beside its code; the screen takes their answers
  const opened = restore.filter((url) => stack.hasRoute(url)).pop() ?? ENTRY_PATH;
  for (const [op, body] of firstRequests(parseUrl(opened).path, platform.clock.now()))
    prefetch(layer, op, body as never);
  const started = stack.start(ENTRY_PATH, restore);
  // what the screen did not ask for as it opened is asked afresh when it is
  void Promise.all([started, app.restored]).then(() => layer.dropPrefetched());
  return { app, stack, ctx, launched, started };
}
