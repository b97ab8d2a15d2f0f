import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { assignBody, clientFileExport, clientImportBody, clientImportRecord, coachClientParams } from '@quorvane/contract';

import { newRecordId } from '../../../store/rows';
import { errorAnswers, noContent } from '../../lib/answers';
import { clientFile } from '../../lib/clientFile';
import { invitationMail, readClientRows } from '../../lib/clientImport';
import { clientRecord, newInvitation } from '../../lib/coaching';
import { HttpError, unprocessable } from '../../lib/errors';
import { clientFor, staffFor } from '../../lib/practice';
import { coachActivityOf, disputeOf, utcToday } from '../../lib/records';

/** The routes of /api/practice/clients: a client handed to a colleague, clients imported from a file, a client's file exported. */
export const practiceClientRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock, mailer } = app;
  const file = clientFile(app);

  app.post(
    '/api/practice/clients/:id/assign',
    {
      schema: {
        summary: "Give a client to another staff member (owner); the client stays linked, with their consent, and sees the move in their activity",
        tags: ['practice'],
        params: coachClientParams,
        body: assignBody,
        response: { 204: noContent, ...errorAnswers(403, 404, 422) },
      },
    },
    async (request, reply) => {
      const { staff, client } = await clientFor(store, request.user, request.params.id, 'manage');
      const to = (await store.practice.staff(staff.practice.id)).find((m) => m.userId === request.body.staff_id);
      if (!to) throw unprocessable([{ loc: ['body', 'staff_id'], msg: 'Choose a member of your practice', type: 'value_error' }]);
      if (to.userId !== client.assignedTo.id) {
        await store.assignCoachClient(staff.practice.id, client.client.id, to.userId);
        await store.addCoachActivity({
          clientId: client.client.id,
          coachName: request.user.fullName,
          action: 'assigned',
          summary: `Handed your file from ${client.assignedTo.fullName} to ${to.fullName} at ${staff.practice.name}`,
          disputeId: null,
          at: clock().toISOString(),
        });
      }
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/api/practice/clients/import',
    {
      schema: {
        summary:
          'Invite clients from a CSV file (a header row naming name and email): each gets an invitation bound to their e-mail, mailed to them; every bad row is reported and none is invited unless all are good',
        tags: ['practice'],
        body: clientImportBody,
        response: { 201: clientImportRecord, ...errorAnswers(403, 422) },
      },
    },
    async (request, reply) => {
      const staff = await staffFor(store, request.user, 'invite_clients');
      const clients = await store.listCoachClients(staff.practice.id);
      const taken = new Map(clients.map((c) => [c.client.email.toLowerCase(), `${c.client.email} works with your practice already`]));
      for (const member of await store.practice.staff(staff.practice.id)) taken.set(member.email.toLowerCase(), `${member.email} is on your practice's staff`);
      const rows = readClientRows(request.body.csv, taken);
      const now = clock();
      const made = rows.map((row) => ({ row, id: newRecordId(), ...newInvitation(now) }));
      await store.addCoachInvitations(
        made.map(({ row, id, codeHash, createdAt, expiresAt }) => ({ id, coachId: request.user.id, email: row.email, codeHash, createdAt, expiresAt })),
      );
      // Mailed after the answer: a slow mail server does not hold the import; a failure is logged.
      const inviter = { fullName: request.user.fullName, practice: staff.practice.name };
      for (const { row, code, expiresAt } of made) {
        void mailer.send(invitationMail(row, inviter, code, expiresAt)).catch((error: Error) => request.log.warn({ reason: error.message }, 'client invitation mail failed'));
      }
      reply.header('Cache-Control', 'no-store');
      return reply.code(201).send({
        invited: made.map(({ row, id, code, expiresAt }) => ({ row: row.row, full_name: row.fullName, email: row.email, id, code, expires_at: expiresAt })),
      });
    },
  );

  app.get(
    '/api/practice/clients/:id/export',
    {
      config: { answerHeaders: { 200: ['Content-Disposition'] } },
      schema: {
        summary:
          "One client's file as the practice may read it (their disputes, identifiers hidden unless allowed, and activity), only while the client allows its export; recorded in the client's activity (owner or coach)",
        tags: ['practice'],
        params: coachClientParams,
        response: { 200: clientFileExport, ...errorAnswers(403, 404) },
      },
    },
    async (request, reply) => {
      const { staff, client } = await clientFor(store, request.user, request.params.id, 'export');
      if (!client.canExport) {
        throw new HttpError(403, `${client.client.fullName} has not allowed your practice to export their file. They can allow it under Profile, Work with a coach.`);
      }
      const [disputes, open, activity] = await Promise.all([
        store.listDisputes(client.client.id),
        store.listOpenDisputes(client.client.id),
        store.listCoachActivity(client.client.id),
      ]);
      const now = clock();
      const sight = await file.coachSight(client);
      await file.logActivity(request.user, client, 'exported_file', `Exported a copy of your file for ${staff.practice.name}`);
      reply.header('Cache-Control', 'no-store').header('Content-Disposition', `attachment; filename="client-${client.client.id}-${utcToday(now)}.json"`);
      return {
        exported_at: now.toISOString(),
        practice: { name: staff.practice.name },
        client: clientRecord(client, open, utcToday(now)),
        disputes: disputes.map((d) => sight(disputeOf(d, utcToday(now)))),
        activity: activity.map(coachActivityOf),
      };
    },
  );
};
