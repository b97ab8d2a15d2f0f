import { useEffect, useRef, type RefObject } from 'react';

/**
 * While armed, the browser's Back is held before the router hears of it: the address is put back
 * (one step forward) and `onBack` asks; leaving is then the router's own Back, so that its
 * history and the browser's stay in step.
 */
export function useBrowserBackGuard(armed: boolean, onBack: () => void, released: RefObject<boolean>): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!armed) return;
    const path = window.location.pathname;
    let restoring = false;
    // Capturing on the window runs before the router's own listener there, which it then stops.
    const held = (event: PopStateEvent) => {
      if (released.current) return;
      if (restoring) {
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      if (window.location.pathname === path) return;
      event.stopImmediatePropagation();
      restoring = true;
      window.history.forward();
      latest.current();
    };
    window.addEventListener('popstate', held, true);
    return () => window.removeEventListener('popstate', held, true);
  }, [armed, released]);
}
