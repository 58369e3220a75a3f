import type { Route } from '../runtime/ctx';
import type { RoutePath } from '../runtime/routePaths';
import { ROUTES } from '../routes';

/** The registered route of `path`, to build a table of stand-ins around it. */
export function routeOf(path: RoutePath): Route {
  const route = ROUTES.find((r) => r.path === path);
  if (!route) throw new Error(`${path} is not registered`);
  return route;
}
