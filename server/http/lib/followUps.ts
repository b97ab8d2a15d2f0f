// The next round's letter: refused unless the dispute's state makes it true, else written from the
// earlier letter's facts and saved as a new dispute that follows it.
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { FollowUpKind, followUpBody } from '@quorvane/contract';

import { asOf, composeFollowUp, DIRECT_DISPUTE_BY_PRACTICE, FOLLOW_UP_KINDS, followUpRefusal, userDay, withPrintWarnings } from '../../content';
import type { DisputeRewrite, DisputeRow, PreparedBy, UserRow } from '../../store';
import { findEntry } from './addressBook';
import { letterSender } from './details';
import { HttpError } from './errors';
import { letterRouteOf, utcToday } from './records';

/** Saves the follow-up of `earlier` (prepared by a coach, or by the owner); answers it with the day (where the user lives) it is read on. */
export async function writeFollowUp(
  app: FastifyInstance,
  earlier: DisputeRow,
  body: z.output<typeof followUpBody>,
  owner: UserRow,
  preparedBy: PreparedBy | null = null,
): Promise<{ saved: DisputeRow; today: string }> {
  const moment = app.clock();
  const now = userDay(moment, body.time_zone);
  const today = utcToday(now);
  const route = letterRouteOf(earlier);
  const state = asOf(earlier.tracking, today);
  const refusal = followUpRefusal(
    body.kind,
    { status: state.status, outcome: state.outcome, responseDueOn: state.response_due_on, route, blockRequest: Boolean(earlier.letterFacts?.block_items?.length) },
    today,
    { itemReappeared: body.item_reappeared },
  );
  if (refusal) throw new HttpError(409, refusal);
  const facts = earlier.letterFacts;
  const composed = await composeNextRound(app, earlier, body.kind, body.details ?? '', owner, now);
  const saved = await app.store.addDispute({
    userId: owner.id,
    disputeTypeId: earlier.disputeTypeId,
    disputeTypeLabel: earlier.disputeTypeLabel,
    disputeTypeTitle: earlier.disputeTypeTitle,
    aiStatus: 'draft',
    bureauName: composed.recipient === 'furnisher' || composed.recipient === 'cfpb' ? composed.recipientName : earlier.bureauName,
    furnisherName: earlier.furnisherName,
    accountReference: earlier.accountReference,
    reportDate: earlier.reportDate,
    disputeDetails: body.details?.trim() || earlier.disputeDetails,
    desiredOutcome: earlier.desiredOutcome,
    letter: composed.letter,
    explanation: composed.explanation,
    nextSteps: composed.next_steps,
    // A direct dispute a practice prepares may be one a furnisher need not investigate (12 CFR 1022.43(b)(2)).
    warnings: withPrintWarnings(preparedBy && composed.recipient === 'furnisher' ? [...composed.warnings, DIRECT_DISPUTE_BY_PRACTICE] : composed.warnings, composed.letter),
    createdAt: moment.toISOString(),
    round: earlier.round + 1,
    followsUp: earlier.id,
    preparedBy,
    letterFacts: {
      ...(facts ?? {}),
      kind: body.kind,
      recipient: composed.recipient,
      title: composed.title,
      details: body.details?.trim() || undefined,
      time_zone: body.time_zone ?? facts?.time_zone,
    },
  });
  return { saved, today };
}

/** The next-round letter of `kind` after `earlier`, for the owner's details now. */
async function composeNextRound(app: FastifyInstance, earlier: DisputeRow, kind: FollowUpKind, details: string, owner: UserRow, now: Date) {
  const route = letterRouteOf(earlier);
  const facts = earlier.letterFacts;
  return composeFollowUp(
    kind,
    {
      bureau: earlier.bureauName,
      furnisher: earlier.furnisherName,
      accountReference: earlier.accountReference,
      mailedOn: earlier.tracking.mailed_on,
      trackingNumber: earlier.tracking.tracking_number,
      answeredOn: earlier.tracking.answered_on,
      outcome: earlier.tracking.outcome,
      responseDueOn: earlier.tracking.response_due_on,
      disputeTypeTitle: earlier.disputeTypeTitle,
      disputeTypeId: earlier.disputeTypeId,
      route,
      ftcReportNumber: facts?.ftc_report_number,
      policeReportNumber: facts?.police_report_number,
      blockItems: facts?.block_items,
      furnisherAddress:
        (route.recipient === 'furnisher' ? facts?.recipient_address : undefined) ??
        (await findEntry(app.store, owner.id, earlier.furnisherName))?.addressLines,
    },
    details,
    await letterSender(app, owner),
    now,
  );
}

/**
 * A later round written again from the letter it follows, with the details saved now; 409 when that
 * letter is gone, or the round was written before its kind was kept.
 */
export async function rewriteFollowUp(app: FastifyInstance, dispute: DisputeRow, owner: UserRow): Promise<DisputeRewrite> {
  const kind = dispute.letterFacts?.kind;
  const earlier = dispute.followsUp ? await app.store.getDispute(owner.id, dispute.followsUp) : undefined;
  if (!earlier || !kind || !(FOLLOW_UP_KINDS as readonly string[]).includes(kind)) {
    throw new HttpError(409, 'This letter follows an earlier one that can no longer be read: edit it to add your details instead.');
  }
  const now = userDay(app.clock(), dispute.letterFacts?.time_zone);
  const composed = await composeNextRound(app, earlier, kind as FollowUpKind, dispute.letterFacts?.details ?? '', owner, now);
  return {
    letter: composed.letter,
    explanation: composed.explanation,
    nextSteps: composed.next_steps,
    warnings: withPrintWarnings(composed.warnings, composed.letter),
    aiStatus: 'draft',
  };
}
