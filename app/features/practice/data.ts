// A practice's organisation, staff, work queue and documents, through /api/practice.
import type {
  CoachClient,
  Dispute,
  Practice,
  PracticeEventResult,
  PracticeEventsBody,
  PracticeDocuments,
  QueueItem,
  StaffInvitation,
  StaffRole,
} from '@quorvane/contract';

import { ApiError, request } from '../../services/api';
import { requireList } from '../../services/readers';
import { coachApi, loadClient } from '../coach/data';

/** What the owner writes into every contract (`PUT /api/practice/documents`). */
export interface ContractTerms {
  total_cost: string;
  payment_terms: string;
  services: { description: string; time_estimate: string }[];
  other_terms: string;
  retention_years: number;
}

export const practiceApi = {
  practice: () => request<Practice>('/api/practice'),
  create: (name: string, address: string) => request<Practice>('/api/practice', { method: 'POST', body: { name, address } }),
  join: (code: string) => request<Practice>('/api/practice/join', { method: 'POST', body: { code } }),
  setCoachesSeeAll: (value: boolean) => request<Practice>('/api/practice', { method: 'PATCH', body: { coaches_see_all: value } }),
  queue: async (client?: number) => requireList<QueueItem>(await request(`/api/practice/queue${client ? `?client=${client}` : ''}`)),
  inviteStaff: (email: string, role: StaffRole) =>
    request<StaffInvitation>('/api/practice/invitations', { method: 'POST', body: { email, role } }),
  removeStaff: (id: number) => request<null>(`/api/practice/staff/${id}`, { method: 'DELETE' }),
  setRole: (id: number, role: StaffRole) => request<Practice>(`/api/practice/staff/${id}`, { method: 'PATCH', body: { role } }),
  assign: (clientId: number, staffId: number) =>
    request<null>(`/api/practice/clients/${clientId}/assign`, { method: 'POST', body: { staff_id: staffId } }),
  /** Events on several clients' letters at once; a result per item, in the order sent. */
  recordEvents: async (events: PracticeEventsBody['events']) =>
    requireList<PracticeEventResult>((await request<{ results: unknown }>('/api/practice/events', { method: 'POST', body: { events } })).results),
  documents: () => request<PracticeDocuments>('/api/practice/documents'),
  saveDocuments: (terms: ContractTerms) => request<PracticeDocuments>('/api/practice/documents', { method: 'PUT', body: terms }),
};

/** The day's work: the practice, its queue and its clients, read at once (three requests, whatever the number of clients). */
export interface PracticeDay {
  practice: Practice;
  queue: QueueItem[];
  clients: CoachClient[];
}

export async function loadPracticeDay(): Promise<PracticeDay | 'none'> {
  try {
    const [practice, queue, clients] = await Promise.all([practiceApi.practice(), practiceApi.queue(), coachApi.coachClients()]);
    return { practice, queue, clients: requireList<CoachClient>(clients) };
  } catch (error) {
    // Not on any practice's staff (a former coach, or a client who opened the address).
    if (error instanceof ApiError && error.status === 403) return 'none';
    throw error;
  }
}

/** One client's file as the practice works it: the client, their disputes, their items in the queue and the practice. */
export interface ClientFileView {
  client: CoachClient;
  disputes: Dispute[];
  queue: QueueItem[];
  practice: Practice;
}

export async function loadClientFile(id: string): Promise<ClientFileView | 'gone'> {
  const [file, queue, practice] = await Promise.all([loadClient(id), practiceApi.queue(Number(id)).catch(() => []), practiceApi.practice()]);
  return file === 'gone' ? 'gone' : { ...file, queue, practice };
}
