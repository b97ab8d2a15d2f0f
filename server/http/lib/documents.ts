// The law's documents between a practice and its client, and the records the practice keeps of
// them: sealed, outliving the client's account, deleted after the practice's retention period.
import type { ClientDocuments } from '@quorvane/contract';

import {
  cancellationForm,
  cancellationStatement,
  cancellationWindow,
  lastDayOf,
  contractText,
  DISCLOSURE_TEXT,
  DISCLOSURE_TITLE,
  type ContractParties,
  type ContractTerms,
} from '../../content';
import type { PracticeRow } from '../../store/practice';
import type { ClientDocumentsRow, PracticeRecordRow } from '../../store/practiceDocuments';
import { newRecordId } from '../../store/rows';
import { practiceRecordContext, type Sealer } from '../../store/sealing';

export type RecordKind = 'disclosure' | 'contract' | 'cancellation' | 'letter_mailed' | 'answer_received';

interface StoredTerms {
  total_cost: string;
  payment_terms: string;
  services: { description: string; time_estimate: string }[];
  other_terms: string;
}

export const termsOf = (practice: PracticeRow): StoredTerms | null => (practice.contractTerms ? (JSON.parse(practice.contractTerms) as StoredTerms) : null);

const asTerms = (t: StoredTerms): ContractTerms => ({
  totalCost: t.total_cost,
  paymentTerms: t.payment_terms,
  services: t.services.map((s) => ({ description: s.description, timeEstimate: s.time_estimate })),
  otherTerms: t.other_terms,
});

const partiesOf = (practice: PracticeRow, clientName: string): ContractParties => ({
  practiceName: practice.name,
  practiceAddress: practice.address || '(the practice has not given its address)',
  clientName,
});

/** Business days to cancel for a client in `state`: three, or the state's more (the CANCEL_DAYS_BY_STATE setting). */
export const cancelDaysFor = (byState: Record<string, number>, state: string | null | undefined) => Math.max(3, (state && byState[state.toUpperCase()]) || 3);

/**
 * The client's documents as they read them: the contract and its window as if signed `now` with
 * `businessDays` to cancel until it is, then as signed.
 */
export function clientDocuments(docs: ClientDocumentsRow, clientName: string, now: Date, businessDays = 3): ClientDocuments {
  const terms = termsOf(docs.practice);
  const window = docs.cancelUntil ? { lastDay: lastDayOf(new Date(docs.cancelUntil)) } : cancellationWindow(now, businessDays);
  const days = docs.signedAt && docs.cancelUntil ? businessDaysOf(docs.signedAt, window.lastDay) : businessDays;
  const parties = partiesOf(docs.practice, clientName);
  return {
    practice_name: docs.practice.name,
    disclosure_title: DISCLOSURE_TITLE,
    disclosure: DISCLOSURE_TEXT,
    disclosure_acknowledged_at: docs.disclosureAt,
    contract:
      terms && docs.disclosureAt
        ? {
            text: contractText(asTerms(terms), parties),
            cancellation_statement: cancellationStatement(days),
            cancellation_form: cancellationForm(parties, window.lastDay, days),
          }
        : null,
    signed_at: docs.signedAt,
    last_day_to_cancel: docs.signedAt ? window.lastDay : null,
    cancel_until: docs.cancelUntil,
    can_cancel: docs.cancelUntil !== null && now.toISOString() < docs.cancelUntil,
  };
}

/** How many business days after the signing day `lastDay` is. */
function businessDaysOf(signedAt: string, lastDay: string): number {
  for (let days = 3; days <= 30; days++) if (cancellationWindow(new Date(signedAt), days).lastDay >= lastDay) return days;
  return 30;
}

const YEAR_MS = 365.25 * 24 * 60 * 60 * 1000;

/** A record of `text` for the practice, sealed, to be deleted after the practice's retention period. */
export function newRecord(sealer: Sealer, practice: PracticeRow, clientId: number, kind: RecordKind, text: string, at: Date): PracticeRecordRow {
  const id = newRecordId();
  return {
    id,
    practiceId: practice.id,
    clientId,
    kind,
    sealed: sealer.seal(text, practiceRecordContext(practice.id, id)),
    at: at.toISOString(),
    deleteAfter: new Date(at.getTime() + practice.retentionYears * YEAR_MS).toISOString(),
  };
}

export const openRecord = (sealer: Sealer, r: PracticeRecordRow): string => sealer.open(r.sealed, practiceRecordContext(r.practiceId, r.id));
