/** Native: there is no browser address; the way out is the router's own. */
export function holdBrowserEntry(_screenPath: string): (() => void) | undefined {
  return undefined;
}
