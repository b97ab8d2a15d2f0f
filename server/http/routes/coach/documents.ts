import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { clientDocumentsRecord, signBody } from '@quorvane/contract';

import { cancellationWindow, DISCLOSURE_TEXT, DISCLOSURE_TITLE } from '../../../content';
import type { UserRow } from '../../../store';
import { errorAnswers, noContent } from '../../lib/answers';
import { noCoach } from '../../lib/coaching';
import { readDetails } from '../../lib/details';
import { cancelDaysFor, clientDocuments, newRecord } from '../../lib/documents';
import { HttpError } from '../../lib/errors';
import { securityEvent } from '../../lib/securityLog';

/** Every route of /api/coach/documents: the client's side of the law's documents with their practice. */
export const coachDocumentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;

  /** Business days this client has to cancel: three, or their state's more. */
  const cancelDays = async (user: UserRow) => cancelDaysFor(app.config.cancelDaysByState, (await readDetails(app, user.id)).state);
  const documentsOrNoCoach = async (user: UserRow) => {
    const docs = await store.practice.documentsOf(user.id);
    if (!docs) throw noCoach();
    return docs;
  };

  app.get(
    '/api/coach/documents',
    {
      schema: {
        summary: "The law's documents with the caller's practice: the disclosure, then the contract to sign, and the cancellation window",
        tags: ['coach'],
        response: { 200: clientDocumentsRecord, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return clientDocuments(await documentsOrNoCoach(request.user), request.user.fullName, clock(), await cancelDays(request.user));
    },
  );

  app.post(
    '/api/coach/documents/acknowledge',
    {
      schema: {
        summary: `Acknowledge the "${DISCLOSURE_TITLE}" disclosure, before any contract; the practice keeps the record`,
        tags: ['coach'],
        response: { 200: clientDocumentsRecord, ...errorAnswers(404, 409) },
      },
    },
    async (request) => {
      const docs = await documentsOrNoCoach(request.user);
      const now = clock();
      const record = newRecord(app.sealer, docs.practice, request.user.id, 'disclosure', `${DISCLOSURE_TITLE}\n\n${DISCLOSURE_TEXT}`, now);
      if (!(await store.practice.acknowledgeDisclosure(request.user.id, record))) throw new HttpError(409, 'You acknowledged this disclosure already.');
      return clientDocuments((await store.practice.documentsOf(request.user.id))!, request.user.fullName, now, await cancelDays(request.user));
    },
  );

  app.post(
    '/api/coach/documents/sign',
    {
      schema: {
        summary: 'Sign the contract electronically; the client may cancel it until midnight of the third business day after',
        tags: ['coach'],
        body: signBody,
        response: { 200: clientDocumentsRecord, ...errorAnswers(404, 409, 422) },
      },
    },
    async (request) => {
      const docs = await documentsOrNoCoach(request.user);
      const now = clock();
      const days = await cancelDays(request.user);
      const shown = clientDocuments(docs, request.user.fullName, now, days);
      if (!docs.disclosureAt) throw new HttpError(409, `Read and acknowledge "${DISCLOSURE_TITLE}" first.`);
      if (docs.signedAt) throw new HttpError(409, 'You signed this contract already.');
      if (!shown.contract) throw new HttpError(409, `${docs.practice.name} has not set out its contract yet.`);
      const { contract } = shown;
      const signed = [contract.text, contract.cancellation_statement, `Signed electronically by ${request.body.signature} on ${now.toISOString()}, with consent to electronic records.`, contract.cancellation_form].join('\n\n');
      const record = newRecord(app.sealer, docs.practice, request.user.id, 'contract', signed, now);
      if (!(await store.practice.signContract(request.user.id, cancellationWindow(now, days).endsAt.toISOString(), record))) {
        throw new HttpError(409, 'You signed this contract already.');
      }
      return clientDocuments((await store.practice.documentsOf(request.user.id))!, request.user.fullName, now);
    },
  );

  app.post(
    '/api/coach/documents/cancel',
    {
      schema: {
        summary: 'Cancel the signed contract within its window; the link with the practice ends and the practice keeps the record',
        tags: ['coach'],
        response: { 204: noContent, ...errorAnswers(404, 409) },
      },
    },
    async (request, reply) => {
      const docs = await documentsOrNoCoach(request.user);
      const now = clock();
      if (!docs.signedAt || !docs.cancelUntil) throw new HttpError(409, 'There is no signed contract to cancel. To stop working with your coach, leave instead.');
      if (now.toISOString() >= docs.cancelUntil) throw new HttpError(409, `The time to cancel ended at ${docs.cancelUntil}.`);
      const form = clientDocuments(docs, request.user.fullName, now).contract?.cancellation_form ?? '';
      const text = `${form}\n\nCancelled by ${request.user.fullName} on ${now.toISOString()}.`;
      await store.practice.cancelContract(request.user.id, newRecord(app.sealer, docs.practice, request.user.id, 'cancellation', text, now));
      securityEvent(request, 'coach_left', { account: request.user.accountKey });
      return reply.code(204).send(null);
    },
  );};
