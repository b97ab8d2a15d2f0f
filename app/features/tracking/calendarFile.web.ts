// Web: the due day's calendar file, fetched with the token and saved as a download that the
// browser or the calendar app opens.
import { fetchFile } from '../../services/api';
import { attachmentName, saveAsDownload } from '../../services/letterFile.web';

export async function shareCalendarFile(path: string): Promise<void> {
  const response = await fetchFile(path);
  saveAsDownload(await response.blob(), attachmentName(response.headers.get('Content-Disposition'), 'deadline.ics'));
}
