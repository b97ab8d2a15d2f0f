import type { CreditFile, Dispute, DisputeItem, ReportDisputesBody, ReportRecord } from '@quorvane/contract';

import { LETTER_TIMEOUT_MS, postForm, request, type FormFile } from '../../services/api';

/** A file the user picked: a web File, or a phone's local file by its uri. */
export type PickedFile = FormFile;

/** Reading a PDF can take a while on the server; it gets the letters' longer wait. */
export const importText = (text: string) =>
  request<ReportRecord>('/api/reports', { method: 'POST', body: { text }, timeoutMs: LETTER_TIMEOUT_MS });

/** Sends the file as multipart/form-data (field "file"), as a browser form does. */
export const importFile = (picked: PickedFile) => postForm<ReportRecord>('/api/reports', {}, 'file', picked);

export const loadReport = (id: string) => request<ReportRecord>(`/api/reports/${encodeURIComponent(id)}`);

export type WrittenLetter = Dispute & { items: DisputeItem[] };

export const writeLetters = (id: string, body: ReportDisputesBody) =>
  request<{ disputes: WrittenLetter[] }>(`/api/reports/${encodeURIComponent(id)}/disputes`, {
    method: 'POST',
    body,
    timeoutMs: LETTER_TIMEOUT_MS,
  });

export const loadCreditFile = () => request<CreditFile>('/api/credit-file');
