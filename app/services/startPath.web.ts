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

// Runs before the router reads the address (entry.ts imports this first).
if (typeof window !== 'undefined' && window.location && window.history) {
  const path = startPath(window.location, storage.secureKnownAbsent(TOKEN_KEY));
  if (path) window.history.replaceState(window.history.state, '', path);
}
