import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { accountExportRecord, deleteAccountBody, type AccountExport, reminderSettingsBody, reminderSettingsRecord } from '@quorvane/contract';

import { CallGate } from '../../content';
import { newUnsubscribeKey } from '../../reminders/job';
import { openReports, reportRecordOf } from '../../reports/records';
import { exportStream, pagesOf } from '../lib/accountExport';
import { entryOf } from '../lib/addressBook';
import { errorAnswers, noContent } from '../lib/answers';
import { readDetails } from '../lib/details';
import { HttpError } from '../lib/errors';
import { coachActivityOf, coachLinkOf, disputeOf, profileOf, utcToday } from '../lib/records';
import { ResetThrottle } from '../lib/resetThrottle';
import { securityEvent } from '../lib/securityLog';
import { checkPassword } from '../lib/signIn';
import { signInKeysOf } from '../lib/throttle';
import { emailScope } from '../plugins/idempotency';
import { writeCountKey } from '../plugins/writeLimits';

/** Every route of /api/account: the export of everything it holds, its reminder e-mails, and its deletion. */
// Letters (and template results) read at a time for the export: what a reader that stops holds.
const EXPORT_PAGE = 10;

export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, config, clock, accounts, sealer } = app;
  const resets = new ResetThrottle(config.signIn.windowSeconds, store, () => clock().getTime());
  const exports = new CallGate(config.exportsInFlight, 1);

  app.get(
    '/api/account/export',
    {
      config: { answerHeaders: { 200: ['Content-Disposition'] } },
      schema: {
        summary: 'Everything the account holds, as one JSON document',
        tags: ['account'],
        response: { 200: accountExportRecord, ...errorAnswers(429) },
      },
    },
    async (request, reply) => {
      const { user } = request;
      // The export is written as the client reads it, a page of letters at a time: a few at once, one per account.
      const release = exports.enter(user.accountKey);
      if (!release) {
        throw new HttpError(429, 'An export is already being prepared or sent. Please wait for it and try again.', { 'Retry-After': '5' });
      }
      reply.raw.once('finish', release).once('close', release);
      const [fingerprints, mailingDetails, coachLink, coachActivity, addressBook, reports, remindersOn, reminderMails] = await Promise.all([
        store.listFingerprints(user.id),
        readDetails(app, user.id),
        store.coachLinkOf(user.id),
        store.listCoachActivity(user.id),
        store.addressBook.list(user.id),
        openReports(store, app.sealer, user.id),
        store.reminders.enabled(user.id),
        store.reminders.mailsOf(user.id),
      ]);
      const exportedAt = clock().toISOString();
      const today = utcToday(clock());
      reply.header('Content-Disposition', `attachment; filename="quorvane-export-${exportedAt.slice(0, 10)}.json"`);
      reply.type('application/json; charset=utf-8');
      // Fingerprints carry their label and date only: the hash of a short reference can be reversed.
      // A stream is sent as it is, never through the serialiser: it is that document's text already.
      const document = exportStream({
        exported_at: exportedAt,
        profile: { ...profileOf(user), created_at: user.createdAt },
        disputes: pagesOf(EXPORT_PAGE, (after) => store.listDisputesPage(user.id, EXPORT_PAGE, after), (d) => disputeOf(d)),
        template_results: pagesOf(
          EXPORT_PAGE,
          (after) => store.listGenerationsPage(user.id, EXPORT_PAGE, after),
          (g) => ({ id: g.id, template_id: g.templateId, values: g.values, result: g.result, created_at: g.createdAt }),
        ),
        fingerprints: fingerprints.map((f) => ({ label: f.label, created_at: f.createdAt })),
        // The user's own details, opened; no other user's are ever read here.
        mailing_details: mailingDetails,
        coach: coachLink ? coachLinkOf(coachLink) : null,
        coach_activity: coachActivity.map(coachActivityOf),
        address_book: addressBook.map(entryOf),
        credit_reports: reports.map((r) => reportRecordOf(r, reports, today)),
        reminders: { email_reminders: remindersOn, mails: reminderMails.map((m) => ({ day: m.day, sent_at: m.sentAt })) },
      });
      return reply.send(document as unknown as AccountExport);
    },
  );

  app.delete(
    '/api/account',
    {
      schema: {
        summary: 'Delete the account and every record of it',
        tags: ['account'],
        body: deleteAccountBody,
        response: { 204: noContent, ...errorAnswers(422, 429) },
      },
    },
    async (request, reply) => {
      const { user, body } = request;
      await checkPassword(app, request, user, body.password, 'Password is incorrect');
      await store.deleteUser(user.id, {
        writeCounts: [writeCountKey(user)],
        signInFailures: [...resets.keysOf(user), ...signInKeysOf(user.email).keys],
        signInFailureEnds: [...resets.keyEndsOf(user), ...signInKeysOf(user.email).ends],
        idempotencyScopes: [emailScope(user.email)],
      });
      await accounts.forget(user.accountKey);
      securityEvent(request, 'account_deleted', { account: user.accountKey });
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/api/account/reminders',
    { schema: { summary: 'Whether the account gets reminder e-mails', tags: ['account'], response: { 200: reminderSettingsRecord } } },
    async (request) => ({ email_reminders: await store.reminders.enabled(request.user.id) }),
  );

  app.put(
    '/api/account/reminders',
    {
      schema: {
        summary: 'Turns reminder e-mails on or off: one mail a day listing answers due within 3 days or overdue and letters unmailed after 7 days',
        tags: ['account'],
        body: reminderSettingsBody,
        response: { 200: reminderSettingsRecord, ...errorAnswers(422) },
      },
    },
    async (request) => {
      const userId = request.user.id;
      // A key is made each time; the store keeps the first one, so earlier mails' links keep working.
      await store.reminders.setEnabled(userId, request.body.email_reminders, newUnsubscribeKey(sealer, userId), clock().toISOString());
      return { email_reminders: await store.reminders.enabled(userId) };
    },
  );
};
