// Native: the due day's calendar file, downloaded with the token and handed to the share sheet,
// from which the calendar app imports it.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { fileRequest } from './api';

export async function shareCalendarFile(path: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const folder = new Directory(Paths.cache, 'calendar');
  folder.create({ intermediates: true, idempotent: true });
  const { url, headers } = fileRequest(path, 'text/calendar');
  const file = await File.downloadFileAsync(url, folder, { headers, idempotent: true });
  await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'public.calendar-event', dialogTitle: 'Add to calendar' });
}
