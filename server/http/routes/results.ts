import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { disputeRecord, resultListQuery, resultParams, savedResultRecord, storedResultRecord } from '@quorvane/contract';

import { errorAnswers, pdfAnswer, sendRecord } from '../lib/answers';
import { DEFAULT_PAGE_SIZE, readCursor, writeCursor } from '../lib/disputePages';
import { notFound } from '../lib/errors';
import { sendLetterPdf } from '../lib/letterFile';
import { disputeWithMailBy, letterSectionOf, savedResultOf, storedResultOf, utcToday } from '../lib/records';
import { resultDispute } from '../lib/resultDisputes';
import { letterTag, sendTag } from '../lib/versions';

/** Every route of /api/results: the saved results a page at a time, one read again, its letter as a PDF or as a letter to track. */
export const resultRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, content, clock } = app;
  const findOr404 = async (userId: number, id: string) => {
    const row = await store.getGeneration(userId, id);
    if (!row) throw notFound('Result not found');
    return row;
  };

  app.get(
    '/api/results',
    {
      config: { answerHeaders: { 200: ['Link'] } },
      schema: {
        summary: "The user's saved template results, newest first, a page at a time with the next page's address in Link; of one template with template_id",
        tags: ['templates'],
        querystring: resultListQuery,
        response: { 200: z.array(savedResultRecord), ...errorAnswers(422) },
      },
    },
    async (request, reply) => {
      const { template_id: templateId, limit, cursor } = request.query;
      const size = limit ?? DEFAULT_PAGE_SIZE;
      const after = cursor === undefined ? undefined : readCursor(cursor);
      const { rows, last } = await store.listGenerationsPage(request.user.id, size, after, templateId);
      if (rows.length === size && last) {
        const next = new URLSearchParams([['limit', String(size)], ['cursor', writeCursor(last)], ...(templateId === undefined ? [] : [['template_id', templateId]])]);
        void reply.header('Link', `</api/results?${next.toString()}>; rel="next"`);
      }
      return rows.map((row) => savedResultOf(row, content.findTemplate(row.templateId)?.title));
    },
  );

  app.post(
    '/api/results/:id/dispute',
    {
      config: { answerHeaders: { 200: ['ETag'], 201: ['ETag'] } },
      schema: {
        summary:
          "Track a result's letter as a dispute: edited, printed, marked mailed and answered like any other. 201 with the new dispute; 200 with the same dispute once it is one",
        tags: ['templates'],
        params: resultParams,
        response: { 200: disputeRecord, 201: disputeRecord, ...errorAnswers(404, 409, 422) },
      },
    },
    async (request, reply) => {
      const { user } = request;
      const row = await findOr404(user.id, request.params.id);
      const { dispute, created } = await resultDispute(app, user, row);
      const address = `/api/disputes/${encodeURIComponent(dispute.id)}`;
      sendTag(reply, letterTag(dispute.letter));
      void reply.header(created ? 'Location' : 'Content-Location', address);
      return sendRecord(reply.code(created ? 201 : 200), disputeWithMailBy(dispute, utcToday(clock())));
    },
  );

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
