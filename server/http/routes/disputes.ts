import { letterEditBody } from '@quorvane/contract';
import { z } from 'zod';

import { cleanText, type DisputeDraft, type PolishOutcome } from '../../content';
import type { Router, Services } from '../context';
import { notFound, unprocessable } from '../errors';
import { sendLetterPdf } from '../letterFile';
import { disputeOf, disputeTypeOf, profileOf } from '../records';
import { disputeDraftBody, disputeRecord, disputeTypeRecord } from '../schemas';

export function disputeRoutes(router: Router, services: Services): void {
  const { store, content, clock, config } = services;
  const modelConfigured = Boolean(config.llm.baseUrl && config.llm.model);

  router.add({
    method: 'GET',
    url: '/api/disputes/types',
    summary: 'The kinds of dispute a letter can be written for',
    tag: 'disputes',
    auth: true,
    response: z.array(disputeTypeRecord),
    errors: [],
    async handler() {
      return content.disputeTypes.map(disputeTypeOf);
    },
  });

  router.add({
    method: 'GET',
    url: '/api/disputes',
    summary: "The user's disputes, newest first",
    tag: 'disputes',
    auth: true,
    response: z.array(disputeRecord),
    errors: [],
    async handler({ user, reply }) {
      if (store.listDisputesJson) {
        reply.type('application/json; charset=utf-8');
        return store.listDisputesJson(user.id);
      }
      return (await store.listDisputes(user.id)).map(disputeOf);
    },
  });

  router.add({
    method: 'POST',
    url: '/api/disputes/generate',
    summary: 'Write a dispute letter from a draft, and save the dispute',
    tag: 'disputes',
    auth: true,
    body: disputeDraftBody,
    response: disputeRecord,
    status: 201,
    errors: [422],
    async handler({ body, user, request }) {
      const type = content.findDisputeType(body.dispute_type_id.trim());
      if (!type) {
        throw unprocessable([{ loc: ['body', 'dispute_type_id'], msg: 'Unknown dispute type', type: 'value_error' }]);
      }
      // The record keeps the texts as sent; the letter is written from them without stray blanks.
      const draft = Object.fromEntries(
        Object.entries(body).map(([key, value]) => [key, value.trim()]),
      ) as unknown as DisputeDraft;
      draft.dispute_type_id = type.id;
      const now = clock();
      const composed = content.composeLetter(draft, type, profileOf(user), now);
      let outcome: PolishOutcome = { letter: composed.letter, ai_status: 'draft' };
      if (modelConfigured) {
        try {
          outcome = await content.polishLetter(composed.letter, draft, config.llm, services.fetchImpl);
        } catch (error) {
          request.log.warn({ reason: (error as Error).name }, 'letter polish failed; the draft stands');
        }
      }
      const saved = await store.addDispute({
        userId: user.id,
        disputeTypeId: type.id,
        disputeTypeLabel: type.title,
        disputeTypeTitle: type.title,
        aiStatus: outcome.ai_status,
        bureauName: body.bureau_name,
        furnisherName: body.furnisher_name,
        accountReference: body.account_reference,
        reportDate: body.report_date,
        disputeDetails: body.dispute_details,
        desiredOutcome: body.desired_outcome,
        letter: outcome.letter,
        explanation: composed.explanation,
        nextSteps: composed.next_steps,
        createdAt: now.toISOString(),
      });
      return disputeOf(saved);
    },
  });

  const findOr404 = async (userId: number, id: string) => {
    const dispute = await store.getDispute(userId, id);
    if (!dispute) throw notFound('Dispute not found');
    return dispute;
  };

  router.add({
    method: 'GET',
    url: '/api/disputes/:id',
    summary: 'One of the user\'s disputes',
    tag: 'disputes',
    auth: true,
    response: disputeRecord,
    errors: [404],
    async handler({ params, user }) {
      return disputeOf(await findOr404(user.id, params.id));
    },
  });

  router.add({
    method: 'PATCH',
    url: '/api/disputes/:id',
    summary: 'Save an edit of the letter; a null letter puts the generated one back',
    tag: 'disputes',
    auth: true,
    body: letterEditBody,
    response: disputeRecord,
    errors: [404, 422],
    async handler({ params, body, user }) {
      // The same cleaning as the texts a letter is written from.
      const letter = body.letter === null ? null : cleanText(body.letter);
      if (letter === '') {
        throw unprocessable([{ loc: ['body', 'letter'], msg: 'The letter must not be empty', type: 'value_error' }]);
      }
      const saved = await store.updateDisputeLetter(user.id, params.id, letter, clock().toISOString());
      if (!saved) throw notFound('Dispute not found');
      return disputeOf(saved);
    },
  });

  router.add({
    method: 'GET',
    url: '/api/disputes/:id/letter.pdf',
    summary: "The dispute's letter as a PDF to print and mail",
    tag: 'disputes',
    auth: true,
    errors: [404],
    produces: 'application/pdf',
    async handler({ params, user, reply }) {
      const dispute = await findOr404(user.id, params.id);
      return sendLetterPdf(reply, {
        letter: dispute.letter,
        kind: dispute.disputeTypeId,
        title: `${dispute.disputeTypeTitle}: ${dispute.bureauName}`,
        createdAt: dispute.createdAt,
      });
    },
  });
}
