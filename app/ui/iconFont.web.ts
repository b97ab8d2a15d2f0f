/** The browser draws the icons as soon as the face declared in index.html arrives; nothing waits for it. */
export function useIconFontSettled(): boolean {
  return true;
}
