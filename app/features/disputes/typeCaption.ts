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

/** The polish badge's text, shown only while a model polishes letters: whether this one was. */
export function polishText(aiStatus: unknown): string {
  return aiStatus === 'polished' ? 'Polished' : 'Not polished';
}

/** "{furnisher} · {bureau}", after "Round N: " from the second round on; an absent name leaves its side empty. */
export function disputeTitle(dispute: { furnisher_name?: unknown; bureau_name?: unknown; round?: unknown }): string {
  const round = typeof dispute.round === 'number' && Number.isInteger(dispute.round) && dispute.round >= 2 ? `Round ${dispute.round}: ` : '';
  return `${round}${asText(dispute.furnisher_name)} \u00B7 ${asText(dispute.bureau_name)}`;
}
