// Writing a dispute from a draft: the one path for a user's own letter and a letter a coach prepares
// for a client, so both are checked, composed and polished alike.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { LetterDraft } from '@quorvane/contract';

import {
  blockRequestFacts,
  type BlockRequestFacts,
  CallGate,
  composeBlockRequest,
  DIRECT_DISPUTE_BY_PRACTICE,
  type DisputeTypeRecord,
  draftFromFacts,
  draftLetterFacts,
  draftRecipient,
  isDirectDispute,
  userDay,
  withPrintWarnings,
} from '../../content';
import type { DisputeRow, PreparedBy, UserRow } from '../../store';
import { cleanLines, findEntry, keepAddress } from './addressBook';
import { letterSender } from './details';
import { HttpError, notFound, unprocessable } from './errors';
import { rewriteFollowUp } from './followUps';
import { rewriteResultLetter } from './resultDisputes';

export interface DisputeWriter {
  /** The letter for a draft with the owner's saved details, polished when a model is set. */
  writeLetter(
    draft: LetterDraft,
    type: DisputeTypeRecord,
    owner: UserRow,
    now: Date,
    log: FastifyBaseLogger,
  ): Promise<{ letter: string; aiStatus: 'polished' | 'draft'; explanation: string; nextSteps: string[]; warnings: string[] }>;
  /**
   * Checks the draft (422 with the fields at fault), writes its letter and saves the dispute in the
   * owner's file, within the owner's record cap and, for a coach, while the owner is still a client
   * of the coach's practice (`practiceId`).
   */
  generate(body: LetterDraft, owner: UserRow, log: FastifyBaseLogger, preparedBy?: PreparedBy | null, practiceId?: string): Promise<DisputeRow>;
  /** Writes the letter again from the dispute's answers with the details saved now; 409 when the owner edited it. */
  rewrite(dispute: DisputeRow, owner: UserRow, log: FastifyBaseLogger): Promise<DisputeRow>;
  /** The model calls in flight, in all and per user, for every use of the model (a report's reading too). */
  modelCalls: CallGate;
}

const REQUIRED_TEXTS = [
  'dispute_type_id', 'bureau_name', 'furnisher_name', 'account_reference', 'report_date', 'dispute_details', 'desired_outcome',
] as const satisfies (keyof LetterDraft)[];

// One writer per service (its settings object), so the model's call limits count every route's calls.
const writers = new WeakMap<object, DisputeWriter>();

export function disputeWriter(app: FastifyInstance): DisputeWriter {
  const known = writers.get(app.config);
  if (known) return known;
  const { store, content, clock, config } = app;
  const modelConfigured = Boolean(config.llm.baseUrl && config.llm.model);
  const modelCalls = new CallGate(config.llm.maxCalls, config.llm.maxCallsPerUser);

  /** A direct letter's address given now is kept for the next; one not given is taken from the book. */
  async function fillFromAddressBook(draft: LetterDraft, userId: number, now: Date): Promise<void> {
    const to = draftRecipient(draft);
    if (to === 'bureau') return;
    const company = to === 'collector' ? draft.bureau_name : draft.furnisher_name;
    const given = cleanLines(draft.recipient_address ?? []);
    if (!given.length) {
      const entry = await findEntry(store, userId, company);
      if (entry) draft.recipient_address = entry.addressLines;
      return;
    }
    try {
      await keepAddress(store, userId, company, given, now);
    } catch (error) {
      // A full address book does not stop the letter.
      if (!(error instanceof HttpError && error.statusCode === 422)) throw error;
    }
  }

  /** A first letter written again from the dispute's answers and the facts kept with it. */
  async function rewriteFirstLetter(dispute: DisputeRow, owner: UserRow, log: FastifyBaseLogger) {
    const type = content.findDisputeType(dispute.disputeTypeId);
    if (!type) throw notFound('Dispute type not found');
    const block = blockRequestFacts(dispute.letterFacts, dispute.reportDate);
    if (block) return rewriteBlockRequest(block, dispute, owner);
    const draft: LetterDraft = {
      ...draftFromFacts(dispute.letterFacts),
      dispute_type_id: type.id,
      bureau_name: dispute.bureauName.trim(),
      furnisher_name: dispute.furnisherName.trim(),
      account_reference: dispute.accountReference.trim(),
      report_date: dispute.reportDate.trim(),
      dispute_details: dispute.disputeDetails.trim(),
      desired_outcome: dispute.desiredOutcome.trim(),
    };
    return writer.writeLetter(draft, type, owner, userDay(clock(), draft.time_zone), log);
  }

  /** The identity-theft plan's block request, written again with the details saved now. */
  async function rewriteBlockRequest(block: BlockRequestFacts, dispute: DisputeRow, owner: UserRow) {
    const bureau = content.recipients.find((recipient) => recipient.name === dispute.bureauName);
    if (!bureau) throw new HttpError(409, 'This block request names a bureau that is no longer in the directory: edit it to add your details instead.');
    const composed = composeBlockRequest(block, bureau, await letterSender(app, owner), userDay(clock(), dispute.letterFacts?.time_zone));
    return { letter: composed.letter, aiStatus: 'draft' as const, explanation: composed.explanation, nextSteps: composed.next_steps, warnings: withPrintWarnings(composed.warnings, composed.letter) };
  }

  const writer: DisputeWriter = {
    modelCalls,
    async writeLetter(draft, type, owner, now, log) {
      const profile = await letterSender(app, owner);
      const composed = content.composeLetter(draft, type, profile, now);
      let letter = composed.letter;
      let aiStatus: 'polished' | 'draft' = 'draft';
      if (modelConfigured) {
        // The model sees only the user's two paragraphs; the composer writes everything around them.
        const polish = await content.polishParagraphs(
          { dispute_details: draft.dispute_details, desired_outcome: draft.desired_outcome },
          config.llm,
          { caller: owner.accountKey, gate: modelCalls, fetchImpl: app.fetchImpl },
        );
        if (polish.ai_status === 'polished') {
          letter = content.composeLetter({ ...draft, ...polish.paragraphs }, type, profile, now).letter;
          aiStatus = 'polished';
        } else {
          log.info({ reason: polish.reason }, 'letter polish not used; the draft stands');
        }
      }
      return { letter, aiStatus, explanation: composed.explanation, nextSteps: composed.next_steps, warnings: withPrintWarnings(composed.warnings, letter) };
    },

    async generate(body, owner, log, preparedBy = null, practiceId) {
      const type = content.findDisputeType(body.dispute_type_id.trim());
      if (!type) {
        throw unprocessable([{ loc: ['body', 'dispute_type_id'], msg: 'Unknown dispute type', type: 'value_error' }]);
      }
      // The record keeps the texts as sent; the letter is written from them without stray blanks.
      const draft: LetterDraft = { ...body, dispute_type_id: type.id };
      for (const key of REQUIRED_TEXTS) draft[key] = draft[key].trim();
      const moment = clock();
      // The letter is dated, and its dates checked, with the user's own calendar day.
      const now = userDay(moment, draft.time_zone);
      const faults = content.checkDisputeDraft(draft, now);
      if (faults.length) {
        throw unprocessable(faults.map((fault) => ({ loc: ['body', fault.field], msg: fault.msg, type: fault.type })));
      }
      await fillFromAddressBook(draft, owner.id, moment);
      const written = await writer.writeLetter(draft, type, owner, now, log);
      return store.addDispute({
        userId: owner.id,
        disputeTypeId: type.id,
        disputeTypeLabel: type.title,
        disputeTypeTitle: type.title,
        aiStatus: written.aiStatus,
        bureauName: body.bureau_name,
        furnisherName: body.furnisher_name,
        accountReference: body.account_reference,
        reportDate: body.report_date,
        disputeDetails: body.dispute_details,
        desiredOutcome: body.desired_outcome,
        letter: written.letter,
        explanation: written.explanation,
        nextSteps: written.nextSteps,
        // A practice's direct dispute may go uninvestigated: the coach is told where it is kept.
        warnings: preparedBy && isDirectDispute(draft) ? [...written.warnings, DIRECT_DISPUTE_BY_PRACTICE] : written.warnings,
        createdAt: moment.toISOString(),
        preparedBy,
        letterFacts: draftLetterFacts(draft),
        cap: config.limits.recordsPerUser,
        practiceId,
      });
    },

    async rewrite(dispute, owner, log) {
      // A later round is written from the letter it follows, not from a draft: rewriting it as a first
      // letter would change its law and its recipient.
      const fromResult = dispute.letterFacts?.template_result;
      const written =
        dispute.round > 1
          ? await rewriteFollowUp(app, dispute, owner)
          : fromResult
            ? await rewriteResultLetter(app, dispute, owner, fromResult)
            : await rewriteFirstLetter(dispute, owner, log);
      const saved = await store.rewriteDisputeLetter(owner.id, dispute.id, written);
      if (saved === undefined) throw notFound('Dispute not found');
      if (saved === 'edited') {
        throw new HttpError(409, 'You edited this letter, so it is kept as it is. Put the generated letter back first, or add your details to it by hand.');
      }
      return saved;
    },
  };
  writers.set(app.config, writer);
  return writer;
}
