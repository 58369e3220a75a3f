/**
 * The registered screen paths. The route table fills this in by module augmentation, so a path
 * that is not registered is refused wherever an address is built or opened.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the route table adds its paths
export interface RegisteredRoutes {}

export type RoutePath = [keyof RegisteredRoutes] extends [never] ? string : keyof RegisteredRoutes & string;

/** A registered path, with or without its query. */
export type ScreenUrl = RoutePath | `${RoutePath}?${string}`;
