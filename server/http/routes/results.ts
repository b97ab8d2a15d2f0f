import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { resultParams, storedResultRecord } from '@quorvane/contract';

import { errorAnswers, pdfAnswer } from '../lib/answers';
import { notFound } from '../lib/errors';
import { sendLetterPdf } from '../lib/letterFile';
import { letterSectionOf, storedResultOf } from '../lib/records';

/** Every route of /api/results: a template result read again, and its letter as a PDF. */
export const resultRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store } = app;
  const findOr404 = async (userId: number, id: string) => {
    const row = await store.getGeneration(userId, id);
    if (!row) throw notFound('Result not found');
    return row;
  };

  app.get(
    '/api/results/:id',
    {
      schema: {
        summary: 'A template result the user generated',
        tags: ['templates'],
        params: resultParams,
        response: { 200: storedResultRecord, ...errorAnswers(404) },
      },
    },
    async (request) => storedResultOf(await findOr404(request.user.id, request.params.id)),
  );

  app.get(
    '/api/results/:id/letter.pdf',
    {
      config: { answerHeaders: { 200: ['Content-Disposition'] } },
      schema: {
        summary: "A template result's letter as a PDF to print and mail",
        tags: ['templates'],
        params: resultParams,
        response: { 200: pdfAnswer, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      const row = await findOr404(request.user.id, request.params.id);
      const section = letterSectionOf(row.result);
      if (!section) throw notFound('This result holds no letter');
      const title = (row.result as { title?: unknown }).title;
      return sendLetterPdf(reply, {
        letter: section.content,
        kind: row.templateId,
        title: typeof title === 'string' ? title : 'Letter',
        createdAt: row.createdAt,
      });
    },
  );
};
