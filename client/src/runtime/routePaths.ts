/**
 * The registered screen paths, each with the parameters its screen reads. The route table fills
 * this in by module augmentation, so a path that is not registered, or a parameter its screen does
 * not take, is refused wherever an address is built or opened.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the route table adds its paths
export interface RegisteredRoutes {}

export type RoutePath = [keyof RegisteredRoutes] extends [never] ? string : keyof RegisteredRoutes & string;

/** The parameters of a screen that takes none: any given is refused. */
export type NoParams = Record<string, never>;

/** What an opener gives for `P`'s parameters (an id or a count may be a number). */
export type ParamsIn<P extends RoutePath> = P extends keyof RegisteredRoutes
  ? RegisteredRoutes[P]
  : Record<string, string | number | boolean | undefined>;

/** What the screen of `P` reads in `onLoad`: each parameter as the text it arrived as. */
export type ParamsOf<P extends RoutePath> = P extends RoutePath
  ? { [K in keyof ParamsIn<P>]: AsText<ParamsIn<P>[K]> }
  : never;

type AsText<T> = T extends string ? T : string;

type Bare<P extends RoutePath> = Record<never, never> extends ParamsIn<P> ? true : false;

/** A registered path that opens without parameters (none of its own is required). */
export type BarePath = { [P in RoutePath]: Bare<P> extends true ? P : never }[RoutePath];

/**
 * A path with its parameters, as `buildUrl` and the test driver's `open` take them; a path that
 * needs none may go alone whichever it is.
 */
export type Address =
  | {
      [P in RoutePath]: Bare<P> extends true
        ? [path: P, params?: ParamsIn<P>]
        : [path: P, params: ParamsIn<P>];
    }[RoutePath]
  | [path: BarePath];

/** The registered paths that take `params` (the boards opened with a `type`, say). */
export type PathTaking<A> = { [P in RoutePath]: A extends ParamsIn<P> ? P : never }[RoutePath];

declare const built: unique symbol;

/** An address `buildUrl` made: its parameters were checked against its path's there. */
export type BuiltUrl = string & { readonly [built]: true };

/** What the page stack opens: a path that needs no parameters, or an address `buildUrl` made. */
export type ScreenUrl = BarePath | BuiltUrl;
