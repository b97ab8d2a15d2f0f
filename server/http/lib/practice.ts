// Who on a practice's staff may do what. Every route of a coach or a practice asks here first.
import type { StaffRole } from '@quorvane/contract';

import type { CoachClientRow, Membership, Store, UserRow } from '../../store';
import { HttpError, notFound } from './errors';

/** What a staff member asks to do; each role's limits are below. */
export type StaffAction = 'read' | 'work' | 'invite_clients' | 'export' | 'manage';

const ALLOWED: Record<StaffAction, readonly StaffRole[]> = {
  read: ['owner', 'coach', 'assistant'],
  // Recording mailings and notes, preparing drafts.
  work: ['owner', 'coach', 'assistant'],
  invite_clients: ['owner', 'coach'],
  // A copy of a client's file leaving the practice, with the client's consent.
  export: ['owner', 'coach'],
  // Staff, assignment, the practice's settings.
  manage: ['owner'],
};

const REFUSALS: Record<StaffAction, string> = {
  read: '',
  work: '',
  invite_clients: 'An assistant cannot invite clients: ask a coach or the owner of your practice.',
  export: "An assistant cannot export a client's file: ask a coach or the owner of your practice.",
  manage: 'Only an owner of the practice can do this.',
};

export const NOT_STAFF = 'Only a coach can do this. Set up a coach workspace first.';

/** A staff member allowed `action`, with their practice; anyone else is refused with the reason. */
export async function staffFor(store: Store, user: UserRow, action: StaffAction): Promise<Membership> {
  const membership = await store.practice.membershipOf(user.id);
  if (!membership) throw new HttpError(403, NOT_STAFF);
  if (!ALLOWED[action].includes(membership.role)) throw new HttpError(403, REFUSALS[action]);
  return membership;
}

/** Whether a staff member works on every client of the practice or only on those assigned to them. */
export const seesAllClients = (m: Membership) => m.role !== 'coach' || m.practice.coachesSeeAll;

/**
 * The practice's client as this staff member may reach them: a client of another practice is not
 * found, like any other id; a coach's colleague's client is refused unless the owner allows it.
 * The details (date of birth, SSN digits) show only where the client allowed them, never to an assistant.
 */
export async function clientFor(
  store: Store,
  user: UserRow,
  clientId: number,
  action: StaffAction,
  now?: Date,
): Promise<{ staff: Membership; client: CoachClientRow }> {
  const staff = await staffFor(store, user, action);
  const client = await store.coachClient(staff.practice.id, clientId);
  if (!client) throw notFound('Client not found');
  if (!seesAllClients(staff) && client.assignedTo.id !== user.id) {
    throw new HttpError(403, `${client.client.fullName} is assigned to ${client.assignedTo.fullName}. Ask the owner of your practice to reassign them.`);
  }
  // The client may cancel their contract for three business days: no work for them until then (15 U.S.C. § 1679d(b)).
  if (action === 'work' && now && client.cancelUntil && now.toISOString() < client.cancelUntil) {
    throw new HttpError(
      403,
      `${client.client.fullName} may cancel their contract until ${client.cancelUntil}: no letter is prepared and no event recorded for them before then.`,
    );
  }
  return { staff, client: staff.role === 'assistant' ? { ...client, canSeeDetails: false } : client };
}
