// The web has no local notifications that outlive the page: the calendar file stands in.
export interface ReminderDispute {
  id: string;
  title: string;
  status?: unknown;
  response_due_on?: unknown;
}

export async function syncReminder(_dispute: ReminderDispute): Promise<boolean> {
  return false;
}
