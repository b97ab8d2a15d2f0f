/**
 * Puts `text` on the clipboard; false when the browser refused it. The asynchronous clipboard
 * exists only on secure origins, so a page opened at a LAN address over http copies through a
 * selected off-screen text area instead (the expo-clipboard module would ship image and HTML
 * clipboard code the app never uses).
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): the text-area route may still be allowed.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
