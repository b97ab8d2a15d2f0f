import type { FastifyReply } from 'fastify';

import { deadlineCalendar } from '../../content';
import type { DisputeRow } from '../../store';
import { HttpError } from './errors';

/** Answers with the dispute's due day as an all-day calendar event, cancelled once answered; 409 before the letter is mailed. */
export function sendDeadlineCalendar(reply: FastifyReply, dispute: DisputeRow, now: Date): FastifyReply {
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
    now,
  );
  return reply
    .type('text/calendar; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="dispute-deadline-${due}.ics"`)
    .send(body);
}
