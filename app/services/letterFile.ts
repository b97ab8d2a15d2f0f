// Native: the letter PDF is downloaded with the bearer token into the app's cache, then handed to
// the share sheet or to the system's print dialog.
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { fileRequest } from './api';

/** The folders of the app's cache that hold a user's files. */
const USER_FILE_FOLDERS = ['letters', 'calendar', 'exports'];

/**
 * Deletes the letters, calendar files and exports the app left in its cache, so the next person to
 * sign in on the phone finds none of them.
 */
export async function clearCachedFiles(): Promise<void> {
  for (const name of USER_FILE_FOLDERS) {
    try {
      const folder = new Directory(Paths.cache, name);
      if (folder.exists) folder.delete();
    } catch (error) {
      console.warn(`The cached ${name} could not be deleted: ${String(error)}`);
    }
  }
}

/** Downloads a file with the bearer token into a folder of the app's cache. */
export async function downloadToCache(path: string, folderName: string, accept?: string): Promise<File> {
  const folder = new Directory(Paths.cache, folderName);
  folder.create({ intermediates: true, idempotent: true });
  const { url, headers } = fileRequest(path, accept);
  // Into the folder, so the file takes the name the server gives it; a second download replaces it.
  return File.downloadFileAsync(url, folder, { headers, idempotent: true });
}

/** Downloads the letter's PDF and opens the share sheet with it. */
export async function shareLetterPdf(path: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = await downloadToCache(path, 'letters');
  await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Letter' });
}

/** Downloads the letter's PDF and opens the print dialog with it. */
export async function printLetterPdf(path: string): Promise<void> {
  const file = await downloadToCache(path, 'letters');
  await Print.printAsync({ uri: file.uri });
}
