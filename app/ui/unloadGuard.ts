/** Native: an app has no reload or tab to close; leaving a screen is guarded by `useLeaveQuestion`. */
export function useUnloadGuard(_dirty: boolean): void {}
