// The calls that move a dispute after its letter: events, the next round, deletion.
import type { DisputeEventBody, FollowUp } from '@quorvane/contract';

import { request, type Dispute } from '../../services/api';

const disputePath = (id: string) => `/api/disputes/${encodeURIComponent(id)}`;

export const trackingApi = {
  recordEvent: (id: string, event: DisputeEventBody) => request<Dispute>(`${disputePath(id)}/events`, { method: 'POST', body: event }),
  followUp: (id: string, body: FollowUp) => request<Dispute>(`${disputePath(id)}/follow-up`, { method: 'POST', body }),
  remove: (id: string) => request<null>(disputePath(id), { method: 'DELETE' }),
  /** The path of the due day's calendar file, for the file helpers that fetch it with the token. */
  calendarPath: (id: string) => `${disputePath(id)}/deadline.ics`,
};
