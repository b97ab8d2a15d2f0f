// Everything a journey file starts is stopped by `stopAll` (from each file's `after`) and, as a
// last resort, when the process exits.
const cleanups = new Set<() => void>();
let guarded = false;

/** Registers a cleanup, and the first time, the exit and signal hooks that run them all. */
export function onCleanup(cleanup: () => void): void {
  cleanups.add(cleanup);
  if (guarded) return;
  guarded = true;
  process.once('exit', () => {
    for (const each of cleanups) each();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const each of cleanups) each();
      process.exit(130);
    });
  }
}


/** Stops every process this file started; for `after` hooks. */
export function stopAll(): void {
  for (const cleanup of cleanups) cleanup();
  cleanups.clear();
}

/** Forgets a cleanup that has already run. */
export function dropCleanup(cleanup: () => void): void {
  cleanups.delete(cleanup);
}
