import { useEffect, useSyncExternalStore } from 'react';

import { changeSignal } from './changeSignal';

// A screen that knows a better name than its route (a template's title) holds it here while shown.
let named: string | undefined;
const signal = changeSignal();

/** Sets the browser tab's title while the caller is shown; a screen's own name (useScreenTitle) wins. */
export function useDocumentTitle(title: string): void {
  const own = useSyncExternalStore(signal.subscribe, () => named, () => undefined);
  useEffect(() => {
    document.title = own ?? title;
  }, [title, own]);
}

/** Names the page after what the screen shows ("Goodwill letter · Quorvane"), while it is shown. */
export function useScreenTitle(title: string | undefined): void {
  useEffect(() => {
    if (!title) return;
    named = title;
    signal.notify();
    return () => {
      if (named === title) named = undefined;
      signal.notify();
    };
  }, [title]);
}
