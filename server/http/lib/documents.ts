// The law's documents between a practice and its client, and the records the practice keeps of
// them: sealed, outliving the client's account, deleted after the practice's retention period.
import type { ClientDocuments } from '@quorvane/contract';

import {
  CANCELLATION_STATEMENT,
  cancellationForm,
  cancellationWindow,
  contractText,
  DISCLOSURE_TEXT,
  DISCLOSURE_TITLE,
  type ContractParties,
  type ContractTerms,
} from '../../content';
import type { ClientDocumentsRow, PracticeRecordRow, PracticeRow } from '../../store/practice';
import { newRecordId } from '../../store/rows';
import { practiceRecordContext, type Sealer } from '../../store/sealing';

export type RecordKind = 'disclosure' | 'contract' | 'cancellation';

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

/** The client's documents as they read them; the contract and its window as if signed `now` until it is. */
export function clientDocuments(docs: ClientDocumentsRow, clientName: string, now: Date): ClientDocuments {
  const terms = termsOf(docs.practice);
  const signedAt = docs.signedAt ? new Date(docs.signedAt) : now;
  const window = cancellationWindow(signedAt);
  const parties = partiesOf(docs.practice, clientName);
  return {
    practice_name: docs.practice.name,
    disclosure_title: DISCLOSURE_TITLE,
    disclosure: DISCLOSURE_TEXT,
    disclosure_acknowledged_at: docs.disclosureAt,
    contract:
      terms && docs.disclosureAt
        ? { text: contractText(asTerms(terms), parties), cancellation_statement: CANCELLATION_STATEMENT, cancellation_form: cancellationForm(parties, window.lastDay) }
        : null,
    signed_at: docs.signedAt,
    last_day_to_cancel: docs.signedAt ? window.lastDay : null,
    cancel_until: docs.cancelUntil,
    can_cancel: docs.cancelUntil !== null && now.toISOString() < docs.cancelUntil,
  };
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
