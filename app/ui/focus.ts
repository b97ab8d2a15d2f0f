import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** Moves the keyboard focus (the web) or the screen reader's (a phone) to a drawn element. */
export function moveFocus(node: unknown): void {
  if (!node) return;
  if (Platform.OS === 'web') (node as { focus?: () => void }).focus?.();
  else AccessibilityInfo.sendAccessibilityEvent(node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
}

/**
 * A ref whose element takes the focus each time `when` turns true, once it is drawn: the first
 * button of an inline confirmation as it opens, the control that opened it as it closes.
 */
export function useFocusWhen<T>(when: boolean) {
  const ref = useRef<T>(null);
  const before = useRef(when);
  useEffect(() => {
    if (when && !before.current) moveFocus(ref.current);
    before.current = when;
  }, [when]);
  return ref;
}

const FOCUS_WATCH_MS = 5_000;

/** The screen's title takes the focus if nothing (or a removed element) holds it. */
function titleIfNothingFocused(): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  const titles = Array.from(document.querySelectorAll<HTMLElement>('h1')).filter(
    (node) => node.offsetParent !== null && node.closest('[aria-hidden="true"]') === null,
  );
  const title = titles[titles.length - 1];
  if (!title) return;
  title.tabIndex = -1;
  title.focus();
}

/**
 * Where the focus goes when a sheet has closed or a card has gone and the control that held the
 * focus goes with it (a saved "Mark as mailed" reloads the dispute without its button): the
 * screen's title, so the reader goes on from the top. Watches a few seconds for that removal.
 */
export function focusTitleIfLost(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const held = document.activeElement;
  if (!held || held === document.body || !held.isConnected) {
    titleIfNothingFocused();
    return;
  }
  const observer = new MutationObserver(() => {
    if (held.isConnected) return;
    observer.disconnect();
    titleIfNothingFocused();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  setTimeout(() => observer.disconnect(), FOCUS_WATCH_MS);
}

/** Whether the reader asked the system for less motion (on the web, prefers-reduced-motion). */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduced(value),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
