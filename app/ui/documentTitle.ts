/** Sets the page title; phones have none, so this does nothing there. */
export function useDocumentTitle(_title: string): void {}

/** Names the page after what the screen shows; nothing on a phone. */
export function useScreenTitle(_title: string | undefined): void {}
