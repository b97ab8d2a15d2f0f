import * as Notifications from 'expo-notifications';

import { cancelAllReminders, REMINDER_ASKED_KEY, syncReminder } from './reminders';
import { storage } from './storage';

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
}));

const mocked = jest.mocked(Notifications);
const NOW = new Date(2026, 2, 2, 12, 0);
const mailed = { id: 'd1', title: 'Inaccurate information: Experian', status: 'mailed', response_due_on: '2026-04-08' };

beforeEach(async () => {
  jest.clearAllMocks();
  await storage.removeItem(REMINDER_ASKED_KEY);
});

describe('due-day reminders', () => {
  it('asks once, then schedules one notification at nine on the due day, replacing any earlier one', async () => {
    mocked.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    mocked.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
    expect(await syncReminder(mailed, NOW)).toBe(true);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('dispute-due-d1');
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ identifier: 'dispute-due-d1', trigger: { type: 'date', date: new Date(2026, 3, 8, 9) } }),
    );

    // Once asked, never again: a user who said no is not asked a second time.
    mocked.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    expect(await syncReminder(mailed, NOW)).toBe(false);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answered dispute', { ...mailed, status: 'answered' }],
    ['a due day that has passed', { ...mailed, response_due_on: '2026-03-01' }],
    ['no due day', { ...mailed, response_due_on: null }],
  ])('%s: the reminder is cancelled and none scheduled', async (_name, dispute) => {
    mocked.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
    expect(await syncReminder(dispute, NOW)).toBe(false);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('dispute-due-d1');
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('a failing notification service is not the user\'s problem', async () => {
    mocked.cancelScheduledNotificationAsync.mockRejectedValueOnce(new Error('no service'));
    expect(await syncReminder(mailed, NOW)).toBe(false);
  });

  it('at the end of a session every due-day reminder goes, and only those', async () => {
    mocked.getAllScheduledNotificationsAsync.mockResolvedValueOnce(
      [{ identifier: 'dispute-due-d1' }, { identifier: 'dispute-due-d2' }, { identifier: 'something-else' }] as never,
    );
    await cancelAllReminders();
    expect(mocked.cancelScheduledNotificationAsync.mock.calls).toEqual([['dispute-due-d1'], ['dispute-due-d2']]);
  });
});
