// The daily reminder run. Every server process runs it (a timer checks the hour each minute); each
// user's mail of the day is recorded before it is sent, and only the process whose record went in
// sends it, so a mail goes out once per user and day however many processes run, and a process that
// dies mid-run leaves the rest to the others. A recorded mail is never sent again, even when the
// process died before sending it: a missed reminder is better than a second one.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Mailer } from '../mail';
import type { Store } from '../store';
import type { Sealer } from '../store/sealing';
import { composeReminder, DRAFT_AFTER_DAYS, DUE_WITHIN_DAYS } from './compose';

const DAY_MS = 24 * 60 * 60 * 1000;
const BATCH = 50;

export interface ReminderServices {
  store: Store;
  mailer: Mailer;
  sealer: Sealer;
  clock: () => Date;
  /** The app's address for the links in the mail, without a trailing slash. */
  appUrl: string;
  log: { info(object: object, message: string): void; warn(object: object, message: string): void };
}

/** The services of a built app, for its process's reminder run. */
export function reminderServicesOf(app: FastifyInstance, appUrl: string): ReminderServices {
  return { store: app.store, mailer: app.mailer, sealer: app.sealer, clock: app.clock, appUrl: appUrl.replace(/\/+$/, ''), log: app.log };
}

/** What the unsubscribe key is sealed to. */
export const unsubscribeContext = (userId: number) => `reminder_unsubscribe:${userId}`;

/** The hash an unsubscribe key is looked up by; the key itself is kept only sealed. */
export const unsubscribeHash = (key: string) => createHash('sha256').update(key).digest('hex');

/** A fresh unsubscribe key for a user, as the store keeps it. */
export function newUnsubscribeKey(sealer: Sealer, userId: number): { hash: string; sealed: string } {
  const key = randomBytes(24).toString('base64url');
  return { hash: unsubscribeHash(key), sealed: sealer.seal(key, unsubscribeContext(userId)) };
}

export const unsubscribeUrl = (appUrl: string, key: string) => `${appUrl}/api/reminders/unsubscribe?key=${encodeURIComponent(key)}`;

/** Sends today's reminders that no process has recorded yet; answers how many this call sent. */
export async function sendDailyReminders(services: ReminderServices): Promise<number> {
  const { store, mailer, sealer, appUrl, log } = services;
  const now = services.clock();
  const today = now.toISOString().slice(0, 10);
  const dueBy = new Date(now.getTime() + DUE_WITHIN_DAYS * DAY_MS).toISOString().slice(0, 10);
  const draftBefore = new Date(now.getTime() - DRAFT_AFTER_DAYS * DAY_MS).toISOString();
  let sent = 0;
  // Each batch holds only users without a record for today, so it shrinks to none.
  for (;;) {
    const batch = await store.reminders.due(today, dueBy, draftBefore, BATCH);
    if (!batch.length) return sent;
    for (const user of batch) {
      if (!(await store.reminders.claim(user.userId, today, now.toISOString()))) continue;
      try {
        const disputes = await store.reminders.disputesFor(user.userId, today, dueBy, draftBefore);
        const link = unsubscribeUrl(appUrl, sealer.open(user.unsubscribeSealed, unsubscribeContext(user.userId)));
        const mail = composeReminder({ fullName: user.fullName, disputes, today, appUrl, unsubscribeUrl: link });
        await mailer.send({
          to: user.email,
          ...mail,
          headers: { 'List-Unsubscribe': `<${link}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
          account: user.accountKey,
        });
        await store.reminders.sent(user.userId, today, services.clock().toISOString());
        sent += 1;
      } catch (error) {
        log.warn({ account: user.userId, reason: (error as Error).message }, 'reminder mail failed');
      }
    }
  }
}

/** Runs the day's reminders once the hour (UTC) is reached, checking each minute; answers a stop function. */
export function scheduleReminders(services: ReminderServices, hourUtc: number, everyMs = 60_000): () => void {
  let doneFor: string | undefined;
  let running = false;
  const tick = async () => {
    const now = services.clock();
    const today = now.toISOString().slice(0, 10);
    if (running || doneFor === today || now.getUTCHours() < hourUtc) return;
    running = true;
    try {
      const sent = await sendDailyReminders(services);
      doneFor = today;
      if (sent) services.log.info({ sent, day: today }, 'reminder mails sent');
    } catch (error) {
      // The database may be away (a failover): the next minute tries again.
      services.log.warn({ reason: (error as Error).message }, 'reminder run failed');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), everyMs);
  timer.unref();
  void tick();
  return () => clearInterval(timer);
}
