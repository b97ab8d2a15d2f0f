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
  /** What the account holds and the templates there are; undefined where the answer has no count. */
  counts: Partial<Record<CountName, number>>;
}

type CountName = 'disputes' | 'template_results' | 'fingerprints' | 'reports' | 'templates';
const COUNT_NAMES: CountName[] = ['disputes', 'template_results', 'fingerprints', 'reports', 'templates'];

/** The answer's counts that are whole numbers of zero or more; the rest count as unknown. */
export function countsOf(answer: unknown): DashboardView['counts'] {
  const counts = fieldOf(answer, 'counts');
  const known = COUNT_NAMES.map((name) => [name, fieldOf(counts, name)] as const).filter(
    (entry): entry is readonly [CountName, number] => typeof entry[1] === 'number' && Number.isInteger(entry[1]) && entry[1] >= 0,
  );
  return Object.fromEntries(known);
}

/** Whether the account has done anything yet: a new one is welcomed, not welcomed back. */
export function hasHistory(counts: DashboardView['counts']): boolean {
  return ['disputes', 'template_results', 'fingerprints', 'reports'].some((name) => (counts[name as CountName] ?? 0) > 0);
}

/** The dashboard's `attention` entries that can be shown; anything malformed is skipped. */
export function attentionRows(data: unknown): AttentionItem[] {
  return recordsIn<AttentionItem>(fieldOf(data, 'attention')).filter(
    (row) => typeof row.dispute_id === 'string' && typeof row.reason === 'string' && typeof row.title === 'string',
  );
}

/** Reads the answer into the cards' records. */
export function readDashboard(answer: unknown): DashboardView {
  return {
    steps: onboardingSteps(answer),
    featured: featured(answer),
    attention: attentionRows(answer),
    profile: fieldOf(answer, 'profile'),
    counts: countsOf(answer),
  };
}

export const loadDashboard = () => request<unknown>('/api/dashboard').then(readDashboard);
