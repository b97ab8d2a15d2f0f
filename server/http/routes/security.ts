import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { fingerprintBody, fingerprintRecord } from '@quorvane/contract';

import { errorAnswers } from '../lib/answers';
import { fingerprintOf } from '../lib/records';
import { sha256Hex } from '../lib/security';

const SEPARATORS = /[\s\-_./:#,]+/g;

/** Shown with a fingerprint whose reference could be found again by trying every candidate. */
export const GUESSABLE_WARNING =
  'This reference is short or made only of digits, so anyone with its fingerprint can recover it by trying every ' +
  'possibility. Share this fingerprint only with people who may see the reference itself.';

/** Whether a reference is short (under 12 characters besides separators) or digits only. */
export function isGuessableReference(reference: string): boolean {
  const compact = reference.normalize('NFKC').replace(SEPARATORS, '');
  return [...compact].length < 12 || /^\d+$/.test(compact);
}

export const securityRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;

  app.post(
    '/api/security/fingerprint',
    {
      schema: {
        summary: 'SHA-256 fingerprint of a report reference; the reference itself is not kept',
        tags: ['security'],
        body: fingerprintBody,
        response: { 201: fingerprintRecord, ...errorAnswers(422) },
      },
    },
    async (request, reply) => {
      const saved = await store.addFingerprint({
        userId: request.user.id,
        label: request.body.label,
        fingerprint: sha256Hex(request.body.reference_text),
        createdAt: clock().toISOString(),
      });
      const record = fingerprintOf(saved);
      const guessable = isGuessableReference(request.body.reference_text);
      return reply.code(201).send(guessable ? { ...record, warning: GUESSABLE_WARNING } : record);
    },
  );
};
