/** Sets the page title; phones have none, so this does nothing there. */
export function useDocumentTitle(_title: string): void {}
