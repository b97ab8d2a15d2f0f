// The calls that move a dispute after its letter: events (in one's own file or a client's), the next
// round, deletion.
import type { Dispute, DisputeEventBody, FollowUp } from '@quorvane/contract';

import { request } from '../../services/api';

const disputePath = (id: string) => `/api/disputes/${encodeURIComponent(id)}`;
const clientDisputePath = (clientId: number | string, id: string) =>
  `/api/coach/clients/${encodeURIComponent(String(clientId))}/disputes/${encodeURIComponent(id)}`;

export const trackingApi = {
  recordEvent: (id: string, event: DisputeEventBody) => request<Dispute>(`${disputePath(id)}/events`, { method: 'POST', body: event }),
  /** A coach records the event in a client's file. */
  recordClientEvent: (clientId: number | string, id: string, event: DisputeEventBody) =>
    request<Dispute>(`${clientDisputePath(clientId, id)}/events`, { method: 'POST', body: event }),
  followUp: (id: string, body: FollowUp) => request<Dispute>(`${disputePath(id)}/follow-up`, { method: 'POST', body }),
  /** A coach writes the next round in a client's file, under the client's rules. */
  clientFollowUp: (clientId: number | string, id: string, body: FollowUp) =>
    request<Dispute>(`${clientDisputePath(clientId, id)}/follow-up`, { method: 'POST', body }),
  remove: (id: string) => request<null>(disputePath(id), { method: 'DELETE' }),
  /** The path of the due day's calendar file, for the file helpers that fetch it with the token. */
  calendarPath: (id: string) => `${disputePath(id)}/deadline.ics`,
};
