import type { CreditFile, Dispute, DisputeItem, ReportDisputesBody, ReportRecord } from '@quorvane/contract';

import { OFFLINE_SENTENCE } from '@quorvane/contract/errorDetail';
import { ApiError, failureSentence, fileRequest, LETTER_TIMEOUT_MS, request } from '../../services/api';

/** A file the user picked: a web File, or a phone's local file by its uri. */
export interface PickedFile {
  name: string;
  mimeType?: string;
  uri: string;
  file?: Blob;
}

/** Reading a PDF can take a while on the server; it gets the letters' longer wait. */
export const importText = (text: string) =>
  request<ReportRecord>('/api/reports', { method: 'POST', body: { text }, timeoutMs: LETTER_TIMEOUT_MS });

/** Sends the file as multipart/form-data (field "file"), as a browser form does. */
export async function importFile(picked: PickedFile): Promise<ReportRecord> {
  const form = new FormData();
  const type = picked.mimeType ?? 'application/octet-stream';
  // React Native's FormData takes {uri, name, type} for a local file; the web takes the File itself.
  form.append('file', picked.file ?? ({ uri: picked.uri, name: picked.name, type } as unknown as Blob), picked.name);
  const { url, headers } = fileRequest('/api/reports', 'application/json');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LETTER_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', headers, body: form, signal: controller.signal });
  } catch {
    throw new ApiError(0, OFFLINE_SENTENCE);
  } finally {
    clearTimeout(timer);
  }
  const text = await response.text();
  if (!response.ok) throw new ApiError(response.status, failureSentence(response.status, text, response.headers.get('Retry-After')));
  return JSON.parse(text) as ReportRecord;
}

export const loadReport = (id: string) => request<ReportRecord>(`/api/reports/${encodeURIComponent(id)}`);

export type WrittenLetter = Dispute & { items: DisputeItem[] };

export const writeLetters = (id: string, body: ReportDisputesBody) =>
  request<{ disputes: WrittenLetter[] }>(`/api/reports/${encodeURIComponent(id)}/disputes`, {
    method: 'POST',
    body,
    timeoutMs: LETTER_TIMEOUT_MS,
  });

export const loadCreditFile = () => request<CreditFile>('/api/credit-file');
