import type { StaffRole } from '@quorvane/contract';

import type { Choice } from '../../ui/Choices';

/** Each role as the Staff screen names it, and what it may do. */
export const ROLES: Record<StaffRole, { label: string; may: string }> = {
  owner: { label: 'Owner', may: 'Everything: staff, documents, every client' },
  coach: { label: 'Coach', may: 'Their assigned clients (or all, when the owner allows)' },
  assistant: { label: 'Assistant', may: 'Mailings, notes and drafts; no details, no deletion' },
};

export const ROLE_CHOICES: Choice<StaffRole>[] = (Object.keys(ROLES) as StaffRole[]).map((value) => ({ value, label: ROLES[value].label }));
