import { asText, upper } from '../../ui/text';

interface TypeNames {
  dispute_type_label?: unknown;
  dispute_type_title?: unknown;
  dispute_type_id?: unknown;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The dispute's type caption: label, else title, else type id, else "Dispute"; upper-cased. */
export function typeCaption(dispute: TypeNames): string {
  const name = [dispute.dispute_type_label, dispute.dispute_type_title, dispute.dispute_type_id].find(present);
  return upper(name === undefined ? 'Dispute' : String(name));
}

/** The AI badge's text: the status upper-cased, or "AI" when there is none. */
export function aiBadgeText(aiStatus: unknown): string {
  return present(aiStatus) ? upper(String(aiStatus)) : 'AI';
}

/** "{furnisher} · {bureau}"; an absent name leaves its side empty. */
export function disputeTitle(dispute: { furnisher_name?: unknown; bureau_name?: unknown }): string {
  return `${asText(dispute.furnisher_name)} \u00B7 ${asText(dispute.bureau_name)}`;
}
