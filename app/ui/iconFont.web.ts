/** The browser draws the icons as soon as the face declared in the web page (features/shell/WebDocument.tsx) arrives; nothing waits for it. */
export function useIconFontSettled(): boolean {
  return true;
}
