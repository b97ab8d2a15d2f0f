/** Native: the editor's own Cancel and the back button ask first; nothing else can leave it. */
export function useLeaveGuard(_dirty: boolean): void {}
