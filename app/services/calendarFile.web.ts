// Web: the due day's calendar file, fetched with the token and saved as a download that the
// browser or the calendar app opens.
import { fetchFile } from './api';
import { attachmentName } from './letterFile.web';

export async function shareCalendarFile(path: string): Promise<void> {
  const response = await fetchFile(path);
  const blob = await response.blob();
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = attachmentName(response.headers.get('Content-Disposition'), 'deadline.ics');
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
