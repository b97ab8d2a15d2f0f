// The practice's work queue: what needs someone across every client, from one read of the clients
// and one of their letters. Pure: the route reads, this decides.
import type { QueueItem, QueueKind } from '@quorvane/contract';

import { attentionFor, daysBetween, receivedOn } from '../../content';
import type { CoachClientRow, DisputeRow } from '../../store';
import { disputeTitle } from './coaching';

/** Answers that call for the next round when no later letter follows them yet ("no response" once the due day has passed). */
const NEXT_ROUND_OUTCOMES = new Set(['verified', 'frivolous', 'no_response']);
const RANK: Record<QueueKind, number> = { overdue: 0, next_round: 1, due_soon: 2, record_answer: 3, not_mailed: 4, missing_details: 5 };

const days = (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`;

/** The one item a letter needs today, the most urgent, or undefined. */
function letterItem(d: DisputeRow, today: string): Pick<QueueItem, 'kind' | 'reason' | 'due_on'> | undefined {
  const t = d.tracking;
  // Overdue, due soon and unmailed as the client's own "Needs attention" has them: once its next
  // round is written, a late answer needs nobody, the new letter does.
  const seen = attentionFor({ id: d.id, created_at: d.createdAt, tracking: t, followed: d.followedBy.length > 0, mail_by: d.mailBy }, today);
  if (seen?.kind === 'overdue') {
    return { kind: 'overdue', due_on: seen.due_on, reason: `No answer ${days(daysBetween(t.response_due_on!, today))} after the due day: the no-response letter is next` };
  }
  // A collector letter near or past its last day to mail is a letter to mail, with that day as its reason.
  if (seen) return { kind: seen.kind === 'mail_by' || seen.kind === 'window_ended' ? 'not_mailed' : seen.kind, due_on: seen.due_on, reason: seen.reason };
  if (t.status === 'mailed' && t.response_due_on && t.response_due_on > today) {
    const received = receivedOn(t);
    if (received && received <= today) return { kind: 'record_answer', due_on: t.response_due_on, reason: `Delivered by ${received}: record the answer when it comes` };
  }
  if (t.status === 'answered' && t.outcome && NEXT_ROUND_OUTCOMES.has(t.outcome) && d.followedBy.length === 0) {
    const on = t.answered_on ?? 'a recorded day';
    if (t.outcome !== 'no_response') return { kind: 'next_round', due_on: null, reason: `Answered "${t.outcome}" on ${on}: the next round is to write` };
    // The no-response letter may go once the due day has passed.
    if (!t.response_due_on || t.response_due_on < today) {
      return { kind: 'next_round', due_on: null, reason: `Recorded as no response on ${on}: the no-response letter is next` };
    }
  }
  return undefined;
}

/** Every item of these clients and letters, most urgent first: by kind, then due day, then client. */
export function workQueue(clients: CoachClientRow[], disputes: DisputeRow[], today: string): QueueItem[] {
  const byId = new Map(clients.map((c) => [c.client.id, c]));
  const items: QueueItem[] = [];
  const about = (c: CoachClientRow) => ({
    client: { id: c.client.id, full_name: c.client.fullName },
    assigned_to: { id: c.assignedTo.id, full_name: c.assignedTo.fullName },
  });
  for (const c of clients) {
    if (!c.client.detailsComplete) {
      items.push({ kind: 'missing_details', reason: 'Mailing details missing: letters cannot carry the address yet', due_on: null, dispute: null, ...about(c) });
    }
  }
  for (const d of disputes) {
    const c = byId.get(d.userId);
    const item = c && letterItem(d, today);
    if (c && item) items.push({ ...item, dispute: { id: d.id, title: disputeTitle(d) }, ...about(c) });
  }
  return items.sort(
    (a, b) =>
      RANK[a.kind] - RANK[b.kind] ||
      (a.due_on ?? '9999').localeCompare(b.due_on ?? '9999') ||
      a.client.full_name.localeCompare(b.client.full_name) ||
      a.client.id - b.client.id,
  );
}
