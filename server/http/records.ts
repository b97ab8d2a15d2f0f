import type {
  DisputeTypeRecord,
  GenerationResult,
  TemplateDefinition,
  WorkflowField,
} from '../content';
import type { DisputeRow, FingerprintRow, UserRow } from '../store';

// Wire records with their keys in the documented order; fields beyond the documented ones
// follow them. Absent optional fields are left out rather than sent as null.

function ordered<T extends object>(source: T, keys: string[]): Record<string, unknown> {
  const record = source as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of keys) if (record[key] !== undefined) out[key] = record[key];
  for (const key of Object.keys(record)) {
    if (!(key in out) && record[key] !== undefined && typeof record[key] !== 'function') out[key] = record[key];
  }
  return out;
}

export function profileOf(user: UserRow) {
  return {
    full_name: user.fullName,
    email: user.email,
    role: user.role,
    ...(user.company ? { company: user.company } : {}),
    details_complete: user.detailsComplete,
  };
}

export const templateSummaryOf = (t: TemplateDefinition) => ({
  id: t.id,
  title: t.title,
  summary: t.summary,
  category: t.category,
});

const fieldOf = (field: WorkflowField) =>
  ordered(field, ['id', 'label', 'type', 'required', 'placeholder', 'help_text']);

export const templateWorkflowOf = (t: TemplateDefinition) => ({
  id: t.id,
  title: t.title,
  category: t.category,
  intro: t.intro,
  fields: t.fields.map(fieldOf),
  submit_label: t.submit_label,
});

export const generationResultOf = (result: GenerationResult) => ({
  ...ordered(result, ['title', 'summary', 'sections', 'checklist']),
  sections: (result.sections ?? []).map((s) => ordered(s, ['title', 'content'])),
  checklist: (result.checklist ?? []).map((c) => ordered(c, ['title', 'done'])),
});

export const disputeTypeOf = (t: DisputeTypeRecord) =>
  ordered(t, ['id', 'title', 'short_description', 'helper_text']);

export const disputeOf = (d: DisputeRow) => ({
  id: d.id,
  dispute_type_id: d.disputeTypeId,
  dispute_type_label: d.disputeTypeLabel,
  dispute_type_title: d.disputeTypeTitle,
  ai_status: d.aiStatus,
  furnisher_name: d.furnisherName,
  bureau_name: d.bureauName,
  dispute_details: d.disputeDetails,
  created_at: d.createdAt,
  letter: d.letter,
  explanation: d.explanation,
  next_steps: d.nextSteps,
  account_reference: d.accountReference,
  report_date: d.reportDate,
  desired_outcome: d.desiredOutcome,
  letter_edited_at: d.letterEditedAt,
  warnings: d.warnings,
});

export const fingerprintOf = (f: FingerprintRow) => ({
  label: f.label,
  fingerprint: f.fingerprint,
  created_at: f.createdAt,
});
