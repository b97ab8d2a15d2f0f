/**
 * The browser's Back has already moved the address when the router is told the screen must stay:
 * step forward again, so the address is the screen's and a second Back asks again. Answers the way
 * out to take on leaving: the browser's Back once more.
 */
export function holdBrowserEntry(screenPath: string): (() => void) | undefined {
  if (window.location.pathname === screenPath) return undefined;
  window.history.forward();
  return () => window.history.back();
}
