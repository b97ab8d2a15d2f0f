// A template result's letter made a letter to track: saved as a dispute (edit, PDF, mailed, answer),
// linked from the result so that a second call answers the same dispute.
import type { FastifyInstance } from 'fastify';

import { generationResultRecord } from '@quorvane/contract';

import { templateLetter, withPrintWarnings, type GenerationResult } from '../../content';
import { RecordCapError, type DisputeRewrite, type DisputeRow, type GenerationRow, type UserRow } from '../../store';
import { letterSender } from './details';
import { HttpError, notFound } from './errors';
import { letterSectionOf } from './records';

const BEFORE_YOU_MAIL = 'Before you mail';
// How long a call that met the record limit looks for another call's link of the same letter.
const LINK_TRIES = 5;
const LINK_WAIT_MS = 20;

/** The "Before you mail" section's lines, the warnings the dispute shows above its letter. */
function warningsOf(result: GenerationResult): string[] {
  const section = result.sections.find((s) => s.title === BEFORE_YOU_MAIL);
  if (!section) return [];
  return section.content
    .split('\n')
    .map((line) => line.replace(/^- /, '').trim())
    .filter(Boolean);
}

/** What the dispute keeps of the result beside its letter: the summary, the steps not yet done, the warnings. */
function disputeTexts(result: GenerationResult, letter: string): Omit<DisputeRewrite, 'letter' | 'aiStatus'> {
  return {
    explanation: result.summary ?? '',
    nextSteps: result.checklist.filter((item) => !item.done).map((item) => item.title),
    warnings: withPrintWarnings(warningsOf(result), letter),
  };
}

/** The result's letter, as a new dispute or the one it already is; `created` tells which. */
export async function resultDispute(app: FastifyInstance, user: UserRow, row: GenerationRow): Promise<{ dispute: DisputeRow; created: boolean }> {
  const { store, config } = app;
  const result = row.result as GenerationResult;
  const section = letterSectionOf(result);
  if (!section) throw new HttpError(409, 'This result holds no letter to mail: only a letter can be tracked as one.');
  // A plan that saved its letters as disputes when it was written (the block requests) answers that one.
  const saved = section.dispute_id ? await store.getDispute(user.id, section.dispute_id) : undefined;
  if (saved) return { dispute: saved, created: false };
  const stored = await store.storedGenerationLink(user.id, row.id);
  const linked = stored === null ? undefined : await store.getDispute(user.id, stored);
  if (linked) return { dispute: linked, created: false };

  const template = app.content.findTemplate(row.templateId);
  const letter = template && templateLetter(template.id, row.values);
  if (!template || !letter) throw new HttpError(409, 'This letter can no longer be tracked here: print it from the result instead.');
  const type = app.content.findDisputeType(letter.disputeTypeId);
  if (!type) throw new Error(`unknown dispute type ${letter.disputeTypeId}`);
  const title = template.title;
  let dispute: DisputeRow;
  try {
    dispute = await store.addDispute({
      userId: user.id,
      disputeTypeId: type.id,
      disputeTypeLabel: title,
      disputeTypeTitle: title,
      aiStatus: 'draft',
      bureauName: letter.bureauName,
      furnisherName: letter.furnisherName,
      accountReference: letter.accountReference,
      reportDate: letter.reportDate,
      disputeDetails: '',
      desiredOutcome: '',
      letter: section.content,
      ...disputeTexts(result, section.content),
      // Dated as the result, so that the letter's own date and the day it was written agree.
      createdAt: row.createdAt,
      letterFacts: { ...letter.facts, title, template_result: row.id },
      cap: config.limits.recordsPerUser,
    });
  } catch (error) {
    // The limit met because another call saved this letter's dispute meanwhile: that one answers,
    // once that call has linked it (the statement after its insert).
    for (let tries = 0; error instanceof RecordCapError && tries < LINK_TRIES; tries++) {
      const winner = await store.storedGenerationLink(user.id, row.id);
      const other = winner === null ? undefined : await store.getDispute(user.id, winner);
      if (other) return { dispute: other, created: false };
      await new Promise((resolve) => setTimeout(resolve, LINK_WAIT_MS));
    }
    throw error;
  }
  if (await store.linkGenerationDispute(user.id, row.id, dispute.id, stored)) return { dispute, created: true };
  // Another call linked its own dispute meanwhile: that one stands, and this copy goes.
  await store.deleteDispute(user.id, dispute.id);
  const winner = await store.storedGenerationLink(user.id, row.id);
  const other = winner === null ? undefined : await store.getDispute(user.id, winner);
  if (!other) throw new HttpError(409, 'The letter was changed at the same moment; try again.');
  return { dispute: other, created: false };
}

/** The letter of a dispute taken from a template result, written again by its template with the details saved now. */
export async function rewriteResultLetter(app: FastifyInstance, dispute: DisputeRow, owner: UserRow, resultId: string): Promise<DisputeRewrite> {
  const row = await app.store.getGeneration(owner.id, resultId);
  const template = row && app.content.findTemplate(row.templateId);
  if (!row || !template) throw notFound('The template result this letter came from is gone: edit the letter to add your details instead.');
  const result = generationResultRecord.parse(template.generate(row.values, { profile: await letterSender(app, owner), now: app.clock() }));
  const section = letterSectionOf(result);
  if (!section) throw new HttpError(409, 'The template no longer writes a letter from these answers: edit the letter instead.');
  return { letter: section.content, aiStatus: 'draft', ...disputeTexts(result, section.content) };
}
