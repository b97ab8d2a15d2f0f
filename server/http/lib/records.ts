import type { CoachActivity, CoachLink, Dispute, DisputeSummary, Fingerprint, Profile, SavedResult, StoredResult } from '@quorvane/contract';

import { asOf, mailByOf, type GenerationResult, type GenerationSection, isDirectDispute, LETTER_SECTION_TITLE, type LetterRoute } from '../../content';
import type { CoachActivityRow, CoachLinkRow, DisputeRow, DisputeSummaryRow, FingerprintRow, GenerationRow, UserRow } from '../../store';

// The store's rows as wire records. Keys follow the contract's order; the answer's schema
// writes them in that order again on the way out.

export function profileOf(user: UserRow): Profile {
  return {
    full_name: user.fullName,
    email: user.email,
    role: user.role,
    ...(user.company ? { company: user.company } : {}),
    details_complete: user.detailsComplete,
  };
}

/** Today's calendar day in UTC, the day against which due days are read. */
export const utcToday = (now: Date = new Date()) => now.toISOString().slice(0, 10);

/**
 * A dispute as its wire record, with its details (letter, explanation, next steps, events) or, for a
 * summary, without: keys added one by one in the contract's order, which JSON.stringify keeps. A
 * list page writes twenty of these per read, so no spread or rest copy of the record.
 */
function wireDispute(d: DisputeSummaryRow & Partial<DisputeRow>, today: string, details: boolean): Record<string, unknown> {
  const r: Record<string, unknown> = {
    id: d.id,
    dispute_type_id: d.disputeTypeId,
    dispute_type_label: d.disputeTypeLabel,
    dispute_type_title: d.disputeTypeTitle,
    // Only a letter the model polished is stored as such; anything else reads as the draft.
    ai_status: d.aiStatus === 'polished' ? 'polished' : 'draft',
    furnisher_name: d.furnisherName,
    bureau_name: d.bureauName,
    dispute_details: d.disputeDetails,
    created_at: d.createdAt,
  };
  if (details) {
    r.letter = d.letter;
    r.explanation = d.explanation;
    r.next_steps = d.nextSteps;
  }
  r.account_reference = d.accountReference;
  r.report_date = d.reportDate;
  r.desired_outcome = d.desiredOutcome;
  r.letter_edited_at = d.letterEditedAt;
  r.warnings = d.warnings;
  Object.assign(r, asOf(d.tracking, today));
  r.round = d.round;
  r.follows_up = d.followsUp;
  r.followed_by = d.followedBy;
  if (details) r.events = d.events;
  r.prepared_by = d.preparedBy;
  r.letter_kind = d.letterKind;
  r.mailed_elsewhere = d.mailedElsewhere;
  return r;
}

export const disputeOf = (d: DisputeRow, today: string = utcToday()): Dispute => wireDispute(d, today, true) as Dispute;

/** A dispute's full record with the last day to mail it, where it has one (a letter disputing a debt with a collector). */
export function disputeWithMailBy(d: DisputeRow, today: string = utcToday()): Dispute {
  const mailBy = mailByOf(d.letterFacts);
  const record = disputeOf(d, today);
  return mailBy ? { ...record, mail_by: mailBy } : record;
}

/** A row read without its details as the summary record: the dispute record's keys in its order, less those. */
export const disputeSummaryOf = (d: DisputeSummaryRow, today: string = utcToday()): DisputeSummary => wireDispute(d, today, false) as DisputeSummary;

/** The letter's kind and recipient as its answer period and follow-ups read them. */
export function letterRouteOf(d: Pick<DisputeRow, 'disputeTypeId' | 'bureauName' | 'furnisherName' | 'letterFacts'>): LetterRoute {
  if (d.letterFacts) return { disputeTypeId: d.disputeTypeId, kind: d.letterFacts.kind, recipient: d.letterFacts.recipient };
  if (isDirectDispute({ bureau_name: d.bureauName, furnisher_name: d.furnisherName })) {
    return { disputeTypeId: d.disputeTypeId, kind: 'direct', recipient: 'furnisher' };
  }
  return { disputeTypeId: d.disputeTypeId };
}

export const fingerprintOf = (f: FingerprintRow): Fingerprint => ({
  label: f.label,
  fingerprint: f.fingerprint,
  created_at: f.createdAt,
});

export const coachLinkOf = (link: CoachLinkRow): CoachLink => ({
  coach: { full_name: link.coachName, company: link.coachCompany },
  since: link.since,
  can_see_details: link.canSeeDetails,
  can_export: link.canExport,
});

export const coachActivityOf = (a: CoachActivityRow): CoachActivity => ({
  at: a.at,
  coach_name: a.coachName,
  action: a.action,
  summary: a.summary,
  dispute_id: a.disputeId,
});

/** The section of a result that holds its letter; results saved before sections were marked go by title. */
export function letterSectionOf(result: unknown): GenerationSection | undefined {
  const sections = (result as { sections?: unknown } | null)?.sections;
  if (!Array.isArray(sections)) return undefined;
  const valid = sections.filter(
    (s): s is GenerationSection => !!s && typeof s.content === 'string' && typeof s.title === 'string',
  );
  return valid.find((s) => s.kind === 'letter') ?? valid.find((s) => s.title === LETTER_SECTION_TITLE);
}

/** A result as the user reads it again: every field it was saved with, and its id when it holds a letter. */
export function storedResultOf(row: GenerationRow): StoredResult {
  // Stored from a checked result; the answer's schema checks it again on the way out.
  const result = row.result as GenerationResult;
  const letter = letterSectionOf(result);
  if (!letter) return { ...result };
  if (!row.letterDisputeId || letter.dispute_id) return { id: row.id, ...result };
  // The letter tracked as a dispute since: its section leads there, as a plan's saved letters do.
  return { id: row.id, ...result, sections: result.sections.map((s) => (s === letter ? { ...s, dispute_id: row.letterDisputeId! } : s)) };
}

/** A result as its list entry: what it is, when it was made, and whether its letter is tracked yet. */
export function savedResultOf(row: GenerationRow, templateTitle: string | undefined): SavedResult {
  const result = row.result as Partial<GenerationResult> | null;
  const letter = letterSectionOf(result);
  const summary = typeof result?.summary === 'string' ? result.summary : undefined;
  return {
    id: row.id,
    template_id: row.templateId,
    template_title: templateTitle ?? row.templateId,
    title: typeof result?.title === 'string' ? result.title : (templateTitle ?? row.templateId),
    ...(summary ? { summary } : {}),
    created_at: row.createdAt,
    has_letter: letter !== undefined,
    dispute_id: letter?.dispute_id ?? row.letterDisputeId ?? null,
  };
}
