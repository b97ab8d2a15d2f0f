import { z } from 'zod';

/** `GET` and `PUT /api/account/reminders`: whether the account gets reminder e-mails. */
export const reminderSettingsRecord = z.object({
  /** A daily e-mail listing answers due within 3 days or overdue, collector letters to mail within 3 days or past their last day, and letters unmailed after 7 days. */
  email_reminders: z.boolean(),
});

/** The same shape as the answer, so a `PUT` body is what a `GET` answered. */
export const reminderSettingsBody = z.object({ email_reminders: z.boolean() });

export type ReminderSettings = z.infer<typeof reminderSettingsRecord>;
