// Disputes: the list a page at a time, one dispute, a new letter, the letter's edits, and what the
// new-dispute form offers (types, recipients, whether letters are polished), each read into its record.
import type { Dispute, DisputeSummary, DisputeType, LetterDraft, RecipientRecord } from '@quorvane/contract';

import { failureMessage, request, requestPage } from '../../services/api';
import { fieldOf, isRecord, listOf, requireList, UnusableAnswer } from '../../services/readers';

/** Disputes in one page of the Disputes tab. */
export const DISPUTE_PAGE_SIZE = 20;

const disputePath = (id: string) => `/api/disputes/${encodeURIComponent(id)}`;
const clientPath = (id: number | string) => `/api/coach/clients/${encodeURIComponent(String(id))}`;

/** Where a dispute's letter prints as a PDF. */
export const disputeLetterPdfPath = (id: string) => `${disputePath(id)}/letter.pdf`;

/** The draft's fields in the order the backend documents them, then the extras the letter takes. */
const draftBody = ({ dispute_type_id, bureau_name, furnisher_name, account_reference, report_date, dispute_details, desired_outcome, ...extras }: LetterDraft) => ({
  dispute_type_id,
  bureau_name,
  furnisher_name,
  account_reference,
  report_date,
  dispute_details,
  desired_outcome,
  ...extras,
});

/** The id of a letter just written, or undefined when the answer carries none. */
function writtenId(answer: unknown): string | undefined {
  const id = fieldOf(answer, 'id');
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

export const disputesApi = {
  /** A failure (with the screen's fallback text) when the answer is not a list. */
  disputeTypes: () => request<unknown>('/api/disputes/types').then((answer) => requireList<DisputeType>(answer)),
  recipients: () => request<unknown>('/api/recipients').then((answer) => requireList<RecipientRecord>(answer)),
  /**
   * The first page of the list's summaries, or the page at `next` (a path the backend gave): the
   * list does not grow with the user's history; the detail reads one dispute.
   */
  /** A page of the list; the first one asks for `filter`'s parameters (filterQuery), later ones follow Link. */
  disputePage: (next?: string, filter = '') =>
    requestPage<unknown>(next ?? `/api/disputes?view=summary&limit=${DISPUTE_PAGE_SIZE}${filter}`).then((page) => ({
      items: listOf<DisputeSummary>(page.items),
      next: page.next,
    })),
  dispute: (id: string) => request<Dispute>(disputePath(id)),
  /** Saves an edit of the letter; `null` puts the generated letter back. Made on the version last read, else 412; `overwrite` saves over any. */
  updateLetter: (id: string, letter: string | null, overwrite = false) =>
    request<Dispute>(disputePath(id), { method: 'PATCH', body: { letter }, ...(overwrite ? { ifMatch: '*' } : {}) }),
  refreshDispute: (id: string) => request<Dispute>(`${disputePath(id)}/refresh`, { method: 'POST', timeoutMs: 'letter' }),
  /** Writes the letter and answers its dispute's id. */
  generateDispute: (draft: LetterDraft) =>
    request<unknown>('/api/disputes/generate', { method: 'POST', body: draftBody(draft), timeoutMs: 'letter' }).then(writtenId),
  /** A coach writes the letter into a client's file. */
  generateClientDispute: (clientId: number | string, draft: LetterDraft) =>
    request<unknown>(`${clientPath(clientId)}/disputes/generate`, { method: 'POST', body: draftBody(draft), timeoutMs: 'letter' }).then(writtenId),
  health: () => request<{ status: string; polishing?: boolean } | null>('/api/health', { auth: false }),
};

/** One dispute by id (useLoad's key): the list grows with the user's history, and a screen needs one record. */
export async function loadDispute(id: string | undefined): Promise<Dispute> {
  let answer: unknown;
  try {
    answer = await disputesApi.dispute(id ?? '');
  } catch (error) {
    const notFound = (error as { status?: number } | null)?.status === 404;
    if (notFound) throw new UnusableAnswer('No dispute with this id', failureMessage(error, 'Dispute not found'));
    throw error;
  }
  // Anything but a record fails with the screen's fallback text.
  if (!isRecord(answer)) throw new UnusableAnswer('The answer is not a record');
  return answer as unknown as Dispute;
}
