// Where each route lives in the address bar, and which stack of pages an address opens. Pure
// functions of their inputs, so a build step that writes pages out ahead of time can use the
// same mapping as the running app.

export interface RouteAddressing {
  /** The route at the bottom of every stack; it is served at the base path itself. */
  readonly startRoute: string;
  /** Whether a route name may be opened from an address. */
  readonly isRoute: (route: string) => boolean;
  /** The path the app is served under, with its trailing slash ("/" at a host's root). */
  readonly basePath?: string;
}

function withSlash(base: string | undefined): string {
  if (!base) return '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The address path of a route: the base path for the start route, else base + route name. */
export function pathOfRoute(route: string, addressing: RouteAddressing): string {
  const base = withSlash(addressing.basePath);
  if (route === addressing.startRoute) return base;
  return base + route.replace(/^\/+/, '');
}

/**
 * The route an address path names, or null for the start page and for paths that name no
 * route. A trailing slash and a trailing "index.html" are ignored.
 */
export function routeOfPath(path: string, addressing: RouteAddressing): string | null {
  const base = withSlash(addressing.basePath);
  let rest: string;
  if (path.startsWith(base)) rest = path.slice(base.length);
  else if (`${path}/` === base) rest = '';
  else return null;
  rest = rest.replace(/(^|\/)index\.html$/, '').replace(/\/+$/, '');
  if (rest === '') return null;
  let route: string;
  try {
    route = `/${decodeURIComponent(rest)}`;
  } catch {
    return null;
  }
  if (route === addressing.startRoute || !addressing.isRoute(route)) return null;
  return route;
}

/**
 * The pages an address opens, bottom first: the start route, with the named screen on top of
 * it when the path names one other than the start. An unknown path opens the start route.
 */
export function stackForPath(path: string, addressing: RouteAddressing): readonly string[] {
  const route = routeOfPath(path, addressing);
  return route ? [addressing.startRoute, route] : [addressing.startRoute];
}
