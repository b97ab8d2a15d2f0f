// Templates: the list, one workflow's form, and the result generated from it, each read into its record.
import type { Dispute, GenerationResult, SavedResult, StoredResult, TemplateSummary, TemplateWorkflow } from '@quorvane/contract';

import { request, requestPage } from '../../services/api';
import { listOf, recordOf } from '../../services/readers';

const templatePath = (id: string) => `/api/templates/${encodeURIComponent(id)}`;

/** Where a template result's letter prints as a PDF. */
export const resultLetterPdfPath = (id: string) => `/api/results/${encodeURIComponent(id)}/letter.pdf`;

export const templatesApi = {
  /** Anything but a list counts as no templates. */
  templates: () => request<unknown>('/api/templates').then((answer) => listOf<TemplateSummary>(answer)),
  /** An answer that is not an object counts as a definition with every field missing. */
  templateWorkflow: (id: string) => request<unknown>(`${templatePath(id)}/workflow`).then((answer) => recordOf<TemplateWorkflow>(answer)),
  generateTemplate: (id: string, values: Record<string, string>) =>
    request<unknown>(`${templatePath(id)}/generate`, { method: 'POST', body: { values } }).then((answer) =>
      recordOf<GenerationResult>(answer),
    ),
};

/** Saved results a list shows at a time. */
export const RESULT_PAGE_SIZE = 5;

export const resultsApi = {
  /** One page of saved results, newest first: of one template, or of all; `next` the page after. */
  page: (templateId: string | undefined, next?: string) =>
    requestPage<unknown>(
      next ?? `/api/results?limit=${RESULT_PAGE_SIZE}${templateId === undefined ? '' : `&template_id=${encodeURIComponent(templateId)}`}`,
    ).then((page) => ({ items: listOf<SavedResult>(page.items), next: page.next })),
  result: (id: string) => request<unknown>(`/api/results/${encodeURIComponent(id)}`).then((answer) => recordOf<StoredResult>(answer)),
  /** The result's letter as a letter to track: the dispute it is (made once, however often asked). */
  asLetter: (id: string) => request<Dispute>(`/api/results/${encodeURIComponent(id)}/dispute`, { method: 'POST' }),
};

/** A saved result by the route's `result` (useLoad's key); none asked for, none loaded. */
export const loadSavedResult = async (id: string | undefined) => (id === undefined ? undefined : resultsApi.result(id));

/** The workflow for the route's id (useLoad's key); with no id there is nothing to ask for. */
export const loadWorkflow = async (id: string | undefined) => (id === undefined ? undefined : templatesApi.templateWorkflow(id));
