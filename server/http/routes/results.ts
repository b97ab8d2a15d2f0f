import { LETTER_SECTION_TITLE, type GenerationSection } from '../../content';
import type { Router, Services } from '../context';
import { notFound } from '../errors';
import { sendLetterPdf } from '../letterFile';
import type { GenerationRow } from '../../store';
import { storedResultRecord } from '@quorvane/contract';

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
export function storedResultOf(row: GenerationRow): Record<string, unknown> {
  const result = row.result as Record<string, unknown>;
  return letterSectionOf(result) ? { id: row.id, ...result } : { ...result };
}

export function resultRoutes(router: Router, { store }: Services): void {
  const findOr404 = async (userId: number, id: string) => {
    const row = await store.getGeneration(userId, id);
    if (!row) throw notFound('Result not found');
    return row;
  };

  router.add({
    method: 'GET',
    url: '/api/results/:id',
    summary: 'A template result the user generated',
    tag: 'templates',
    auth: true,
    response: storedResultRecord,
    errors: [404],
    async handler({ params, user }) {
      return storedResultOf(await findOr404(user.id, params.id));
    },
  });

  router.add({
    method: 'GET',
    url: '/api/results/:id/letter.pdf',
    summary: "A template result's letter as a PDF to print and mail",
    tag: 'templates',
    auth: true,
    errors: [404],
    produces: 'application/pdf',
    async handler({ params, user, reply }) {
      const row = await findOr404(user.id, params.id);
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
  });
}
