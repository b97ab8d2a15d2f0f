import { disputeEventBody, disputeParams, disputeRecord, followUpBody, type Dispute } from '@quorvane/contract';
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { deadlineCalendar } from '../../content/calendar';
import { userDay } from '../../content/dates';
import { composeFollowUp, followUpRefusal } from '../../content/followUps';
import { withPrintWarnings } from '../../content/letterPdf';
import { applyEvent, asOf, EventRefused, type TrackingEvent } from '../../content/tracking';
import { errorAnswers, noContent } from '../lib/answers';
import { letterSender } from '../lib/details';
import { HttpError, notFound, unprocessable } from '../lib/errors';
import { disputeOf, letterRouteOf, utcToday } from '../lib/records';

/** Two changes at once: the second is retried on the first's result this many times. */
const SAVE_ATTEMPTS = 3;
// An event dated today where the user lives may be tomorrow in UTC: the latest calendar day on Earth
// (UTC+14) is the last one accepted.
const EARLIEST_ZONE_AHEAD_MS = 14 * 60 * 60 * 1000;
const LATEST_ZONE_BEHIND_MS = 12 * 60 * 60 * 1000;

function toEvent(body: z.output<typeof disputeEventBody>): TrackingEvent {
  const event: TrackingEvent = { type: body.type, on: body.on, note: body.note?.trim() || null };
  if (body.type === 'mailed') {
    event.mail_method = body.mail_method;
    event.tracking_number = body.tracking_number || null;
    event.after_annual_report = body.after_annual_report;
  }
  if (body.type === 'answered') event.outcome = body.outcome;
  return event;
}

/**
 * Records an event on one of the owner's disputes with the event rules, retrying on a change made
 * meanwhile; answers the dispute as saved. The owner's own route and a coach's use it alike.
 */
export async function recordEvent(
  app: Pick<FastifyInstance, 'store' | 'clock'>,
  ownerId: number,
  disputeId: string,
  body: z.output<typeof disputeEventBody>,
): Promise<Dispute> {
  const { store, clock } = app;
  const now = clock();
  const event = toEvent(body);
  for (let attempt = 0; attempt < SAVE_ATTEMPTS; attempt++) {
    const dispute = await store.getDispute(ownerId, disputeId);
    if (!dispute) throw notFound('Dispute not found');
    let tracking;
    try {
      tracking = applyEvent(dispute.tracking, event, {
        today: utcToday(new Date(now.getTime() + EARLIEST_ZONE_AHEAD_MS)),
        // The letter's own day where the user lives may be the day before its UTC day (down to UTC-12).
        letterOn: utcToday(new Date(Date.parse(dispute.createdAt) - LATEST_ZONE_BEHIND_MS)),
        disputeTypeId: dispute.disputeTypeId,
        letter: letterRouteOf(dispute),
        events: dispute.events,
      });
    } catch (error) {
      if (!(error instanceof EventRefused)) throw error;
      if (error.statusCode === 409) throw new HttpError(409, error.message);
      throw unprocessable([{ loc: ['body', error.field ?? 'type'], msg: error.message, type: 'value_error' }]);
    }
    const saved = await store.saveDisputeTracking(ownerId, dispute.id, JSON.stringify(dispute.events), [...dispute.events, event], tracking);
    if (saved) return disputeOf(saved, utcToday(now));
  }
  throw new HttpError(409, 'The dispute changed while this was saved; try again');
}

export const trackingRoutes: FastifyPluginAsyncZod = async (app) => {
  const { store, clock } = app;

  const findOr404 = async (userId: number, id: string) => {
    const dispute = await store.getDispute(userId, id);
    if (!dispute) throw notFound('Dispute not found');
    return dispute;
  };

  app.post(
    '/api/disputes/:id/events',
    {
      schema: {
        summary: 'Record what happened to the letter: mailed, delivered, answered, reopened, or a note',
        tags: ['disputes'],
        params: disputeParams,
        body: disputeEventBody,
        response: { 200: disputeRecord, ...errorAnswers(404, 409, 422) },
      },
    },
    async (request) => recordEvent(app, request.user.id, request.params.id, request.body),
  );

  app.post(
    '/api/disputes/:id/follow-up',
    {
      schema: {
        summary: "Write the next round's letter, saved as a new dispute that follows this one",
        tags: ['disputes'],
        params: disputeParams,
        body: followUpBody,
        response: { 201: disputeRecord, ...errorAnswers(404, 409, 422) },
      },
    },
    async (request, reply) => {
      const { user, params, body } = request;
      const earlier = await findOr404(user.id, params.id);
      const moment = clock();
      const now = userDay(moment, body.time_zone);
      const route = letterRouteOf(earlier);
      const state = asOf(earlier.tracking, utcToday(now));
      const refusal = followUpRefusal(
        body.kind,
        { status: state.status, outcome: state.outcome, responseDueOn: state.response_due_on, route },
        utcToday(now),
        { itemReappeared: body.item_reappeared },
      );
      if (refusal) throw new HttpError(409, refusal);
      const facts = earlier.letterFacts;
      const composed = composeFollowUp(
        body.kind,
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
          furnisherAddress: route.recipient === 'furnisher' ? facts?.recipient_address : undefined,
        },
        body.details ?? '',
        await letterSender(app, user),
        now,
      );
      const created = await store.addDispute({
        userId: user.id,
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
        warnings: withPrintWarnings(composed.warnings, composed.letter),
        createdAt: moment.toISOString(),
        round: earlier.round + 1,
        followsUp: earlier.id,
        letterFacts: {
          ...(facts ?? {}),
          kind: body.kind,
          recipient: composed.recipient,
          title: composed.title,
        },
      });
      return reply.code(201).send(disputeOf(created, utcToday(now)));
    },
  );

  app.delete(
    '/api/disputes/:id',
    {
      schema: {
        summary: 'Delete a dispute; the letters that follow it keep theirs',
        tags: ['disputes'],
        params: disputeParams,
        response: { 204: noContent, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      if (!(await store.deleteDispute(request.user.id, request.params.id))) throw notFound('Dispute not found');
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/api/disputes/:id/deadline.ics',
    {
      schema: {
        summary: "The answer's due day as a calendar file",
        tags: ['disputes'],
        params: disputeParams,
        response: {
          200: { description: 'One all-day event on the due day', content: { 'text/calendar': { schema: z.string() } } },
          ...errorAnswers(404, 409),
        },
      },
    },
    async (request, reply) => {
      const dispute = await findOr404(request.user.id, request.params.id);
      const due = dispute.tracking.response_due_on;
      if (!due) throw new HttpError(409, 'Mark the letter as mailed first: the due day counts from then');
      const settled = dispute.tracking.status === 'answered' || dispute.tracking.status === 'closed';
      const body = deadlineCalendar(
        {
          disputeId: dispute.id,
          dueOn: due,
          cancelled: settled,
          sequence: dispute.events.length,
          summary: `${settled ? 'Answered' : 'Answer due'}: ${dispute.bureauName} (${dispute.furnisherName})`,
          description: [
            `${dispute.disputeTypeTitle} letter mailed on ${dispute.tracking.mailed_on}.`,
            dispute.tracking.tracking_number ? `Tracking number: ${dispute.tracking.tracking_number}.` : '',
            'If no answer has come, write the no-response letter in Quorvane.',
          ]
            .filter(Boolean)
            .join('\n'),
        },
        clock(),
      );
      return reply
        .type('text/calendar; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="dispute-deadline-${due}.ics"`)
        .send(body);
    },
  );
};

