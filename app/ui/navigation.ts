import type { Href, ImperativeRouter } from 'expo-router';

/**
 * Back to the previous screen. A screen opened straight from a link has nothing to go back to,
 * so it is replaced by its natural parent instead.
 */
export function goBackOr(router: Pick<ImperativeRouter, 'canGoBack' | 'back' | 'replace'>, parent: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(parent);
}

/** Where a signed-in user starts. */
export const HOME: Href = '/(tabs)/dashboard';

/** Routes of the root stack that open without a session; every other route needs one. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set(['index', 'auth', 'forgot-password', '+not-found']);

const MAX_NEXT_LENGTH = 2048;

/**
 * Where sign-in leads: the in-app path the user was sent away from (the `next` parameter), or
 * home. Only a path of this app counts, so a crafted link cannot send a fresh session elsewhere:
 * it starts with one "/", holds no scheme, backslash or control character, and is not sign-in itself.
 */
export function afterSignIn(next: unknown): Href {
  const path = Array.isArray(next) ? next[0] : next;
  if (typeof path !== 'string' || path.length > MAX_NEXT_LENGTH) return HOME;
  if (!path.startsWith('/') || path.startsWith('//')) return HOME;
  if (/[\\\u0000-\u001F\u007F]/.test(path) || /^\/[a-z][a-z0-9+.-]*:/i.test(path)) return HOME;
  const bare = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '');
  if (bare === '' || bare === '/auth' || bare === '/index') return HOME;
  return path as Href;
}
