// The home screen's one answer, read into what its cards show: anything malformed counts as none.
import type { AttentionItem, TemplateSummary } from '@quorvane/contract';

import { request } from '../../services/api';
import { fieldOf, recordsIn } from '../../services/readers';
import { featured } from './featured';
import { onboardingSteps, type StepLike } from './onboarding';

export interface DashboardView {
  steps: StepLike[];
  featured: TemplateSummary[];
  attention: AttentionItem[];
  /** The answer's profile as received, for the greeting (the session's is the fallback). */
  profile: unknown;
}

/** The dashboard's `attention` entries that can be shown; anything malformed is skipped. */
export function attentionRows(data: unknown): AttentionItem[] {
  return recordsIn<AttentionItem>(fieldOf(data, 'attention')).filter(
    (row) => typeof row.dispute_id === 'string' && typeof row.reason === 'string' && typeof row.title === 'string',
  );
}

/** Reads the answer into the cards' records. */
export function readDashboard(answer: unknown): DashboardView {
  return { steps: onboardingSteps(answer), featured: featured(answer), attention: attentionRows(answer), profile: fieldOf(answer, 'profile') };
}

export const loadDashboard = () => request<unknown>('/api/dashboard').then(readDashboard);
