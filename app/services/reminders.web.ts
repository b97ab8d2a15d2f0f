// The web has no local notifications that outlive the page: the calendar file stands in.
import type { ReminderDispute } from './reminders';

export async function syncReminder(_dispute: ReminderDispute): Promise<boolean> {
  return false;
}

export async function cancelAllReminders(): Promise<void> {}
