// E-mail reminders: who asked for them (with the key of their unsubscribe link), and one row per user
// and day for each reminder mail, written before the mail is sent. The row's primary key is what
// makes the daily run happen once however many server processes run it: whoever inserts it sends.
import { awaitedSql, mailBySql } from './rows';
import { query, type Database } from './sql';

export interface ReminderSubscriber {
  userId: number;
  email: string;
  fullName: string;
  accountKey: string;
  /** The unsubscribe key, sealed to the user. */
  unsubscribeSealed: string;
}

/** A dispute a reminder lists: an answer due soon or overdue, or a letter not mailed. */
export interface RemindedDispute {
  id: string;
  bureauName: string;
  furnisherName: string;
  status: string;
  responseDueOn: string | null;
  createdAt: string;
  /** A collector letter's last day to mail; null for any other. */
  mailBy: string | null;
}

export interface ReminderStore {
  /** Whether the user gets reminder e-mails. */
  enabled(userId: number): Promise<boolean>;
  /** Turns reminders on or off; a first switch-on keeps the unsubscribe key given (its hash and sealed copy). */
  setEnabled(userId: number, enabled: boolean, key: { hash: string; sealed: string }, at: string): Promise<void>;
  /** Turns reminders off for the holder of the unsubscribe key; answers whether there was one. */
  unsubscribe(keyHash: string, at: string): Promise<boolean>;
  /**
   * Up to `limit` users with reminders on and no mail recorded for `day` who have a dispute whose
   * answer is due by `dueBy` (or overdue with no later round written), a draft to mail by `dueBy` (or
   * whose last day to mail has passed), or a draft written before `draftBefore`.
   */
  due(day: string, dueBy: string, draftBefore: string, limit: number): Promise<ReminderSubscriber[]>;
  /** The disputes a reminder lists for the user on `today`, due ones first. */
  disputesFor(userId: number, today: string, dueBy: string, draftBefore: string): Promise<RemindedDispute[]>;
  /** Records the user's mail of `day` before it is sent; answers false when it was already recorded (another process has it). */
  claim(userId: number, day: string, at: string): Promise<boolean>;
  /** Marks the recorded mail as sent. */
  sent(userId: number, day: string, at: string): Promise<void>;
  /** Every reminder mail recorded for the user, oldest first (the account export). */
  mailsOf(userId: number): Promise<{ day: string; sentAt: string | null }[]>;
  /** The recorded mail of `day`, if any. */
  record(userId: number, day: string): Promise<{ claimedAt: string; sentAt: string | null } | undefined>;
}

type Id = number | string;

const enabledOf = query<{ userId: number }, { enabled: number | string }>('SELECT enabled FROM reminder_settings WHERE user_id = :userId');
const upsertSetting = query<{ userId: number; enabled: number; hash: string; sealed: string; at: string }>(
  `INSERT INTO reminder_settings (user_id, enabled, unsubscribe_hash, unsubscribe_sealed, updated_at)
   VALUES (:userId, :enabled, :hash, :sealed, :at)
   ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled, updated_at = excluded.updated_at`,
);
const unsubscribeByKey = query<{ hash: string; at: string }>(
  'UPDATE reminder_settings SET enabled = 0, updated_at = :at WHERE unsubscribe_hash = :hash',
);
const keyExists = query<{ hash: string }, { one: number }>('SELECT 1 AS one FROM reminder_settings WHERE unsubscribe_hash = :hash');

// An answer counts while it is awaited: the letter mailed, nothing recorded back, and once late no
// later round written (that letter is what waits then). A collector letter's last day to mail counts as an answer's due day does.
const LISTED = `((d.status = 'mailed' AND d.response_due_on IS NOT NULL AND d.response_due_on <= :dueBy AND ${awaitedSql('d')})
  OR ${mailBySql('d', ':dueBy')}
  OR (d.status = 'draft' AND d.created_at < :draftBefore))`;

const dueSubscribers = query<
  { day: string; today: string; dueBy: string; draftBefore: string; limit: number },
  { user_id: Id; email: string; full_name: string; account_key: string; unsubscribe_sealed: string }
>(
  `SELECT s.user_id, u.email, u.full_name, u.account_key, s.unsubscribe_sealed
   FROM reminder_settings s JOIN users u ON u.id = s.user_id
   WHERE s.enabled = 1
     AND NOT EXISTS (SELECT 1 FROM reminder_mails m WHERE m.user_id = s.user_id AND m.day = :day)
     AND EXISTS (SELECT 1 FROM disputes d WHERE d.user_id = s.user_id AND ${LISTED})
   ORDER BY s.user_id LIMIT :limit`,
);
const listedDisputes = query<
  { userId: number; today: string; dueBy: string; draftBefore: string },
  { id: string; bureau_name: string; furnisher_name: string; status: string; response_due_on: string | null; created_at: string; mail_by: string | null }
>(
  // Drafts with a last day to mail first, by that day (the two databases sort NULL apart otherwise).
  `SELECT d.id, d.bureau_name, d.furnisher_name, d.status, d.response_due_on, d.created_at, d.mail_by FROM disputes d
   WHERE d.user_id = :userId AND ${LISTED}
   ORDER BY CASE WHEN d.status = 'mailed' THEN 0 ELSE 1 END, d.response_due_on, CASE WHEN d.mail_by IS NULL THEN 1 ELSE 0 END, d.mail_by, d.created_at, d.seq`,
);
const insertMail = query<{ userId: number; day: string; at: string }>(
  'INSERT INTO reminder_mails (user_id, day, claimed_at) VALUES (:userId, :day, :at) ON CONFLICT (user_id, day) DO NOTHING',
);
const markSent = query<{ userId: number; day: string; at: string }>('UPDATE reminder_mails SET sent_at = :at WHERE user_id = :userId AND day = :day');
const mailsOfUser = query<{ userId: number }, { day: string; sent_at: string | null }>(
  'SELECT day, sent_at FROM reminder_mails WHERE user_id = :userId ORDER BY day',
);
const mailOf = query<{ userId: number; day: string }, { claimed_at: string; sent_at: string | null }>(
  'SELECT claimed_at, sent_at FROM reminder_mails WHERE user_id = :userId AND day = :day',
);

export function reminderStore(db: Database): ReminderStore {
  return {
    async enabled(userId) {
      const row = await db.get(enabledOf, { userId });
      return Number(row?.enabled ?? 0) === 1;
    },
    async setEnabled(userId, enabled, key, at) {
      await db.run(upsertSetting, { userId, enabled: enabled ? 1 : 0, hash: key.hash, sealed: key.sealed, at });
    },
    async unsubscribe(hash, at) {
      await db.run(unsubscribeByKey, { hash, at });
      // Already off counts as done: the link works however often it is followed.
      return (await db.get(keyExists, { hash })) !== undefined;
    },
    async due(day, dueBy, draftBefore, limit) {
      const rows = await db.all(dueSubscribers, { day, today: day, dueBy, draftBefore, limit });
      return rows.map((r) => ({
        userId: Number(r.user_id),
        email: r.email,
        fullName: r.full_name,
        accountKey: r.account_key,
        unsubscribeSealed: r.unsubscribe_sealed,
      }));
    },
    async disputesFor(userId, today, dueBy, draftBefore) {
      const rows = await db.all(listedDisputes, { userId, today, dueBy, draftBefore });
      return rows.map((r) => ({
        id: r.id,
        bureauName: r.bureau_name,
        furnisherName: r.furnisher_name,
        status: r.status,
        responseDueOn: r.response_due_on,
        createdAt: r.created_at,
        mailBy: r.mail_by,
      }));
    },
    async claim(userId, day, at) {
      return (await db.run(insertMail, { userId, day, at })) === 1;
    },
    async sent(userId, day, at) {
      await db.run(markSent, { userId, day, at });
    },
    async mailsOf(userId) {
      return (await db.all(mailsOfUser, { userId })).map((r) => ({ day: r.day, sentAt: r.sent_at }));
    },
    async record(userId, day) {
      const row = await db.get(mailOf, { userId, day });
      return row && { claimedAt: row.claimed_at, sentAt: row.sent_at };
    },
  };
}
