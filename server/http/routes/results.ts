import { resultParams, storedResultRecord, type StoredResult } from '@quorvane/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { LETTER_SECTION_TITLE, type GenerationResult, type GenerationSection } from '../../content';
import type { GenerationRow } from '../../store';
import { errorAnswers, pdfAnswer } from '../lib/answers';
import { notFound } from '../lib/errors';
import { sendLetterPdf } from '../lib/letterFile';

/** The section of a result that holds its letter; results saved before sections were marked go by title. */
export function letterSectionOf(result: unknown): GenerationSection | undefined {
  const sections = (result as { sections?: unknown } | null)?.sections;
  if (!Array.isArray(sections)) return undefined;
  const valid = sections.filter(
    (s): s is GenerationSection => !!s && typeof s.content === 'string' && typeof s.title === 'string',
  );
  return valid.find((s) => s.kind === 'letter') ?? valid.find((s) => s.title === LETTER_SECTION_TITLE);
}

/** A result as the user reads it again: every field it was saved with, and its id when it holds a letter. */
export function storedResultOf(row: GenerationRow): StoredResult {
  // Stored from a checked result; the answer's schema checks it again on the way out.
  const result = row.result as GenerationResult;
  return letterSectionOf(result) ? { id: row.id, ...result } : { ...result };
}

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
