// Web: the letter PDF is fetched with the bearer token (a link cannot carry it), then saved as a
// download or printed from a hidden frame with the browser's own print dialog.
import { fetchFile } from './api';

/** The file name from `Content-Disposition`, else the fallback. */
export function attachmentName(header: string | null, fallback = 'letter.pdf'): string {
  const quoted = header && /filename="([^"]+)"/i.exec(header);
  const plain = header && /filename=([^;\s]+)/i.exec(header);
  return (quoted?.[1] ?? plain?.[1] ?? fallback).replace(/[\\/]/g, '-');
}

async function letterBlob(path: string): Promise<{ blob: Blob; name: string }> {
  const response = await fetchFile(path);
  return { blob: await response.blob(), name: attachmentName(response.headers.get('Content-Disposition')) };
}

// Object URLs are revoked once the browser has had time to read them.
const revokeLater = (url: string) => setTimeout(() => URL.revokeObjectURL(url), 60_000);

/** Saves a fetched file as a download under `name`. */
export function saveAsDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  revokeLater(url);
}

/** Fetches the letter's PDF and saves it as a download. */
export async function shareLetterPdf(path: string): Promise<void> {
  const { blob, name } = await letterBlob(path);
  saveAsDownload(blob, name);
}

/** Fetches the letter's PDF and opens the browser's print dialog for it. */
export async function printLetterPdf(path: string): Promise<void> {
  const { blob } = await letterBlob(path);
  const url = URL.createObjectURL(blob);
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error('Printing is not available in this browser'));
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
  // The frame stays until the dialog has read the document.
  setTimeout(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  }, 60_000);
}

/** The browser keeps no files of the app's own: downloads are the user's, in their downloads folder. */
export async function clearCachedFiles(): Promise<void> {}
