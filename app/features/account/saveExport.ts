import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { exportFileName, exportText } from './exportFile';

/**
 * Hands the export to the share sheet as a JSON file (saved to Files, mailed, …). Answers false
 * when the device offers no share sheet.
 */
export async function saveExport(data: { exported_at?: unknown }): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  // In the cache's exports folder, which signing out and deleting the account empty.
  const folder = new Directory(Paths.cache, 'exports');
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, exportFileName(data.exported_at));
  file.create({ overwrite: true });
  file.write(exportText(data));
  // The copy stays in the app's cache (Android may still be reading it when the sheet closes);
  // the next export overwrites it, and the session's end deletes it.
  await Sharing.shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Export my data' });
  return true;
}
