// When the connection returns, in a browser: its own "online" event, with no library to load.

/** Runs `listener` on the browser's "back online", where there is one; answers the way to stop. */
export function whenOnline(listener: () => void): () => void {
  const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
  target?.addEventListener('online', listener);
  return () => target?.removeEventListener('online', listener);
}
