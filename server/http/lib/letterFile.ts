import type { FastifyReply } from 'fastify';

import { letterFileName } from '../../content';
import type { DisputeRow } from '../../store';

/** Answers with a letter as a PDF download named after its kind and day, laid out off the event loop. */
export async function sendLetterPdf(
  reply: FastifyReply,
  letter: { letter: string; kind: string; title: string; createdAt: string },
): Promise<FastifyReply> {
  const pdf = await reply.server.pdfs.render(reply.request.user.accountKey, letter.letter, {
    title: letter.title,
    createdAt: new Date(letter.createdAt),
  });
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `attachment; filename="${letterFileName(letter.kind, letter.createdAt)}"`)
    // The letter holds the user's personal details: no shared cache keeps it.
    .header('Cache-Control', 'private, no-store')
    .send(pdf);
}

/** Answers with a dispute's letter as a PDF; `letter` in place of its text where the reader sees it masked. */
export const sendDisputePdf = (reply: FastifyReply, dispute: DisputeRow, letter = dispute.letter): Promise<FastifyReply> =>
  sendLetterPdf(reply, {
    letter,
    kind: dispute.letterFacts?.title ?? dispute.disputeTypeId,
    title: `${dispute.letterFacts?.title ?? dispute.disputeTypeTitle}: ${dispute.bureauName}`,
    createdAt: dispute.createdAt,
  });
