// A coach's workspace, invitations and clients, and a client's link to their coach.
import type {
  ClientDocuments,
  CoachActivity,
  CoachClient,
  CoachConsent,
  CoachInvitation,
  CoachInvitationPreview,
  CoachLink,
  Dispute,
  Profile,
} from '@quorvane/contract';

import { ApiError, request } from '../../services/api';

const clientPath = (id: number | string) => `/api/coach/clients/${encodeURIComponent(String(id))}`;
const clientDisputePath = (id: number | string, disputeId: string) => `${clientPath(id)}/disputes/${encodeURIComponent(disputeId)}`;

export const coachApi = {
  createWorkspace: (company: string) => request<Profile>('/api/coach/workspace', { method: 'POST', body: { company } }),
  createInvitation: (email: string) => request<CoachInvitation>('/api/coach/invitations', { method: 'POST', body: { email } }),
  /** Who sent the code (404 for a code unknown, expired or sent to another account); the code goes in the body. */
  previewInvitation: (code: string) => request<CoachInvitationPreview>('/api/coach/invitations/preview', { method: 'POST', body: { code } }),
  joinCoach: (code: string, consent: CoachConsent) => request<CoachLink>('/api/coach/join', { method: 'POST', body: { code, consent } }),
  coachLink: () => request<CoachLink>('/api/coach/link'),
  setCoachCanSeeDetails: (canSeeDetails: boolean) =>
    request<CoachLink>('/api/coach/link', { method: 'PATCH', body: { can_see_details: canSeeDetails } }),
  /** Whether the coach's practice may export the client's file. */
  setCoachCanExport: (canExport: boolean) => request<CoachLink>('/api/coach/link', { method: 'PATCH', body: { can_export: canExport } }),
  leaveCoach: () => request<null>('/api/coach/link', { method: 'DELETE' }),
  coachActivity: () => request<CoachActivity[]>('/api/coach/activity'),
  documents: () => request<ClientDocuments>('/api/coach/documents'),
  acknowledgeDisclosure: () => request<ClientDocuments>('/api/coach/documents/acknowledge', { method: 'POST' }),
  signContract: (signature: string, electronicRecords: boolean) =>
    request<ClientDocuments>('/api/coach/documents/sign', { method: 'POST', body: { signature, electronic_records: electronicRecords } }),
  cancelContract: () => request<null>('/api/coach/documents/cancel', { method: 'POST' }),
  coachClients: () => request<CoachClient[]>('/api/coach/clients'),
  coachClient: (id: number | string) => request<CoachClient>(clientPath(id)),
  clientDisputes: (id: number | string) => request<Dispute[]>(`${clientPath(id)}/disputes`),
  clientDispute: (id: number | string, disputeId: string) => request<Dispute>(clientDisputePath(id, disputeId)),
  /** Staff edit a draft in the client's file (`null` puts the generated letter back); 409 once it is mailed. */
  updateClientLetter: (id: number | string, disputeId: string, letter: string | null, overwrite = false) =>
    request<Dispute>(clientDisputePath(id, disputeId), { method: 'PATCH', body: { letter }, ...(overwrite ? { ifMatch: '*' } : {}) }),
  /** Where the client's letter is printed for the staff (identifiers as the client allows). */
  clientLetterPdfPath: (id: number | string, disputeId: string) => `${clientDisputePath(id, disputeId)}/letter.pdf`,
};

/** A refusal that means the client's file is closed to this coach: the client left, or was never theirs. */
export const fileClosed = (error: unknown): boolean => error instanceof ApiError && (error.status === 404 || error.status === 403);

/** The client's coach, or null when they have none (a 404 is the answer "no coach"). */
export async function loadCoach(): Promise<{ link: CoachLink | null; activity: CoachActivity[] }> {
  const [link, activity] = await Promise.all([
    coachApi.coachLink().catch((error: unknown) => {
      if (error instanceof ApiError && error.status === 404) return null;
      throw error;
    }),
    coachApi.coachActivity(),
  ]);
  return { link, activity };
}

/** One client (useLoad's key is the id) and their disputes; 'gone' when the file is closed. */
export async function loadClient(id: string): Promise<{ client: CoachClient; disputes: Dispute[] } | 'gone'> {
  try {
    const [client, disputes] = await Promise.all([coachApi.coachClient(id), coachApi.clientDisputes(id)]);
    return { client, disputes };
  } catch (error) {
    // The client left, or was never this coach's: nothing of theirs is shown.
    if (fileClosed(error)) return 'gone';
    throw error;
  }
}

export type ClientDisputeView = { client: CoachClient; dispute: Dispute | null } | 'gone';

/** The client and their dispute; a closed file is 'gone', a dispute the client deleted is null. */
export async function loadClientDispute(id: string, disputeId: string): Promise<ClientDisputeView> {
  const [client, dispute] = await Promise.allSettled([coachApi.coachClient(id), coachApi.clientDispute(id, disputeId)]);
  if (client.status === 'rejected') {
    if (fileClosed(client.reason)) return 'gone';
    throw client.reason;
  }
  if (dispute.status === 'rejected') {
    if (fileClosed(dispute.reason)) return { client: client.value, dispute: null };
    throw dispute.reason;
  }
  return { client: client.value, dispute: dispute.value };
}
