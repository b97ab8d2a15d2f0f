// Native: the due day's calendar file, downloaded with the token and handed to the share sheet,
// from which the calendar app imports it.
import * as Sharing from 'expo-sharing';

import { downloadToCache } from '../../services/letterFile';

export async function shareCalendarFile(path: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = await downloadToCache(path, 'calendar', 'text/calendar');
  await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'public.calendar-event', dialogTitle: 'Add to calendar' });
}
