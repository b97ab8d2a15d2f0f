export interface RefreshButtonProps {
  /** A reload; the button waits for nothing it answers. */
  onRefresh: () => Promise<void> | void;
  refreshing: boolean;
  testID: string;
}

/** Phones pull the list down to refresh, so they need no button. */
export function RefreshButton(_props: RefreshButtonProps): null {
  return null;
}
