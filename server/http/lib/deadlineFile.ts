import type { FastifyReply } from 'fastify';

import { deadlineCalendar, mailByOf } from '../../content';
import type { DisputeRow } from '../../store';
import { HttpError } from './errors';

/**
 * Answers with the dispute's due day as an all-day calendar event, cancelled once answered; before it is
 * mailed, a collector dispute's last day to mail it; 409 for any other letter not yet mailed.
 */
export function sendDeadlineCalendar(reply: FastifyReply, dispute: DisputeRow, now: Date): FastifyReply {
  const due = dispute.tracking.response_due_on;
  const mailBy = dispute.tracking.status === 'draft' ? mailByOf(dispute.letterFacts) : undefined;
  if (!due && mailBy) return sendMailByCalendar(reply, dispute, mailBy, now);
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

/** A draft collector dispute's last day to mail: the end of its validation period. */
function sendMailByCalendar(reply: FastifyReply, dispute: DisputeRow, mailBy: string, now: Date): FastifyReply {
  const body = deadlineCalendar(
    {
      disputeId: dispute.id,
      dueOn: mailBy,
      cancelled: false,
      sequence: dispute.events.length,
      summary: `Mail by: ${dispute.letterFacts?.title ?? dispute.disputeTypeTitle} to ${dispute.bureauName}`,
      description:
        'The last day of your validation window: 30 days after you received the collector\'s notice (12 CFR 1006.34(b)(5)). Mailed inside it, the collector must stop collecting until it mails you verification.',
    },
    now,
  );
  return reply
    .type('text/calendar; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="dispute-mail-by-${mailBy}.ics"`)
    .send(body);
}
