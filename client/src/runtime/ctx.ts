import type { ComponentType } from 'preact';
import type { Platform } from '../platform/contract';
import type { App } from '../App';
import type { Api } from '../request/api';
import type { Screen } from './component';
import type { ScreenUrl } from './routePaths';

/** What a screen may use: the app state, the phone, the page stack and the service. */
export interface Ctx {
  app: App;
  platform: Platform;
  nav: Navigator;
  api: Api;
}

/** The page stack as screens use it; a url is an address buildUrl made, or a path needing none. */
export interface Navigator {
  navigateTo(url: ScreenUrl): void;
  /**
   * Back `delta` screens; with `from`, only while `from` is the top screen when it is carried
   * out (an answer arriving after the user went back on their own changes nothing). `handOver`
   * runs just before, and only when it goes back: a picker's choice reaches the screen below in
   * time for its show, and a choice tapped as the picker closes reaches nobody.
   */
  navigateBack(delta?: number, from?: Screen<any>, handOver?: () => void): void;
  redirectTo(url: ScreenUrl): void;
  /** Close every screen and open `url` as the only one above the root (or the root itself). */
  reLaunch(url: ScreenUrl): void;
  /** The addresses of the screens on the stack, bottom first. */
  readonly urls: readonly string[];
}

export interface ScreenViewProps<S> {
  screen: S;
}

/** One registered screen: its logic and its view, loaded on first use. */
export interface ScreenModule<S extends Screen<any> = Screen<any>> {
  create(ctx: Ctx): S;
  View: ComponentType<ScreenViewProps<S>>;
}

export interface RouteOptions {
  /** pull-down refresh */
  refresh?: boolean;
  /** no system title bar: the screen draws its own header or none */
  noBar?: boolean;
  noBounce?: boolean;
  noIndicator?: boolean;
}

export interface Route {
  path: string;
  /** undefined: the default title; null: set by the screen when it loads */
  title?: string | null;
  options: RouteOptions;
  load: () => Promise<ScreenModule>;
}

/** Pairs a screen's logic with its view as the route table expects. */
export function screenModule<S extends Screen<any>>(
  create: (ctx: Ctx) => S,
  View: ComponentType<ScreenViewProps<S>>,
): ScreenModule {
  return { create, View } as unknown as ScreenModule;
}
