import type { RefObject } from 'react';

/** Native: there is no browser Back; the router's own guard asks. */
export function useBrowserBackGuard(_armed: boolean, _onBack: () => void, _released: RefObject<boolean>): void {}
