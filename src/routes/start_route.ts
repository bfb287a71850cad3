import { initialRoute, routesData } from './routes_data';

/** The route a name given in the address ("#/testDemo") asks for, if any. */
export function entryNameFromHash(hash: string): string | undefined {
  if (!hash.startsWith('#/')) return undefined;
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return hash.slice(1);
  }
}

/**
 * The route the app opens with. Until "/splashPage" is in the table the app opens the
 * developer page rather than greet users with the error page; the splash page's arrival
 * makes this fall back to `initialRoute` by itself, and this function can then go.
 */
export function startRouteUntilSplashExists(): string {
  return routesData.has(initialRoute) ? initialRoute : '/testDemo';
}
