import type { Href, ImperativeRouter } from 'expo-router';

/**
 * Back to the previous screen. A screen opened straight from a link has nothing to go back to,
 * so it is replaced by its natural parent instead.
 */
export function goBackOr(router: Pick<ImperativeRouter, 'canGoBack' | 'back' | 'replace'>, parent: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(parent);
}
