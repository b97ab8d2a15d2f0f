import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  coachClientDisputeParams,
  coachClientParams,
  coachClientRecord,
  disputeEventBody,
  disputeRecord,
  existingDisputeBody,
  followUpBody,
  letterDraftBody,
  letterEditBody,
} from '@quorvane/contract';

import type { OpenDisputeRow } from '../../../store';
import { errorAnswers, pdfAnswer } from '../../lib/answers';
import { clientFile } from '../../lib/clientFile';
import { clientLetters } from '../../lib/clientLetters';
import { clientRecord, disputeTitle } from '../../lib/coaching';
import { findDisputeOr404 } from '../../lib/disputes';
import { disputeWriter } from '../../lib/disputeWriting';
import { acceptLetterFiles, letterFromUpload, recordExisting } from '../../lib/existingDispute';
import { sendDisputePdf } from '../../lib/letterFile';
import { seesAllClients, staffFor } from '../../lib/practice';
import { disputeOf, utcToday } from '../../lib/records';

/** Every route of /api/coach/clients: the practice's clients and its staff's work on their files. */
export const coachClientRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;
  const writer = disputeWriter(app);
  const { linkedClient, coachSight, asCoachSees, forCoach, logActivity, logRead, recordClientEvent } = clientFile(app);
  const letters = clientLetters(app);
  await acceptLetterFiles(app);

  app.get(
    '/api/coach/clients',
    {
      schema: {
        summary: "The coach's clients with their open disputes and answers due soon or overdue",
        tags: ['coach'],
        response: { 200: z.array(coachClientRecord), ...errorAnswers(403) },
      },
    },
    async (request) => {
      const staff = await staffFor(store, request.user, 'read');
      const today = utcToday(clock());
      const mine = seesAllClients(staff) ? undefined : request.user.id;
      const [clients, open] = await Promise.all([
        store.listCoachClients(staff.practice.id, mine),
        store.listOpenDisputesOfClients(staff.practice.id, mine),
      ]);
      const byClient = new Map<number, OpenDisputeRow[]>();
      for (const d of open) byClient.set(d.userId, [...(byClient.get(d.userId) ?? []), d]);
      return clients.map((row) => clientRecord(row, byClient.get(row.client.id) ?? [], today));
    },
  );

  app.get(
    '/api/coach/clients/:id',
    {
      schema: {
        summary: 'One client of the coach',
        tags: ['coach'],
        params: coachClientParams,
        response: { 200: coachClientRecord, ...errorAnswers(403, 404) },
      },
    },
    async (request) => {
      const client = await linkedClient(request.user, request.params.id);
      return clientRecord(client, await store.listOpenDisputes(client.client.id), utcToday(clock()));
    },
  );

  app.get(
    '/api/coach/clients/:id/disputes',
    {
      schema: {
        summary: "A client's disputes, newest first; recorded in the client's activity",
        tags: ['coach'],
        params: coachClientParams,
        response: { 200: z.array(disputeRecord), ...errorAnswers(403, 404) },
      },
    },
    async (request, reply) => {
      const client = await linkedClient(request.user, request.params.id);
      const disputes = await store.listDisputes(client.client.id);
      await logRead(request.user, client, 'viewed_disputes', 'Viewed your disputes');
      reply.header('Cache-Control', 'no-store');
      const sight = await coachSight(client);
      return disputes.map((d) => sight(disputeOf(d, utcToday(clock()))));
    },
  );

  app.get(
    '/api/coach/clients/:id/disputes/:dispute_id',
    {
      schema: {
        summary: "One of a client's disputes; recorded in the client's activity",
        tags: ['coach'],
        params: coachClientDisputeParams,
        response: { 200: disputeRecord, ...errorAnswers(403, 404) },
      },
    },
    async (request, reply) => {
      const client = await linkedClient(request.user, request.params.id);
      const dispute = await findDisputeOr404(store, client.client.id, request.params.dispute_id);
      await logRead(request.user, client, 'viewed_dispute', `Viewed ${disputeTitle(dispute)}`, dispute.id);
      reply.header('Cache-Control', 'no-store');
      return forCoach(client, dispute);
    },
  );

  app.post(
    '/api/coach/clients/:id/disputes/generate',
    {
      schema: {
        summary: "Write a letter into the client's file as a draft for the client to review and mail",
        tags: ['coach'],
        params: coachClientParams,
        body: letterDraftBody,
        response: { 201: disputeRecord, ...errorAnswers(403, 404, 422) },
      },
    },
    async (request, reply) => {
      const coach = request.user;
      const client = await linkedClient(coach, request.params.id, 'work');
      await letters.withinCap(client);
      const saved = await writer.generate(request.body, client.client, request.log, { full_name: coach.fullName, company: coach.company }, client.practiceId);
      await logActivity(coach, client, 'prepared_letter', `Prepared a letter: ${disputeTitle(saved)}`, saved.id);
      return reply.code(201).send(await forCoach(client, saved));
    },
  );

  app.post(
    '/api/coach/clients/:id/disputes/:dispute_id/events',
    {
      schema: {
        summary: "Record what happened to a client's letter, with the same rules as the client's own",
        tags: ['coach'],
        params: coachClientDisputeParams,
        body: disputeEventBody,
        response: { 200: disputeRecord, ...errorAnswers(403, 404, 409, 422) },
      },
    },
    async (request) => {
      const coach = request.user;
      const client = await linkedClient(coach, request.params.id, 'work');
      return recordClientEvent(coach, client, request.params.dispute_id, request.body);
    },
  );

  app.post(
    '/api/coach/clients/:id/disputes/:dispute_id/follow-up',
    {
      schema: {
        summary: "Write the next round after a client's letter, under the client's own rules, as a draft marked with who prepared it",
        tags: ['coach'],
        params: coachClientDisputeParams,
        body: followUpBody,
        response: { 201: disputeRecord, ...errorAnswers(403, 404, 409, 422) },
      },
    },
    async (request, reply) => {
      const client = await linkedClient(request.user, request.params.id, 'work');
      return reply.code(201).send(await letters.followUp(request.user, client, request.params.dispute_id, request.body));
    },
  );

  app.patch(
    '/api/coach/clients/:id/disputes/:dispute_id',
    {
      schema: {
        summary: "Save an edit of a client's draft (a null letter puts the generated one back), marked with who prepared it; 409 once mailed",
        tags: ['coach'],
        params: coachClientDisputeParams,
        body: letterEditBody,
        response: { 200: disputeRecord, ...errorAnswers(403, 404, 409, 422) },
      },
    },
    async (request) => {
      const client = await linkedClient(request.user, request.params.id, 'work');
      return letters.edit(request.user, client, request.params.dispute_id, request.body.letter);
    },
  );

  app.post(
    '/api/coach/clients/:id/disputes/:dispute_id/refresh',
    {
      schema: {
        summary: "Write a client's draft again from its answers with the client's details saved now, marked with who prepared it",
        tags: ['coach'],
        params: coachClientDisputeParams,
        response: { 200: disputeRecord, ...errorAnswers(403, 404, 409) },
      },
    },
    async (request) => {
      const client = await linkedClient(request.user, request.params.id, 'work');
      return letters.refresh(request.user, client, request.params.dispute_id, request.log);
    },
  );

  app.get(
    '/api/coach/clients/:id/disputes/:dispute_id/letter.pdf',
    {
      config: { answerHeaders: { 200: ['Content-Disposition'] } },
      schema: {
        summary: "A client's letter as a PDF to print, with the client's identifiers hidden unless the client allowed them",
        tags: ['coach'],
        params: coachClientDisputeParams,
        response: { 200: pdfAnswer, ...errorAnswers(403, 404) },
      },
    },
    async (request, reply) => {
      const client = await linkedClient(request.user, request.params.id);
      const dispute = await findDisputeOr404(store, client.client.id, request.params.dispute_id);
      return sendDisputePdf(reply, dispute, await letters.printable(client, dispute));
    },
  );

  app.post(
    '/api/coach/clients/:id/disputes/existing',
    {
      config: { countFirst: true },
      schema: {
        summary: "Record a client's dispute already mailed elsewhere (its letter pasted or uploaded as multipart/form-data in \"letter_file\", its own date, the day it was mailed), marked with who recorded it",
        tags: ['coach'],
        params: coachClientParams,
        body: existingDisputeBody,
        response: { 201: disputeRecord, ...errorAnswers(403, 404, 413, 422, 503) },
      },
      preValidation: async (request) => {
        // A file is read only for staff who may work on this client: another practice's is a 404 first.
        const params = coachClientParams.safeParse(request.params);
        if (request.isMultipart() && params.success) await linkedClient(request.user, params.data.id, 'work');
        await letterFromUpload(app, request);
      },
    },
    async (request, reply) => {
      const coach = request.user;
      const client = await linkedClient(coach, request.params.id, 'work');
      await letters.withinCap(client);
      const staff = { by: { id: coach.id, full_name: coach.fullName }, preparedBy: { full_name: coach.fullName, company: coach.company } };
      const saved = await recordExisting(app, client.client, request.body, staff);
      await logActivity(coach, client, 'prepared_letter', `Recorded a letter mailed on ${request.body.mailed_on}: ${saved.dispute_type_title}: ${saved.bureau_name}`, saved.id);
      return reply.code(201).send(await asCoachSees(client, saved));
    },
  );
};
