// Public surface of the content modules; the HTTP layer imports only this file.
import type {
  ComposedLetter,
  DisputeDraft,
  DisputeTypeRecord,
  PolishOutcome,
  PolishSettings,
  ProfileRecord,
  TemplateDefinition,
} from './types';

export type * from './types';

export const templates: TemplateDefinition[] = [];

export const featuredTemplateIds: string[] = [];

export function findTemplate(id: string): TemplateDefinition | undefined {
  return templates.find((t) => t.id === id);
}

export const disputeTypes: DisputeTypeRecord[] = [
  'inaccurate-information',
  'identity-theft',
  'paid-in-full',
  'fraudulent-accounts',
  'incorrect-balances',
  'duplicate-entries',
  'outdated-information',
  'unauthorized-inquiries',
  'mixed-credit-files',
].map((id) => ({ id, title: id, short_description: '', helper_text: '' }));

export function findDisputeType(id: string): DisputeTypeRecord | undefined {
  return disputeTypes.find((t) => t.id === id);
}

export function composeLetter(
  draft: DisputeDraft,
  type: DisputeTypeRecord,
  profile: ProfileRecord,
  now: Date,
): ComposedLetter {
  return {
    letter: `${now.toISOString().slice(0, 10)}\n\n${profile.full_name}\n\n${draft.dispute_details}`,
    explanation: '',
    next_steps: [],
  };
}

export async function polishLetter(
  letter: string,
  _draft: DisputeDraft,
  _settings: PolishSettings,
  _fetchImpl: typeof fetch = fetch,
): Promise<PolishOutcome> {
  return { letter, ai_status: 'draft' };
}
