// A template result's letters that are disputes of their own (the identity-theft plan's block requests):
// saved before the result, all or none, so each section can carry its dispute's id.
import type { FastifyInstance } from 'fastify';

import { withPrintWarnings, type TemplateDispute } from '../../content';
import type { UserRow } from '../../store';
import { HttpError } from './errors';

/** Saves the letters as draft disputes of the user and answers each section title's dispute id. */
export async function saveTemplateDisputes(app: FastifyInstance, user: UserRow, letters: TemplateDispute[], now: Date): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  if (!letters.length) return ids;
  const { store, config } = app;
  const cap = config.limits.recordsPerUser;
  if ((await store.countRecords(user.id, 'disputes')) + letters.length > cap) {
    throw new HttpError(
      422,
      `This plan saves ${letters.length} letters as disputes, which would pass the limit of ${cap.toLocaleString('en-US')} saved disputes for one account. Delete disputes you no longer need, then build the plan again.`,
    );
  }
  try {
    for (const letter of letters) {
      const { composed } = letter;
      const type = app.content.findDisputeType(letter.disputeTypeId);
      if (!type) throw new Error(`unknown dispute type ${letter.disputeTypeId}`);
      const saved = await store.addDispute({
        userId: user.id,
        disputeTypeId: letter.disputeTypeId,
        disputeTypeLabel: type.title,
        disputeTypeTitle: type.title,
        aiStatus: 'draft',
        bureauName: letter.bureauName,
        furnisherName: letter.furnisherName,
        accountReference: letter.accountReference,
        reportDate: letter.reportDate,
        disputeDetails: letter.disputeDetails,
        desiredOutcome: letter.desiredOutcome,
        letter: composed.letter,
        explanation: composed.explanation,
        nextSteps: composed.next_steps,
        warnings: withPrintWarnings(composed.warnings, composed.letter),
        createdAt: now.toISOString(),
        letterFacts: letter.letterFacts,
        cap,
      });
      ids.set(letter.section, saved.id);
    }
  } catch (error) {
    // Another write filled the account meanwhile: the plan keeps none of its letters rather than some.
    for (const id of ids.values()) await store.deleteDispute(user.id, id);
    throw error;
  }
  return ids;
}
