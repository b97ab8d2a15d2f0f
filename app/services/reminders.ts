// Phones: a local notification on the morning an answer is due, scheduled when a letter is marked
// mailed and moved or cancelled whenever the dispute changes. One per dispute, by identifier.
import * as Notifications from 'expo-notifications';

import { storage } from './storage';

/** Set once the user has been asked, so the app asks only once. */
export const REMINDER_ASKED_KEY = 'quorvane.reminders.asked';
const REMINDER_HOUR = 9;

export interface ReminderDispute {
  id: string;
  title: string;
  status?: unknown;
  response_due_on?: unknown;
}

const PREFIX = 'dispute-due-';
const identifier = (id: string) => `${PREFIX}${id}`;

async function allowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain || (await storage.getItem(REMINDER_ASKED_KEY, false))) return false;
  await storage.setItem(REMINDER_ASKED_KEY, true);
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Brings the dispute's reminder in line with it; answers whether one is now scheduled. */
export async function syncReminder(dispute: ReminderDispute, now: Date = new Date()): Promise<boolean> {
  try {
    await Notifications.cancelScheduledNotificationAsync(identifier(dispute.id));
    const due = typeof dispute.response_due_on === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(dispute.response_due_on) : null;
    if (dispute.status !== 'mailed' || !due) return false;
    const at = new Date(Number(due[1]), Number(due[2]) - 1, Number(due[3]), REMINDER_HOUR);
    if (at <= now || !(await allowed())) return false;
    await Notifications.scheduleNotificationAsync({
      identifier: identifier(dispute.id),
      content: { title: 'An answer is due today', body: `${dispute.title}: if nothing came, write the no-response letter.`, data: { disputeId: dispute.id } },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at },
    });
    return true;
  } catch {
    // A reminder is a convenience: the due day stays on the dispute and the dashboard.
    return false;
  }
}

/**
 * Cancels every due-day reminder on this phone: when the session ends (signed out, the account
 * deleted, the token refused), so that no one signing in next is told of another person's letters.
 */
export async function cancelAllReminders(): Promise<void> {
  try {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    const ours = scheduled.filter((n) => n.identifier.startsWith(PREFIX));
    await Promise.all(ours.map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)));
  } catch {
    // Nothing was scheduled where the service is missing.
  }
}
