// Templates: the list, one workflow's form, and the result generated from it, each read into its record.
import type { GenerationResult, TemplateSummary, TemplateWorkflow } from '@quorvane/contract';

import { request } from '../../services/api';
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

/** The workflow for the route's id (useLoad's key); with no id there is nothing to ask for. */
export const loadWorkflow = async (id: string | undefined) => (id === undefined ? undefined : templatesApi.templateWorkflow(id));
