import { storage, TOKEN_KEY } from './storage';

/**
 * Where a web page opened at `path` starts, or null to keep it. The landing route "/" only waits
 * for the saved session and then sends the user on; with nothing saved (known at once on the web)
 * it would draw a frame, redirect and draw sign-in, so the page starts at sign-in instead.
 */
export function startPath(location: { pathname: string; search: string; hash: string }, nothingSaved: boolean): string | null {
  if (location.pathname !== '/' || !nothingSaved) return null;
  return `/auth${location.search}${location.hash}`;
}

/**
 * Whether the page the build drew for `pathname` is what the app draws there first, so that the
 * app takes it over in place (hydrates it): the public screens'. A guarded screen's page is the
 * session check's spinner, drawn afresh instead (the router loses a tab's route when hydrating a
 * tab group drawn without its tabs).
 */
export function hydratesAt(pathname: string): boolean {
  return pathname === '/' || pathname === '/auth' || pathname === '/forgot-password';
}

// Runs before the router reads the address (entry.ts imports this first).
if (typeof window !== 'undefined' && window.location && window.history) {
  const path = startPath(window.location, storage.secureKnownAbsent(TOKEN_KEY));
  if (path) window.history.replaceState(window.history.state, '', path);
  const page = globalThis as { __EXPO_ROUTER_HYDRATE__?: unknown };
  if (page.__EXPO_ROUTER_HYDRATE__ && !hydratesAt(window.location.pathname)) page.__EXPO_ROUTER_HYDRATE__ = false;
}
