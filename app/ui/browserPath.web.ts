import { useEffect, useRef, type RefObject } from 'react';

/** An armed guard's look at a `popstate`: true when it took the event (the router must not hear it). */
type Hold = (event: PopStateEvent) => boolean;

const holds: Hold[] = [];

/** The browser's place in its history, where it says (the Navigation API), else undefined. */
function place(): number | undefined {
  return (window as { navigation?: { currentEntry?: { index: number } | null } }).navigation?.currentEntry?.index;
}

// Listeners on the window run in the order they were added, whatever their phase: this one must come
// before the router's, which is added when the app first draws, and a screen's guard comes later
// still (the screens behind sign-in arrive in a script of their own). The entry imports this module
// first, so the latest armed guard sees each traversal before the router does.
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener(
    'popstate',
    (event) => {
      for (let at = holds.length - 1; at >= 0; at--) {
        if (holds[at]?.(event)) {
          event.stopImmediatePropagation();
          return;
        }
      }
    },
    true,
  );
}

/**
 * While armed, the browser's Back is held before the router hears of it: the address is put back
 * and `onBack` asks; leaving is then the router's own Back, so that its history and the browser's
 * stay in step. Forward passes: it never removes this screen.
 */
export function useBrowserBackGuard(armed: boolean, onBack: () => void, released: RefObject<boolean>): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!armed) return;
    const path = window.location.pathname;
    const from = place();
    // The steps back being undone: its own `popstate` is the browser returning here, not a Back.
    let restoring = 0;
    const hold: Hold = () => {
      if (released.current) return false;
      if (restoring) {
        restoring = 0;
        return true;
      }
      if (window.location.pathname === path) return false;
      const now = place();
      if (from !== undefined && now !== undefined && now >= from) return false;
      restoring = from !== undefined && now !== undefined ? from - now : 1;
      window.history.go(restoring);
      latest.current();
      return true;
    };
    holds.push(hold);
    return () => {
      const at = holds.indexOf(hold);
      if (at >= 0) holds.splice(at, 1);
    };
  }, [armed, released]);
}
